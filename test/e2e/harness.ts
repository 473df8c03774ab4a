import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { startDeviceHost, type DeviceHost } from "../../host/server.ts";
import { readHostSettings } from "../../host/settings.ts";
import type { PrefValue } from "../../src/platform/prefs_store.ts";
import { findChromium } from "./browser.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SCREENSHOT_DIR = join(root, "test-output", "screenshots");

/** The browser, or a clear skip: without chromium the browser tests are skipped, under CI they fail. */
export const chromiumPath = findChromium();
if (!chromiumPath) {
  const message = "chromium not found on PATH (or ZAPPER_BROWSER): browser tests skipped";
  if (process.env.CI) throw new Error(message.replace("skipped", "cannot run under CI"));
  console.warn(`\n*** ${message} ***\n`);
}

export interface AppUnderTest {
  host: DeviceHost;
  page: Page;
  dataDir: string;
  /** Restarts the host on the same data dir and opens the page again. */
  restart(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error("no chromium");
  browser ??= await chromium.launch({
    executablePath: chromiumPath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Starts a device host with the given stored preferences and opens the app at 1280x720. */
export async function openApp(
  options: {
    prefs?: Record<string, PrefValue>;
    env?: NodeJS.ProcessEnv;
    /** Runs on the browser page before the app is opened (request routes, listeners). */
    beforeOpen?: (page: Page) => Promise<void>;
  } = {},
): Promise<AppUnderTest> {
  const dataDir = mkdtempSync(join(tmpdir(), "zapper-e2e-"));
  if (options.prefs) writeFileSync(join(dataDir, "preferences.json"), JSON.stringify(options.prefs));
  const settings = { ...readHostSettings({ ...options.env, PORT: "0", ZAPPER_DATA_DIR: dataDir }) };
  const start = () =>
    startDeviceHost({
      settings,
      distDir: join(root, "dist"),
      cacheDir: join(dataDir, "browser-cache"),
      onExit: () => undefined,
      log: () => undefined,
    });
  const context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 720 } });
  const app: AppUnderTest = {
    host: await start(),
    page: await context.newPage(),
    dataDir,
    async restart() {
      await app.page.close();
      await app.host.close();
      app.host = await start();
      app.page = await context.newPage();
      await app.page.goto(app.host.url);
    },
    async screenshot(name: string) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${name}.png`);
      await app.page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close();
      await app.host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await options.beforeOpen?.(app.page);
  await app.page.goto(app.host.url);
  return app;
}

/** Presses a remote key the way the box's remote arrives in the browser. */
export async function pressKey(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}
