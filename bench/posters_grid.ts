/**
 * Posters grid under load: the real page through the device host against the sample operator,
 * whose movie list is replaced by a catalogue of 2,000 items. The app opens the movies from
 * home, walks Down to the last row so every page is loaded, then turns of 100 presses (downs,
 * rights, ups, lefts; pressed and released, as the screen ignores repeats) are sent one every
 * 120 ms without waiting for the page, alternating with the same keys on a near-empty page, at
 * 1x and with the CPU slowed 4x. Prints median, p95 and max of key to the next frame, the last
 * key to the last focus change, their ratios, where the focus ended against where the keys
 * say, and how many tiles the grid keeps in the DOM. Printed, not asserted.
 *
 * Run: npx tsx bench/posters_grid.ts
 */
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import type { RequestBody } from "../test/operator/operator_server.ts";
import { installKeyToFrame, openEmptyPage, runTurns, type FocusProbe } from "./key_to_frame.ts";
import { openMoviesGrid, openVodBenchApp } from "./vod_bench_app.ts";

const CATALOGUE = 2_000;
const FIRST_ID = 100_001;
const ROUNDS = Number.parseInt(process.env.ROUNDS ?? "2", 10);
const PRESS_INTERVAL_MS = 120;
const UUID = "bench-posters-0000-4000-8000-000000000000";
const POSTERS = '[data-page="Posters"]';
/** Tiles per row at 1280 px. */
const COLUMNS = 8;
const GRID_PROBE: FocusProbe = { selector: `${POSTERS} [data-testid="poster-tile"][data-focused="true"]`, attribute: "data-id" };
/** Ten blocks of three, three, two and two presses: each block moves the focus a row and a tile on. */
const DOWNWARD_TURN = Array.from({ length: 10 }, () => [...rep("ArrowDown", 3), ...rep("ArrowRight", 3), ...rep("ArrowUp", 2), ...rep("ArrowLeft", 2)]).flat();
/** The same the other way: a row and a tile back a block. */
const UPWARD_TURN = Array.from({ length: 10 }, () => [...rep("ArrowUp", 3), ...rep("ArrowLeft", 3), ...rep("ArrowDown", 2), ...rep("ArrowRight", 2)]).flat();
/** How far a turn moves the focus, in items. */
const TURN_STEP = 10 * (COLUMNS + 1);

function rep(key: string, times: number): string[] {
  return Array<string>(times).fill(key);
}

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
  await openMoviesGrid(page, url);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  for (let presses = 0; presses < 2_000; presses++) {
    if ((await focusedId(page)) === lastId) return;
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(`the grid never reached its last item ${lastId}`);
}

export async function benchPostersGrid(): Promise<void> {
  let catalogue: number[] = [];
  const bench = await openVodBenchApp(UUID, (operator) =>
    operator.setReply("/getPostersByFiltresNew", (body) => {
      const size = Math.max(1, field(body, "itemsPerPage"));
      const page = field(body, "page");
      const slice = catalogue.slice(page * size, page * size + size);
      return { json: { posters: slice.map(movieJson), count: catalogue.length } };
    }),
  );
  const { context } = bench;
  try {
    const empty = await openEmptyPage(() => context.newPage());
    const emptyCdp = await context.newCDPSession(empty);
    const count = CATALOGUE;
    catalogue = catalogueIds(count);
    const rows = Math.ceil(count / COLUMNS);
    const page = await context.newPage();
    await openAndLoadAll(page, bench.url, String(catalogue.at(-1)));
    // Up into the grid's middle rows, so that no turn meets its first or last row.
    for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowUp");
    let focusIndex = count - 1 - 20 * COLUMNS;
    // The focus is drawn at the frame after the key.
    await page.waitForSelector(`${POSTERS} [data-testid="poster-tile"][data-focused="true"][data-id="${catalogue[focusIndex]}"]`, { timeout: 5000 });
    await installKeyToFrame(page, GRID_PROBE);
    const appCdp = await context.newCDPSession(page);
    console.log(`posters grid: ${count} posters loaded (${rows} rows), turns of ${DOWNWARD_TURN.length} presses (downs, rights, ups, lefts) one every ${PRESS_INTERVAL_MS} ms sent without waiting for the page, ${ROUNDS} turns each way with a near-empty page`);
    await runTurns({ page, cdp: appCdp }, { page: empty, cdp: emptyCdp }, {
      label: `a press every ${PRESS_INTERVAL_MS} ms`,
      turns: 2 * ROUNDS,
      intervalMs: PRESS_INTERVAL_MS,
      keys: (turn) => (turn % 2 === 0 ? DOWNWARD_TURN : UPWARD_TURN),
      async afterTurn(turn, figures) {
        focusIndex += turn % 2 === 0 ? TURN_STEP : -TURN_STEP;
        const want = String(catalogue[focusIndex]);
        return figures.focused === want && (await focusedId(page)) === want ? null : `focus on ${figures.focused}, the keys say ${want}`;
      },
      allWell: "focus where the keys say after every turn",
      goal: (rate) => (rate === 4 ? "median <= 50 ms, p95 <= 100 ms" : ""),
    });
    const tiles = await page.locator(`${POSTERS} [data-testid="poster-tile"]`).count();
    console.log(`  poster tiles in the DOM: ${tiles}`);
    await page.close();
  } finally {
    await bench.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchPostersGrid();
