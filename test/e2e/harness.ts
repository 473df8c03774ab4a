import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { expect } from "vitest";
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

/** Browsers by their extra launch flags ("" for none): one of each kind for a test file. */
const browsers = new Map<string, Promise<Browser>>();

/**
 * Launch flags of a browser that keeps a failed module fetch for the whole page, as Chromium
 * did before release 156 and other browsers still do: a new import of a URL whose fetch failed
 * fails at once, without a request.
 */
export const KEEPS_FAILED_MODULE_FETCHES = ["--disable-blink-features=ModuleMapDoNotCacheFailedFetch"];

export function getBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error("no chromium");
  const executablePath = chromiumPath;
  const key = extraArgs.join(" ");
  let launched = browsers.get(key);
  if (!launched) {
    launched = chromium.launch({
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
        ...extraArgs,
      ],
    });
    browsers.set(key, launched);
  }
  return launched;
}

export async function closeBrowser(): Promise<void> {
  const launched = [...browsers.values()];
  browsers.clear();
  await Promise.all(launched.map(async (browser) => (await browser).close()));
}

/** Starts a device host with the given stored preferences and opens the app at 1280x720. */
export async function openApp(
  options: {
    prefs?: Record<string, PrefValue>;
    env?: NodeJS.ProcessEnv;
    /** Runs on the browser page before the app is opened (request routes, listeners). */
    beforeOpen?: (page: Page) => Promise<void>;
    /** Extra launch flags of the browser the app opens in. */
    browserArgs?: readonly string[];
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
  const context = await (await getBrowser(options.browserArgs)).newContext({ viewport: { width: 1280, height: 720 } });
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

/** Windows key codes of the keys `pressInARow` sends. */
const VIRTUAL_KEY_CODES = { Enter: 13 } as const;

/**
 * Presses a key `times` times without waiting for the page between the presses, as a quick
 * double press of the remote arrives: all of them are in the page's input queue at once.
 */
export async function pressInARow(page: Page, key: keyof typeof VIRTUAL_KEY_CODES, times: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const code = VIRTUAL_KEY_CODES[key];
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < times; i++) {
    for (const type of ["keyDown", "keyUp"] as const) {
      sent.push(cdp.send("Input.dispatchKeyEvent", { type, key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code }));
    }
  }
  await Promise.all(sent);
  await cdp.detach();
}

/** The preferences file as the host last wrote it. */
export function storedPrefs(app: AppUnderTest): Record<string, unknown> {
  const stored: unknown = JSON.parse(readFileSync(join(app.dataDir, "preferences.json"), "utf8"));
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) throw new Error("preferences.json: expected an object");
  return Object.fromEntries(Object.entries(stored));
}

/** Waits for the home page and the registration check's "Registered", as every start with a stored login opens. */
export async function openRegisteredHome(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
  await expect.poll(() => page.getByTestId("registration").innerText()).toBe("Registered");
}

/** From the registered home: the Movies tab, Down to the grid's first tile (the newest item), and its details. */
export async function openFirstMovieDetails(page: Page): Promise<void> {
  await openRegisteredHome(page);
  await pressKey(page, "ArrowRight");
  await pressKey(page, "Enter");
  await page.waitForSelector('[data-page="Posters"] [data-testid="poster-tile"]', { timeout: 10000 });
  await pressKey(page, "ArrowDown", 2);
  await pressKey(page, "Enter");
  await page.waitForSelector('[data-page="Poster"]', { timeout: 10000 });
}

export interface VideoSample {
  timeSeconds: number;
  /** Mean of the red, green and blue values of a scaled-down frame, 0..255. */
  brightness: number;
  /** Texts of the captions showing now. */
  cues: string[];
}

/** The picture of the video inside `screen` (a selector): its position, brightness and captions; null before the first frame. */
export function sampleVideo(page: Page, screen: string): Promise<VideoSample | null> {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0, 64, 36);
    const pixels = context.getImageData(0, 0, 64, 36).data;
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) sum += (pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + 2] ?? 0);
    const cues = [...video.textTracks].flatMap((track) =>
      track.mode === "showing" ? [...(track.activeCues ?? [])].map((cue) => (cue as VTTCue).text) : [],
    );
    return { timeSeconds: video.currentTime, brightness: sum / ((pixels.length / 4) * 3), cues };
  }, screen);
}

/** A screenshot's pixels: RGBA, row after row from the top. */
export interface ScreenPixels {
  width: number;
  height: number;
  rgba: Buffer;
  /** The red, green and blue of one pixel. */
  at(x: number, y: number): [number, number, number];
}

/** Decodes a screenshot (PNG) in the browser, which the tests have for an image library. */
export async function screenshotPixels(page: Page, png: Buffer): Promise<ScreenPixels> {
  const decoded = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let binary = "";
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: image.width, height: image.height, rgba: btoa(binary) };
  }, png.toString("base64"));
  const rgba = Buffer.from(decoded.rgba, "base64");
  return {
    width: decoded.width,
    height: decoded.height,
    rgba,
    at: (x, y) => {
      const i = (y * decoded.width + x) * 4;
      return [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
    },
  };
}

/** Waits until the picture inside `screen` has started, moves on and is not black. */
export async function expectPlaying(page: Page, screen: string): Promise<void> {
  const position = async () => (await sampleVideo(page, screen))?.timeSeconds ?? 0;
  await expect.poll(position).toBeGreaterThan(0.2);
  const started = await position();
  await expect.poll(position).toBeGreaterThan(started);
  expect((await sampleVideo(page, screen))?.brightness ?? 0).toBeGreaterThan(10);
}
