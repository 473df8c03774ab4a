import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { SplashScreen, type SplashTargets } from "../app/splash_screen.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { deviceInfoPlugin } from "../platform/device_info_plugin.ts";
import { HostSpeedTestEngine, type SpeedTestEngine } from "../platform/speed_test_engine.ts";
import { HostSystemSettings } from "../platform/system_settings.ts";
import { ProfileScreen } from "./profile_screen.ts";
import { SpeedTestScreen } from "./speed_test_screen.ts";

let sharedEngine: SpeedTestEngine | null = null;

/** The one speed-test engine of the process, made on first use. */
function speedTestEngine(services: AppServices): SpeedTestEngine {
  sharedEngine ??= new HostSpeedTestEngine(services.clock);
  return sharedEngine;
}

/**
 * The profile screen with the app's host services; `pages` are the splash's targets, so the
 * logout's splash continues to the login screen like the first start does.
 */
export function createProfileScreen(services: AppServices, pages: SplashTargets): ProfileScreen {
  const texts = () => AppLocalizations.of(services.notifier.appLocale.value);
  return new ProfileScreen(services, {
    texts,
    speedTest: () => new SpeedTestScreen(services, { engine: speedTestEngine(services), texts }),
    splash: () => new SplashScreen(services, pages),
    systemSettings: new HostSystemSettings(),
    deviceInfo: deviceInfoPlugin(),
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
  });
}
