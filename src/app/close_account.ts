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
 * still there. Nothing is removed from the page stack; the home page's account work (its
 * registration re-check, countdown and connection check) ends with the login, so nothing of it
 * fires under the login screen.
 */
export async function closeAccount(home: { readonly lifetime: Lifetime }, deps: AccountDeps): Promise<void> {
  await forgetLogin(deps.services);
  home.lifetime.after(LOGIN_AFTER_CLOSE_MS, () => {
    global.currentPage = "login";
    void deps.services.navigator.push(deps.login());
  });
}
