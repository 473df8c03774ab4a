import type { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { AppServices } from "./app_services.ts";
import { forgetLogin } from "./forget_login.ts";
import { global } from "./global.ts";

/** The login screen appears this long after the account was closed. */
export const LOGIN_AFTER_CLOSE_MS = 1000;

/** What closing the account needs besides the home page: the services and the login page. */
export interface AccountDeps {
  services: AppServices;
  login(): Page;
}

/**
 * Logs the device out when the server says its account is closed: the login is forgotten and,
 * a second later, the login screen is put in front of the home page, only while that page is
 * still there. The home page stays below the login; its account work (its registration
 * re-check, countdown and connection check) ends with the login, so nothing of it fires under
 * the login screen.
 *
 * The screens opened over the home page go first: they were the closed account's, and under the
 * login they would go on playing and asking the server (live TV's watchdog asks every 10 s in
 * some device modes, with no server address left), and a new login would find them still in the
 * stack below its new home page.
 */
export async function closeAccount(home: Page & { readonly lifetime: Lifetime }, deps: AccountDeps): Promise<void> {
  await forgetLogin(deps.services);
  home.lifetime.after(LOGIN_AFTER_CLOSE_MS, () => {
    const { navigator } = deps.services;
    navigator.removeAbove(home);
    // After the removal: a leaving screen names the page it returns to.
    global.currentPage = "login";
    void navigator.push(deps.login());
  });
}
