/*
 * Connects the home page to the app's functions by handing them over as callbacks, so the page
 * itself needs no import of registration, account closing or message keys. The services and the
 * login page are bound in here, and the page supplies itself when it calls.
 */
import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { closeAccount } from "../app/close_account.ts";
import { getRegistered } from "../app/get_registered.ts";
import type { SplashTargets } from "../app/splash_screen.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { HomePage, type HomeScreens } from "./home_page.ts";

/** The home page with the app's services and platform: registration check, account close, texts, message keys. */
export function createHomePage(services: AppServices, pages: SplashTargets, screens: HomeScreens, platform: AppPlatform): HomePage {
  // Shared by the registration check and the account close, so both open the same login page.
  const account = { services, login: () => pages.login() };
  return new HomePage(services, {
    screens,
    login: () => pages.login(),
    lookup: platform.lookup,
    // Looks the locale up at the time of the call, so texts fetched after a language change use
    // the new language.
    texts: () => AppLocalizations.of(services.notifier.appLocale.value),
    getRegistered: (home) => getRegistered(home, account),
    closeAccount: (home) => void closeAccount(home, account),
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
    refreshNotifier: () => services.notifier.refresh(),
    pingRunner: platform.pingRunner,
    installer: platform.installer,
  });
}
