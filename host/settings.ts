import { homedir } from "node:os";
import { join } from "node:path";

/** The device host's settings, from the environment. Every one has a documented default. */
export interface HostSettings {
  port: number;
  dataDir: string;
  /** Settings of the build handed to the page. */
  page: {
    initialKey: string;
    lanPreset: string;
    defaultHost: string;
    probeHost: string;
    architecture: string;
  };
  /** Chromium for the kiosk window. */
  browser: string;
}

const INITIAL_KEY_PATTERN = /^[a-z]{10}$/;

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const port = Number(env.PORT ?? "8090");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const initialKey = env.ZAPPER_INITIAL_KEY ?? "zapperdemo";
  // The value itself never goes into a message: it is shared with the operator.
  if (!INITIAL_KEY_PATTERN.test(initialKey)) throw new Error("ZAPPER_INITIAL_KEY must be 10 lower-case ASCII letters");
  return {
    port,
    dataDir: env.ZAPPER_DATA_DIR ?? join(homedir(), ".local", "share", "zapper"),
    page: {
      initialKey,
      lanPreset: env.ZAPPER_LAN_PRESET ?? "192.168.1.10:8080",
      defaultHost: env.ZAPPER_DEFAULT_HOST ?? "tv.example.com",
      probeHost: env.ZAPPER_PROBE_HOST ?? "example.com",
      architecture: env.ZAPPER_ARCHITECTURE ?? "armeabi",
    },
    browser: env.ZAPPER_BROWSER ?? "chromium",
  };
}
