/**
 * Channel menu under load: 10,000 channels in 50 categories, the channel column focused and
 * Arrow Down held (key repeats every 33 ms) with the CPU slowed 4x, as on a weak box. Prints the
 * median and 95th percentile of the time from each key event to the frame after it, and how
 * many rows the channel column keeps in the DOM. Printed, not asserted.
 *
 * Run: npx tsx bench/channel_menu.ts [--screenshot <file.png>]
 *
 * The page is the real `Tv` screen served by Vite, with a fake operator inside the page and
 * players that show no picture, so only the menu's own work is measured.
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createServer, type Plugin } from "vite";
import { findChromium } from "../test/e2e/browser.ts";

const CHANNEL_COUNT = 10_000;
const CATEGORY_COUNT = 50;
const REPEAT_INTERVAL_MS = 33;
const REPEATS = 300;
const CPU_SLOWDOWN = 4;

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const PAGE_PATH = "/channel-menu-bench.html";
const ENTRY_ID = "virtual:channel-menu-bench.js";

/** The page's script: the TV screen on a fake operator, with key-to-frame timing. */
const ENTRY_SOURCE = `
import { h, render } from "preact";
import "@fontsource/noto-sans/latin-400.css";
import "@fontsource/noto-sans/latin-700.css";
import "material-icons/iconfont/filled.css";
import "/app/app.css";
import { global } from "/app/global.ts";
import { setApiHttpClient } from "/api/api_context.ts";
import { FakeApiServer } from "/api/fake_server.ts";
import { AppStateNotifier } from "/app/app_state_notifier.ts";
import { AppLocalizations } from "/l10n/app_localizations.ts";
import { BrowserClock } from "/platform/browser_clock.ts";
import { BrowserKeySource } from "/platform/browser_key_source.ts";
import { FakePrefsStore } from "/platform/fake_prefs_store.ts";
import { FakeVideoPlayer } from "/platform/fake_video_player.ts";
import { AppNavigator } from "/platform/navigator.ts";
import { FakeSystemUi } from "/platform/system_ui.ts";
import { SnackBarHost } from "/ui/snack_bar.ts";
import { DocumentLifecycle } from "/tv/app_lifecycle.ts";
import { Tv } from "/tv/tv.ts";
import { TvView } from "/tv/tv_view.tsx";
import { InProcessEpgDecoder } from "/tv/epg_decoder.ts";

const CHANNELS = ${CHANNEL_COUNT};
const CATEGORIES = ${CATEGORY_COUNT};
const channel = (i) => ({
  id: 10000 + i, name: "Channel " + (i + 1) + (i % 7 === 0 ? " with a rather long name that scrolls" : ""),
  logo: true, source: "http://bench.invalid/live/" + i + "/index.m3u8?token=T", isHls: true,
  order: i + 1, favorite: false, timeshift: i % 5 === 0 ? 24 : 0, showPrice: i % 11 === 0, price: "1.99",
  languages: [{ id: 1, name: "English" }],
});
const all = Array.from({ length: CHANNELS }, (_, i) => channel(i));
const perCategory = Math.ceil(CHANNELS / (CATEGORIES - 2));
const categories = [
  { id: -1, name: "All", logo: true, adult: false, channels: all },
  { id: 0, name: "Favorites", logo: true, adult: false, channels: [] },
  ...Array.from({ length: CATEGORIES - 2 }, (_, k) => ({
    id: k + 1, name: "Category " + (k + 1), logo: true, adult: false,
    channels: all.slice(k * perCategory, (k + 1) * perCategory),
  })),
];

global.api_url = location.host;
global.uuid = "bench";
global.currency = "[amount] €";
setApiHttpClient(new FakeApiServer(null).on("/mediadeck/getTvChannelsNew", { json: { categories } }));

const clock = new BrowserClock();
const navigator = new AppNavigator();
const keys = new BrowserKeySource(window);
keys.listen((event) => navigator.dispatchKey(event));
const store = new FakePrefsStore({});
const services = {
  clock, keys, navigator, system: new FakeSystemUi(), snackBars: new SnackBarHost(clock),
  notifier: new AppStateNotifier(clock, (callback) => requestAnimationFrame(() => callback())),
  imageCache: { empty: () => Promise.resolve() },
  openPrefs: () => Promise.resolve(store),
  newUuid: () => crypto.randomUUID(),
};
const tv = new Tv(services, {
  createPlayer: (source) => new FakeVideoPlayer(source),
  lookup: { lookup: () => Promise.resolve(true) },
  lifecycle: new DocumentLifecycle(document),
  texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
  messageKey: () => false,
  createEpgDecoder: () => new InProcessEpgDecoder(),
});
void navigator.push({ name: "bench-home", dispose: () => undefined });
void navigator.push(tv);

function Root() {
  const top = navigator.top.value;
  return top === tv ? h(TvView, { tv }) : null;
}
render(h(Root, null), document.getElementById("app"));

// Key event to the frame after it: the rAF callback runs before that frame's paint, the task
// queued from it runs once the frame is out.
window.__latencies = [];
window.addEventListener("keydown", (event) => {
  const start = event.timeStamp;
  requestAnimationFrame(() => setTimeout(() => window.__latencies.push(performance.now() - start), 0));
}, true);
window.__openChannelColumn = () => {
  global.tvMenuColumn = 1;
  tv._openChannelMenu();
};
window.__focusedChannel = () => global.focusedChannel;
`;

