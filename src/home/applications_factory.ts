import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { HostInstalledApps } from "../platform/installed_apps.ts";
import { Applications } from "./applications.ts";

/** The applications launcher with the device host's list of this machine's applications. */
export function createApplicationsScreen(services: AppServices): Applications {
  return new Applications(services, {
    installedApps: new HostInstalledApps(),
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
  });
}
