/*
 * Checks that environment variables become the settings the host works with, and that bad values
 * are refused. Each test passes its own environment to `readHostSettings`, so the variables of the
 * machine running it play no part. `pageSettings` follows the values all the way: environment,
 * running host, served HTML and the page's own reader. The hosts share one page folder, but their
 * data folders lie apart under `root`, which is removed at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/platform/read_build_settings.ts";
import { startDeviceHost } from "./server.ts";
import { readHostSettings } from "./settings.ts";

let root: string;
let distDir: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "zapper-settings-"));
  distDir = join(root, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "<!doctype html><html><head><title>Zapper</title></head><body></body></html>");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starts the host with the given environment and reads the settings back out of the page it serves, as the page does. */
async function pageSettings(env: NodeJS.ProcessEnv) {
  // A new folder for each call, so no host loads preferences another one left.
  const dataDir = mkdtempSync(join(root, "data-"));
  const host = await startDeviceHost({
    settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dataDir, ...env }),
    distDir,
    cacheDir: join(dataDir, "cache"),
    onExit: () => undefined,
    log: () => undefined,
  });
  try {
    const html = await (await fetch(host.url)).text();
    // The match ends at the first closing tag. A `</script>` written unescaped from a setting
    // would cut the JSON short, and parsing it would fail.
    const config = /<script id="zapper-config" type="application\/json">(.*?)<\/script>/.exec(html)?.[1];
    return readBuildSettings(JSON.parse(config ?? "null"));
  } finally {
    await host.close();
  }
}

/**
 * Written out again rather than taken from `settings.ts`, so a default changed there fails here.
 */
const DEFAULTS = { initialKey: "zapperdemo", lanPreset: "192.168.1.10:8080", defaultHost: "tv.example.com", probeHost: "example.com", architecture: "armeabi" };

describe("the host's settings", () => {
  it.each<[string, NodeJS.ProcessEnv, typeof DEFAULTS]>([
    ["nothing set: the documented defaults", {}, DEFAULTS],
    [
      "every setting of the build",
      {
        ZAPPER_INITIAL_KEY: "operatorab",
        ZAPPER_LAN_PRESET: "10.0.0.5:8000",
        ZAPPER_DEFAULT_HOST: "iptv.operator.test",
        ZAPPER_PROBE_HOST: "probe.operator.test",
        ZAPPER_ARCHITECTURE: "arm64-v8a",
      },
      { initialKey: "operatorab", lanPreset: "10.0.0.5:8000", defaultHost: "iptv.operator.test", probeHost: "probe.operator.test", architecture: "arm64-v8a" },
    ],
    ["the key alone", { ZAPPER_INITIAL_KEY: "qwertyuiop" }, { ...DEFAULTS, initialKey: "qwertyuiop" }],
    ["a text that could end the script tag", { ZAPPER_DEFAULT_HOST: "</script><b>x" }, { ...DEFAULTS, defaultHost: "</script><b>x" }],
  ])("reach the page it serves: %s", async (_, env, expected) => {
    // Compares the whole object, so a variable that changed a setting other than its own would
    // show.
    expect(await pageSettings(env)).toEqual(expected);
  });

  it("keep the preferences in ZAPPER_DATA_DIR and name the kiosk browser from ZAPPER_BROWSER", async () => {
    // Not created here: the file can exist at the end only if the host makes the folder itself.
    const dataDir = join(root, "own-data");
    const settings = readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dataDir, ZAPPER_BROWSER: "/opt/chromium/chrome" });
    expect(settings.browser).toBe("/opt/chromium/chrome");
    const host = await startDeviceHost({ settings, distDir, cacheDir: join(dataDir, "cache"), onExit: () => undefined, log: () => undefined });
    try {
      await fetch(new URL("/host/prefs", host.url), {
        method: "POST",
        headers: { "X-Zapper-Token": host.token },
        body: JSON.stringify({ ops: [{ op: "set", key: "api_url", value: "tv-host" }] }),
      });
    } finally {
      // Must come before the check for the file: closing resolves once the writes taken are on
      // disk.
      await host.close();
    }
    expect(existsSync(join(dataDir, "preferences.json"))).toBe(true);
  });

  // 0 and 65535 are the two ends of the accepted range; 0 asks the system for a free port.
  it.each([["8090", 8090], ["0", 0], ["65535", 65535]])("take PORT %s", (port, expected) => {
    expect(readHostSettings({ PORT: port }).port).toBe(expected);
  });

  // The ports are one past each end, a fraction and a text that becomes NaN. The keys have a
  // capital, 9 letters, 11 letters and a letter outside ASCII.
  it.each([
    ["PORT", "65536"],
    ["PORT", "-1"],
    ["PORT", "80.5"],
    ["PORT", "http"],
    ["ZAPPER_INITIAL_KEY", "Secretkeyx"],
    ["ZAPPER_INITIAL_KEY", "secretkey"],
    ["ZAPPER_INITIAL_KEY", "secretkeyxy"],
    ["ZAPPER_INITIAL_KEY", "secrëtkeyx"],
  ])("refuse a bad %s (%s) with a message that names it", (name, value) => {
    // Stays empty when nothing is thrown, so a bad value that is accepted fails the check for the
    // name.
    let message = "";
    try {
      readHostSettings({ [name]: value });
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toContain(name);
    // The key is shared with the operator: no part of it goes into a message or a log.
    if (name === "ZAPPER_INITIAL_KEY") expect(message).not.toMatch(/secr/i);
  });
});
