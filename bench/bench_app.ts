/**
 * The real app for the benchmarks: the page as `npm run build` makes it, served by the device
 * host, registered with the sample operator and opened on the live TV screen, plus the bare
 * hls.js page that serves as the zap baseline, served by the same host and relay.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { startDeviceHost, type DeviceHost } from "../host/server.ts";
import { readHostSettings } from "../host/settings.ts";
import { startOperator, type OperatorServer } from "../test/operator/operator_server.ts";
import { closeBrowser, getBrowser } from "../test/e2e/harness.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
export const BARE_PAGE_DIR = "bench-bare";

let built: { dir: string; outDir: string } | null = null;

/** Builds the app and the bare page once per process. */
async function buildPages(): Promise<string> {
  if (built) return built.outDir;
  const dir = mkdtempSync(join(tmpdir(), "zapper-bench-"));
  const outDir = join(dir, "page");
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, minify: process.env.BENCH_MINIFY !== "0" } });
  const bareOut = join(outDir, BARE_PAGE_DIR);
  await build({
    configFile: false,
    root: here,
    base: "./",
    logLevel: "warn",
    build: { outDir: bareOut, emptyOutDir: true, target: "es2020", chunkSizeWarningLimit: 4000, rolldownOptions: { input: join(here, "zap_page.html") } },
  });
  renameSync(join(bareOut, "zap_page.html"), join(bareOut, "index.html"));
  built = { dir, outDir };
  return outDir;
}

export function removeBuiltPages(): void {
  if (built) rmSync(built.dir, { recursive: true, force: true });
  built = null;
}

/**
 * Key press to the first frame of the new player, measured inside the page: the key event's
 * time stamp to the video frame callback of the first `<video>` that was not there before.
 */
const ZAP_PROBE = `
window.__zapKeyAt = 0;
addEventListener("keydown", (event) => {
  if (event.key === "ArrowUp" || event.key === "ArrowDown") window.__zapKeyAt = event.timeStamp;
}, true);
window.__armZap = () => {
  const before = new Set(document.querySelectorAll("video"));
  window.__zapResult = new Promise((resolve, reject) => {
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error("no new frame within 10 s")); }, 10000);
    const look = () => {
      for (const video of document.querySelectorAll("video")) {
        if (before.has(video)) continue;
        observer.disconnect();
        const added = performance.now() - window.__zapKeyAt;
        const readyAtAdd = video.readyState;
        video.requestVideoFrameCallback((now) => {
          clearTimeout(timer);
          const at = window.__zapKeyAt;
          const media = performance.getEntriesByType("resource").filter((e) => e.startTime >= at && e.name.includes("/host/media/"));
          const step = (pattern) => {
            const entry = media.find((e) => pattern.test(e.name));
            return entry ? [Math.round(entry.startTime - at), Math.round(entry.responseEnd - at)] : null;
          };
          resolve({ ms: now - at, added: Math.round(added), readyAtAdd, playlist: step(/\\.m3u8/), segment: step(/\\.ts(\\?|$)/) });
        });
        return;
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document.documentElement, { childList: true, subtree: true });
  });
};
`;

/** One zap as the page saw it: ms from the key, [start, end] of the playlist and first segment requests. */
interface ZapDetail {
  ms: number;
  added: number;
  playlist: [number, number] | null;
  segment: [number, number] | null;
}

/** A quiet device host serving the built page in `distDir`, keeping its data in `dataDir`. */
export function startBenchHost(dataDir: string, distDir: string, cacheDir = join(dataDir, "cache")): Promise<DeviceHost> {
  return startDeviceHost({
    settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dataDir }),
    distDir,
    cacheDir,
    onExit: () => undefined,
    log: () => undefined,
  });
}

export interface BenchApp {
  operator: OperatorServer;
  host: DeviceHost;
  /** The app on the live TV screen, playing. */
  app: Page;
  appContext: BrowserContext;
  /** Stream URLs of the channels the zaps alternate between, as the app gets them. */
  channelUrls: [string, string];
  /** Opens the bare hls.js page in a context of its own, playing the first channel. */
  openBare(): Promise<Page>;
  /** Presses `key` on `page` and resolves with the ms from the key event to the new player's first frame. */
  zap(page: Page, key: "ArrowUp" | "ArrowDown"): Promise<number>;
  close(): Promise<void>;
}

export interface BenchAppOptions {
  /** Live channels use the sliding stream (three segments, a clock that never jumps back). */
  slidingLive?: boolean;
  /** Set up the operator before the app starts (guide replies and the like). */
  prepare?: (operator: OperatorServer) => void;
}

/**
 * The app opened on live TV: "All channels", second channel (102), so Arrow Up zaps to 101
 * and Arrow Down back to 102.
 */
export async function openBenchApp(options: BenchAppOptions = {}): Promise<BenchApp> {
  const outDir = await buildPages();
  const operator = await startOperator();
  operator.state.slidingLive = options.slidingLive === true;
  options.prepare?.(operator);
  const dataDir = mkdtempSync(join(tmpdir(), "zapper-bench-data-"));
  mkdirSync(dataDir, { recursive: true });
  const uuid = "bench-0000-4000-8000-000000000000";
  writeFileSync(
    join(dataDir, "preferences.json"),
    JSON.stringify({ api_url: operator.address, uuid, selected_category: 0, selected_channel: 1, hideSmallChannelList: true }),
  );
  const host = await startBenchHost(dataDir, outDir);
  const browser = await getBrowser();
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript(ZAP_PROBE);
    contexts.push(context);
    return context;
  };
  const appContext = await newContext();
  const app = await appContext.newPage();
  await app.goto(host.url);
  await app.waitForSelector('[data-page="HomePage"]', { timeout: 30_000 });
  await app.waitForFunction(() => document.querySelector('[data-testid="registration"]')?.textContent === "Registered", null, { timeout: 30_000 });
  await app.keyboard.press("Enter");
  await app.waitForSelector('[data-page="Tv"][data-ready="true"]', { timeout: 30_000 });
  await app.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-page="Tv"] video')?.currentTime ?? 0) > 0.2, null, { timeout: 30_000 });
  const path = operator.state.slidingLive ? "sliding/index.m3u8" : "index.m3u8";
  const channelUrls: [string, string] = [101, 102].map((id) => `${operator.url}/live/${id}/${path}?token=${operator.state.token}`) as [string, string];

  const bench: BenchApp = {
    operator,
    host,
    app,
    appContext,
    channelUrls,
    async openBare() {
      const page = await (await newContext()).newPage();
      const params = new URLSearchParams({ token: host.token, uuid, urls: channelUrls.join(" ") });
      await page.goto(`${host.url}${BARE_PAGE_DIR}/index.html#${params.toString()}`);
      await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.2, null, { timeout: 30_000 });
      return page;
    },
    async zap(page, key) {
      await page.evaluate(() => (window as unknown as { __armZap(): void }).__armZap());
      await page.keyboard.press(key);
      const result = await page.evaluate(() => (window as unknown as { __zapResult: Promise<ZapDetail> }).__zapResult);
      if (process.env.ZAP_DETAIL) console.log(`    ${page === bench.app ? "app " : "bare"} ${JSON.stringify(result)}`);
      return result.ms;
    },
    async close() {
      for (const context of contexts) await context.close();
      await closeBrowser();
      await host.close();
      await operator.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return bench;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The p-th percentile, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}
