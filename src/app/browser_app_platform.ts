import type { AppPlatform } from "./app_platform.ts";
import type { Clock } from "../platform/clock.ts";
import { deviceInfoPlugin } from "../platform/device_info_plugin.ts";
import { DeviceHostLookup } from "../platform/host_lookup.ts";
import { HostInstalledApps } from "../platform/installed_apps.ts";
import { invokeGetMac } from "../platform/mac_channel.ts";
import { HostPackageInstaller } from "../platform/package_installer.ts";
import { HostPingRunner } from "../platform/ping_runner.ts";
import { HostSpeedTestEngine } from "../platform/speed_test_engine.ts";
import { HostSystemSettings } from "../platform/system_settings.ts";

/**
 * The box's platform: the device host's tools; the media layer comes with the screens' parts.
 * `prefsWritten` resolves once the preference writes made so far have reached the host.
 */
export function browserAppPlatform(doc: Document, clock: Clock, prefsWritten: () => Promise<void>): AppPlatform {
  return {
    lookup: new DeviceHostLookup(),
    systemSettings: new HostSystemSettings(),
    deviceInfo: { androidInfo: () => deviceInfoPlugin().androidInfo() },
    speedTestEngine: new HostSpeedTestEngine(clock),
    installedApps: new HostInstalledApps(),
    pingRunner: new HostPingRunner(),
    installer: new HostPackageInstaller(prefsWritten),
    invokeGetMac,
    // The page's window stands for the box's browser; a blocked pop-up is a refused launch.
    launchUrl: (url) => {
      const opened = doc.defaultView?.open(url, "_blank") ?? null;
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}
