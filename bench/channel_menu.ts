/**
 * Channel menu under load: 10,000 channels in 50 categories, the channel column focused and
 * Arrow Down held (200 keys, a repeat every 33 ms and every 50 ms, sent without waiting for the
 * page), at 1x and with the CPU slowed 4x as on a weak box. Turns of held keys on the menu
 * alternate with turns on a near-empty page (the floor). Prints median, p95 and max of the time
 * from each key to the frame after it, the last key to the last focus change, the ratios, where
 * the focus ended against where the keys say, and how many rows the channel column keeps in
 * the DOM. Printed, not asserted.
 *
 * Run: npx tsx bench/channel_menu.ts [--screenshot <file.png>]
 *
 * The page is the real `Tv` screen served by Vite, with a fake operator inside the page and
 * players that show no picture, so only the menu's own work is measured.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createServer, type Plugin } from "vite";
import { findChromium } from "../test/e2e/browser.ts";
import { CPU_RATES, collect, emptyFigures, installKeyToFrame, openEmptyPage, printFigures, sendKeys, setCpuRate, type FocusProbe } from "./key_to_frame.ts";

const CHANNEL_COUNT = 10_000;
const CATEGORY_COUNT = 50;
/** Keys per turn of the app and the empty page; the turns alternate. */
const PRESSES_PER_ROUND = 200;
const ROUNDS = Number.parseInt(process.env.ROUNDS ?? "2", 10);
/** A held key's repeat intervals: a fast remote and a slower one. */
const REPEAT_INTERVALS_MS = [33, 50];
const MENU_PROBE: FocusProbe = { selector: '[data-testid="menu-channels"] [data-focused="true"]', attribute: "data-row" };

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const IMAGES = join(root, "test", "operator", "media", "images");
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
import { BrowserAnimationFrames } from "/platform/browser_animation_frames.ts";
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
  clock, frames: new BrowserAnimationFrames(window), keys, navigator, system: new FakeSystemUi(), snackBars: new SnackBarHost(clock),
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
        // The operator's logos and category icons, as a real operator serves them.
        const image = /^\/static\/tv\/(logos|categories)\/(-?\d+)\.png$/.exec(req.url ?? "");
        if (image) {
          const kind = image[1] === "logos" ? "channel_logo" : "category";
          const file = join(IMAGES, `${kind}_${Math.abs(Number(image[2])) % (kind === "category" ? 3 : 4)}.png`);
          res.setHeader("content-type", "image/png");
          res.setHeader("cache-control", "max-age=3600");
          res.end(readFileSync(file));
          return;
        }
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
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}${PAGE_PATH}`);
    await page.waitForSelector('[data-page="Tv"][data-ready="true"]', { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { __openChannelColumn(): void }).__openChannelColumn());
    await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');
    await installKeyToFrame(page, MENU_PROBE);
    const empty = await openEmptyPage(() => context.newPage());
    const appCdp = await context.newCDPSession(page);
    const emptyCdp = await context.newCDPSession(empty);
    const focusedChannel = () => page.evaluate(() => (window as unknown as { __focusedChannel(): number }).__focusedChannel());

    console.log(`channel menu: ${CHANNEL_COUNT} channels in ${CATEGORY_COUNT} categories, Arrow Down held, keys sent without waiting for the page, ${ROUNDS} turns of ${PRESSES_PER_ROUND} keys with a near-empty page`);
    for (const rate of CPU_RATES) {
      await setCpuRate(appCdp, rate);
      await setCpuRate(emptyCdp, rate);
      await page.waitForTimeout(300);
      // One unmeasured turn: the first rows drawn and the code warmed up.
      await sendKeys(page, appCdp, Array<string>(20).fill("ArrowDown"), 50);
      for (const intervalMs of REPEAT_INTERVALS_MS) {
        const app = emptyFigures();
        const baseline = emptyFigures();
        const misses: string[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const before = await focusedChannel();
          const turn = await sendKeys(page, appCdp, Array<string>(PRESSES_PER_ROUND).fill("ArrowDown"), intervalMs);
          collect(app, turn);
          const after = await focusedChannel();
          const want = before + PRESSES_PER_ROUND;
          if (after !== want || turn.focused !== String(want)) misses.push(`turn ${round + 1}: focus ${after} (drawn ${turn.focused}), the keys say ${want}`);
          collect(baseline, await sendKeys(empty, emptyCdp, Array<string>(PRESSES_PER_ROUND).fill("ArrowDown"), intervalMs));
        }
        printFigures(`CPU ${rate}x, a key every ${intervalMs} ms`, app, baseline, rate === 4 && intervalMs === 33 ? "p95 <= 100 ms, max <= 150 ms" : "");
        console.log(`  ${misses.length === 0 ? `focus ${PRESSES_PER_ROUND} rows on after each turn of ${PRESSES_PER_ROUND} keys, as the keys say` : misses.join("; ")}`);
      }
    }
    await setCpuRate(appCdp, 1);
    const focused = await focusedChannel();
    const rowsInDom = await page.locator('[data-testid="menu-channels"] .tv-virtual-row').count();
    console.log(`  focus moved to row ${focused}; channel rows in the DOM: ${rowsInDom}`);
    if (screenshot) {
      mkdirSync(dirname(screenshot), { recursive: true });
      await page.screenshot({ path: screenshot });
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchChannelMenu();
