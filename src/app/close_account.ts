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
 * still there. Nothing is removed from the page stack, and the home page's timers go on.
 */
export async function closeAccount(home: { readonly attached: boolean }, deps: AccountDeps): Promise<void> {
  await forgetLogin(deps.services);
  deps.services.clock.after(LOGIN_AFTER_CLOSE_MS, () => {
    if (!home.attached) return;
    global.currentPage = "login";
    void deps.services.navigator.push(deps.login());
  });
}
