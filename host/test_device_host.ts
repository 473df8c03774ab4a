import { join } from "node:path";
import { startDeviceHost, type DeviceHost, type HostOptions } from "./server.ts";
import { readHostSettings } from "./settings.ts";

/**
 * A device host for tests on a free port, keeping its preferences, page and cache in `dataDir`,
 * silent and with no kiosk to leave. `options` replace any of these.
 */
export function startTestHost(dataDir: string, options: Partial<HostOptions> = {}): Promise<DeviceHost> {
  return startDeviceHost({
    settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dataDir }),
    distDir: join(dataDir, "dist"),
    cacheDir: join(dataDir, "cache"),
    onExit: () => undefined,
    log: () => undefined,
    ...options,
  });
}
