/**
 * Channel menu under load: 10,000 channels in 50 categories, 20 languages, keys sent without
 * waiting for the page, at 1x and with the CPU slowed 4x as on a weak box. The channel column
 * gets Arrow Down held (200 keys, a repeat every 33 ms and every 50 ms); the category and the
 * language columns get runs down and back up, held (a repeat every 33 ms) and pressed (a press
 * every 120 ms): each move there shows another list of channels, and in the language column
 * another list of categories too. Turns on the menu alternate with the same keys on a
 * near-empty page (the floor). Prints median, p95 and max of the time from each key to the
 * frame after it, the last key to the last focus change, the ratios, where the focus ended
 * against where the keys say, and how many rows the channel column keeps in the DOM. Printed,
 * not asserted.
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
/** Languages besides "All"; each channel speaks one of them. */
const LANGUAGE_COUNT = 20;
/** Keys per turn of the app and the empty page; the turns alternate. */
const PRESSES_PER_ROUND = 200;
const ROUNDS = Number.parseInt(process.env.ROUNDS ?? "2", 10);
/** A held key's repeat intervals: a fast remote and a slower one. */
const REPEAT_INTERVALS_MS = [33, 50];
/** The focused row of the focused column: the other columns mark their focus another way. */
const MENU_PROBE: FocusProbe = { selector: '[data-testid="channel-menu"] [data-focused="true"]', attribute: "data-row" };
/** Rows a run in the category and language columns moves down, and then back up. */
const COLUMN_RUNS = { category: 40, language: LANGUAGE_COUNT } as const;
/** How the keys of a run come: held (the remote's repeats) or pressed one by one. */
const COLUMN_PACES = [
  { label: "held, a repeat every 33 ms", intervalMs: 33, tapped: false },
  { label: "a press every 120 ms", intervalMs: 120, tapped: true },
] as const;
/** The menu's column numbers. */
const COLUMNS = { language: -1, category: 0, channel: 1 } as const;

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
import { categoryRowOf } from "/tv/category_rows.ts";
import { TvView } from "/tv/tv_view.tsx";
import { InProcessEpgDecoder } from "/tv/epg_decoder.ts";

