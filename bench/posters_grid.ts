/**
 * Posters grid under load: the real page through the device host against the sample operator,
 * whose movie list is replaced by a catalogue of 240 and of 2,000 items. The app opens the
 * movies from home, walks Down to the last row so every page is loaded, then Arrow Up and
 * Arrow Down are pressed in turns (a key every 33 ms, pressed and released: the screen ignores
 * repeats), alternating with the same presses on an empty page, at 1x and with the CPU slowed 4x. Prints the median and 95th percentile of key to
 * next frame for both, their ratios, and how many tiles the grid keeps in the DOM.
 * Printed, not asserted.
 *
 * Run: npx tsx bench/posters_grid.ts
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startOperator, type RequestBody } from "../test/operator/operator_server.ts";
import { closeBrowser, getBrowser } from "../test/e2e/harness.ts";
import { CPU_RATES, alternate, holdKey, installKeyToFrame, openEmptyPage, printFigures, setCpuRate } from "./key_to_frame.ts";
import { startBenchHost } from "./bench_app.ts";

const CATALOGUES = [240, 2_000];
const FIRST_ID = 100_001;
const ROUNDS = Number.parseInt(process.env.ROUNDS ?? "4", 10);
const UUID = "bench-posters-0000-4000-8000-000000000000";
const POSTERS = '[data-page="Posters"]';
/** Tiles per row at 1280 px. */
const COLUMNS = 8;

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** One movie of the bench catalogue, in the shape the operator sends. */
function movieJson(id: number): Record<string, unknown> {
  const index = id - FIRST_ID;
  return {
    id,
    title: index % 5 === 0 ? `Bench movie ${index + 1} with a title too long for its tile` : `Bench movie ${index + 1}`,
    type: "movie",
    label: index % 3 === 0 ? "NEW" : null,
    imdb: 5 + (index % 45) / 10,
    rating: 5 + (index % 45) / 10,
    description: `Bench movie ${index + 1}, one of many.`,
    classification: "12",
    year: 1990 + (index % 35),
    duration: 5400,
    image: `poster_${id % 4}.png`,
    actors: "Ana Pérez, John Smith",
    seasons: 0,
    isFavorite: index % 9 === 0,
    genres: "Drama",
    subtitles: [],
    audio: [],
    seasons_info: null,
    historyVod: [],
    source: `http://127.0.0.1/vod/movie${id}`,
    unfinished_progress: 0,
    downloadas: null,
    playas: null,
  };
}

function field(body: RequestBody, name: string): number {
  const value = Number(body[name]);
  return Number.isFinite(value) ? value : 0;
}

/** The newest first, as the default order "created_desc" asks. */
function catalogueIds(count: number): number[] {
  return Array.from({ length: count }, (_, i) => FIRST_ID + count - 1 - i);
}

async function focusedId(page: Page): Promise<string | null> {
  return page.locator(`${POSTERS} [data-testid="poster-tile"][data-focused="true"]`).getAttribute("data-id", { timeout: 2000 }).catch(() => null);
}

/** From home into the movies' grid, then Down to the last row: every page asked for and drawn. */
async function openAndLoadAll(page: Page, url: string, lastId: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('[data-page="HomePage"]', { timeout: 30_000 });
  await page.getByTestId("registration").filter({ hasText: "Registered" }).waitFor({ timeout: 15_000 });
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await page.waitForSelector(`${POSTERS} [data-testid="poster-tile"]`, { timeout: 15_000 });
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  for (let presses = 0; presses < 2_000; presses++) {
    if ((await focusedId(page)) === lastId) return;
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(`the grid never reached its last item ${lastId}`);
}

export async function benchPostersGrid(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "zapper-posters-bench-"));
  const outDir = join(workDir, "page");
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const operator = await startOperator();
  let catalogue: number[] = [];
  operator.setReply("/getPostersByFiltresNew", (body) => {
    const size = Math.max(1, field(body, "itemsPerPage"));
    const page = field(body, "page");
    const slice = catalogue.slice(page * size, page * size + size);
    return { json: { posters: slice.map(movieJson), count: catalogue.length } };
  });
  const dataDir = join(workDir, "data");
  mkdirSync(dataDir, { recursive: true });
  // The login values the home page starts with.
  writeFileSync(join(dataDir, "preferences.json"), JSON.stringify({ api_url: operator.address, uuid: UUID }));
  const host = await startBenchHost(dataDir, outDir, join(workDir, "cache"));
  const context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const empty = await openEmptyPage(() => context.newPage());
    const emptyCdp = await context.newCDPSession(empty);
    for (const count of CATALOGUES) {
      catalogue = catalogueIds(count);
      const rows = Math.ceil(count / COLUMNS);
      // Up then Down within the loaded rows, never back onto the filter row.
      const presses = Math.min(40, rows - 3);
      const page = await context.newPage();
      await openAndLoadAll(page, host.url, String(catalogue.at(-1)));
      await installKeyToFrame(page);
      const appCdp = await context.newCDPSession(page);
      console.log(`posters grid: ${count} posters loaded (${rows} rows), Arrow Up and Arrow Down pressed every 33 ms in turns of ${presses} keys, ${ROUNDS} turns each with an empty page`);
      for (const rate of CPU_RATES) {
        await setCpuRate(appCdp, rate);
        await setCpuRate(emptyCdp, rate);
        await page.waitForTimeout(300);
        const figures = await alternate(
          ROUNDS,
          (round) => holdKey(page, round % 2 === 0 ? "ArrowUp" : "ArrowDown", presses, { tapped: true }),
          empty,
          presses,
          true,
        );
        printFigures(rate, figures, count === 2_000 ? "median <= 16.7 ms, p95 <= 33 ms" : "-");
      }
      await setCpuRate(appCdp, 1);
      const tiles = await page.locator(`${POSTERS} [data-testid="poster-tile"]`).count();
      console.log(`  poster tiles in the DOM: ${tiles}`);
      await page.close();
    }
  } finally {
    await context.close();
    await closeBrowser();
    await host.close();
    await operator.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchPostersGrid();
