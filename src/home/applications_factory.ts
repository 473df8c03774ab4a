import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { Applications } from "./applications.ts";

/** The applications launcher with the platform's list of this machine's applications. */
export function createApplicationsScreen(services: AppServices, platform: AppPlatform): Applications {
  return new Applications(services, {
    installedApps: platform.installedApps,
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
  });
}
