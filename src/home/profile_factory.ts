import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { SplashScreen, type SplashTargets } from "../app/splash_screen.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { ProfileScreen } from "./profile_screen.ts";
import { SpeedTestScreen } from "./speed_test_screen.ts";

/**
 * The profile screen with the platform's services; `pages` are the splash's targets, so the
 * logout's splash continues to the login screen like the first start does.
 */
export function createProfileScreen(services: AppServices, pages: SplashTargets, platform: AppPlatform): ProfileScreen {
  const texts = () => AppLocalizations.of(services.notifier.appLocale.value);
  return new ProfileScreen(services, {
    texts,
    speedTest: () => new SpeedTestScreen(services, { engine: platform.speedTestEngine, texts }),
    splash: () => new SplashScreen(services, pages),
    systemSettings: platform.systemSettings,
    deviceInfo: platform.deviceInfo,
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
  });
}