const CHANNELS = ${CHANNEL_COUNT};
const CATEGORIES = ${CATEGORY_COUNT};
const LANGUAGES = ${LANGUAGE_COUNT};
const channel = (i) => ({
  id: 10000 + i, name: "Channel " + (i + 1) + (i % 7 === 0 ? " with a rather long name that scrolls" : ""),
  logo: true, source: "http://bench.invalid/live/" + i + "/index.m3u8?token=T", isHls: true,
  order: i + 1, favorite: false, timeshift: i % 5 === 0 ? 24 : 0, showPrice: i % 11 === 0, price: "1.99",
  languages: [{ id: 0, name: "All" }, { id: 1 + (i % LANGUAGES), name: "Language " + (1 + (i % LANGUAGES)) }],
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
global.showLanguages = true;
global.channelLanguages = [{ id: 0, name: "All" }, ...Array.from({ length: LANGUAGES }, (_, k) => ({ id: k + 1, name: "Language " + (k + 1) }))];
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

// Opens the menu anew on one column: -1 languages, 0 categories, 1 channels.
window.__openColumn = (column) => {
  tv._closeChannelMenu();
  global.tvMenuColumn = column;
  tv._openChannelMenu();
  // The column is a global: the view draws it at the next change, as after a key.
  tv.changes.value++;
};
// The focused row of a column, as the keys moved it.
window.__focusedRow = (column) =>
  column === -1 ? global.focusedLanguage : column === 0 ? categoryRowOf(global.tvCategories, global.focusedCategory) : global.focusedChannel;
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
    const openColumn = async (column: number) => {
      await page.evaluate((c) => (window as unknown as { __openColumn(column: number): void }).__openColumn(c), column);
      await page.waitForSelector(`[data-testid="channel-menu"][data-column="${column}"]`);
    };
    const focusedRow = (column: number) => page.evaluate((c) => (window as unknown as { __focusedRow(column: number): number }).__focusedRow(c), column);
    await openColumn(COLUMNS.channel);
    await installKeyToFrame(page, MENU_PROBE);
    const empty = await openEmptyPage(() => context.newPage());
    const appCdp = await context.newCDPSession(page);
    const emptyCdp = await context.newCDPSession(empty);

    console.log(
      `channel menu: ${CHANNEL_COUNT} channels in ${CATEGORY_COUNT} categories, ${LANGUAGE_COUNT} languages, keys sent without waiting for the page, ` +
        `${ROUNDS} turns each with a near-empty page: the channel column ${PRESSES_PER_ROUND} keys of Arrow Down held, ` +
        `the category and language columns runs of ${COLUMN_RUNS.category} and ${COLUMN_RUNS.language} rows down and back up`,
    );
    for (const rate of CPU_RATES) {
      await setCpuRate(appCdp, rate);
      await setCpuRate(emptyCdp, rate);
      await page.waitForTimeout(300);
      await openColumn(COLUMNS.channel);
      // One unmeasured turn: the first rows drawn and the code warmed up.
      await sendKeys(page, appCdp, Array<string>(20).fill("ArrowDown"), 50);
      for (const intervalMs of REPEAT_INTERVALS_MS) {
        const app = emptyFigures();
        const baseline = emptyFigures();
        const misses: string[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const before = await focusedRow(COLUMNS.channel);
          const turn = await sendKeys(page, appCdp, Array<string>(PRESSES_PER_ROUND).fill("ArrowDown"), intervalMs);
          collect(app, turn);
          const after = await focusedRow(COLUMNS.channel);
          const want = before + PRESSES_PER_ROUND;
          if (after !== want || turn.focused !== String(want)) misses.push(`turn ${round + 1}: focus ${after} (drawn ${turn.focused}), the keys say ${want}`);
          collect(baseline, await sendKeys(empty, emptyCdp, Array<string>(PRESSES_PER_ROUND).fill("ArrowDown"), intervalMs));
        }
        printFigures(`CPU ${rate}x, channels, a key every ${intervalMs} ms`, app, baseline, rate === 4 && intervalMs === 33 ? "p95 <= 100 ms, max <= 150 ms" : "");
        console.log(`  ${misses.length === 0 ? `focus ${PRESSES_PER_ROUND} rows on after each turn of ${PRESSES_PER_ROUND} keys, as the keys say` : misses.join("; ")}`);
      }
      for (const list of ["category", "language"] as const) {
        const rows = COLUMN_RUNS[list];
        await openColumn(COLUMNS[list]);
        // The column's first rows and their images drawn once before the timed turns.
        await sendKeys(page, appCdp, [...Array<string>(5).fill("ArrowDown"), ...Array<string>(5).fill("ArrowUp")], 120, { tapped: true });
        for (const pace of COLUMN_PACES) {
          const app = emptyFigures();
          const baseline = emptyFigures();
          const misses: string[] = [];
          for (let round = 0; round < 2 * ROUNDS; round++) {
            const down = round % 2 === 0;
            const keys = Array<string>(rows).fill(down ? "ArrowDown" : "ArrowUp");
            const want = down ? rows : 0;
            const turn = await sendKeys(page, appCdp, keys, pace.intervalMs, { tapped: pace.tapped });
            collect(app, turn);
            const after = await focusedRow(COLUMNS[list]);
            if (after !== want || turn.focused !== String(want)) misses.push(`turn ${round + 1}: focus ${after} (drawn ${turn.focused}), the keys say ${want}`);
            collect(baseline, await sendKeys(empty, emptyCdp, keys, pace.intervalMs, { tapped: pace.tapped }));
          }
          printFigures(`CPU ${rate}x, ${list === "category" ? "categories" : "languages"}, ${pace.label}`, app, baseline, rate === 4 ? "p95 <= 100 ms, max <= 150 ms" : "");
          console.log(`  ${misses.length === 0 ? `focus ${rows} rows down and back after each pair of turns, as the keys say` : misses.join("; ")}`);
        }
      }
    }
    await openColumn(COLUMNS.channel);
    await setCpuRate(appCdp, 1);
    const focused = await focusedRow(COLUMNS.channel);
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
