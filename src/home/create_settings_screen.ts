import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { Page } from "../platform/navigator.ts";
import { SettingsScreen } from "./settings_screen.ts";

/** The settings screen with the app's texts and message rule and the platform's "getMAC" call. */
export function createSettingsScreen(services: AppServices, platform: AppPlatform): Page {
  return new SettingsScreen(services, {
    texts: () => AppLocalizations.of(services.notifier.appLocale.value),
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
    invokeGetMac: () => platform.invokeGetMac(),
  });
}