function benchPage(): Plugin {
  return {
    name: "channel-menu-bench",
    resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
    load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY_SOURCE : null),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== PAGE_PATH) return next();
        const html = `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="/@id/__x00__${ENTRY_ID}"></script></body></html>`;
        void server.transformIndexHtml(PAGE_PATH, html).then((page) => {
          res.setHeader("content-type", "text/html");
          res.end(page);
        }, next);
      });
    },
  };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Measures key-to-frame in the channel menu; `--screenshot FILE` saves the menu afterwards. */
export async function benchChannelMenu(): Promise<void> {
  const screenshotAt = process.argv.indexOf("--screenshot");
  const screenshot = screenshotAt >= 0 ? process.argv[screenshotAt + 1] : undefined;
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found on PATH (or ZAPPER_BROWSER)");

  const server = await createServer({
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
    plugins: [benchPage()],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("vite did not listen");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`http://127.0.0.1:${address.port}${PAGE_PATH}`);
    await page.waitForSelector('[data-page="Tv"][data-ready="true"]', { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { __openChannelColumn(): void }).__openChannelColumn());
    await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { __latencies: number[] }).__latencies = []));

    // A held key: the first press, then repeats (Playwright marks further downs as repeats).
    for (let i = 0; i < REPEATS; i++) {
      await page.keyboard.down("ArrowDown");
      await page.waitForTimeout(REPEAT_INTERVAL_MS);
    }
    await page.keyboard.up("ArrowDown");
    await page.waitForTimeout(1500);

    const latencies = await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
    const focused = await page.evaluate(() => (window as unknown as { __focusedChannel(): number }).__focusedChannel());
    const rowsInDom = await page.locator('[data-testid="menu-channels"] .tv-virtual-row').count();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (screenshot) {
      mkdirSync(dirname(screenshot), { recursive: true });
      await page.screenshot({ path: screenshot });
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(`channel menu: ${CHANNEL_COUNT} channels in ${CATEGORY_COUNT} categories, CPU ${CPU_SLOWDOWN}x slower`);
    console.log(`  Arrow Down held for ${REPEATS} key events every ${REPEAT_INTERVAL_MS} ms; focus moved to row ${focused}`);
    console.log(`  key to frame: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (${sorted.length} samples)`);
    console.log(`  channel rows in the DOM: ${rowsInDom}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchChannelMenu();
