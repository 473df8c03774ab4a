/**
 * A long season on the details screen: the real page through the device host against the
 * sample operator, whose movie list is replaced by one series of one season of 2,000 episodes
 * (EPISODES="500,2000" runs several). The app opens the series from the Movies tab, moves into
 * its episodes column, then turns of 100 Down presses and of 100 Up presses (pressed and
 * released, as the screen ignores repeats) are sent one every 120 ms without waiting for the
 * page, alternating with the same keys on a near-empty page, at 1x and with the CPU slowed 4x.
 * Prints median, p95 and max of key to the next frame, the last key to the last focus change,
 * their ratios, the last key to the list's last move (it glides to the focus), where the focus
 * ended against where the keys say, and how many episode tiles the page holds. Printed, not
 * asserted.
 *
 * Run: npx tsx bench/details_episodes.ts
 */
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { longSeriesJson } from "../test/operator/vod_fixtures.ts";
import { installKeyToFrame, openEmptyPage, runTurns, type FocusProbe } from "./key_to_frame.ts";
import { openMoviesGrid, openVodBenchApp } from "./vod_bench_app.ts";

const EPISODE_COUNTS = (process.env.EPISODES ?? "2000").split(",").map(Number).filter((count) => count > 100);
const ROUNDS = Number.parseInt(process.env.ROUNDS ?? "2", 10);
const PRESS_INTERVAL_MS = 120;
const PRESSES_PER_TURN = 100;
const SERIES_ID = 7_001;
const UUID = "bench-details-0000-4000-8000-000000000000";
const FOCUSED_EPISODE = '[data-page="Poster"] .episode-tile[data-focused="true"]';
const EPISODES_PROBE: FocusProbe = { selector: FOCUSED_EPISODE, attribute: "data-episode" };

interface ListMoves {
  __keyFrame?: { lastKeyAt: number };
  __listMovedAt?: number;
}

/** Notes when the episodes list last scrolled. */
async function watchListMoves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as unknown as ListMoves;
    probe.__listMovedAt = 0;
    document.addEventListener("scroll", () => (probe.__listMovedAt = performance.now()), { capture: true, passive: true });
  });
}

/** Waits until the list has stood still for half a second; the last key to its last move, 0 when it did not move after it. */
async function lastKeyToListStillMs(page: Page): Promise<number> {
  for (;;) {
    const { sinceMs, afterKeyMs } = await page.evaluate(() => {
      const probe = window as unknown as ListMoves;
      const moved = probe.__listMovedAt ?? 0;
      return { sinceMs: performance.now() - moved, afterKeyMs: moved - (probe.__keyFrame?.lastKeyAt ?? 0) };
    });
    if (sinceMs >= 500) return Math.max(0, afterKeyMs);
    await page.waitForTimeout(100);
  }
}

function focusedEpisode(page: Page): Promise<string | null> {
  return page.locator(FOCUSED_EPISODE).getAttribute("data-episode", { timeout: 2000 }).catch(() => null);
}

async function benchSeason(episodes: number): Promise<void> {
  const bench = await openVodBenchApp(UUID, (operator) => {
    const series = longSeriesJson(SERIES_ID, 1, episodes, operator.url);
    operator.setReply("/getPostersByFiltresNew", () => ({ json: { posters: [series], count: 1 } }));
  });
  try {
    const empty = await openEmptyPage(() => bench.context.newPage());
    const emptyCdp = await bench.context.newCDPSession(empty);
    const page = await bench.context.newPage();
    await openMoviesGrid(page, bench.url);
    // Down to the grid's only tile and open it; Down into the seasons column, Right to the episodes.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.waitForSelector('[data-page="Poster"]', { timeout: 15_000 });
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.waitForSelector(`${FOCUSED_EPISODE}[data-episode="0"]`, { timeout: 5000 });
    await installKeyToFrame(page, EPISODES_PROBE);
    await watchListMoves(page);
    const appCdp = await bench.context.newCDPSession(page);
    const down = Array<string>(PRESSES_PER_TURN).fill("ArrowDown");
    const up = Array<string>(PRESSES_PER_TURN).fill("ArrowUp");
    console.log(
      `details, a season of ${episodes} episodes: turns of ${PRESSES_PER_TURN} Down, then ${PRESSES_PER_TURN} Up presses, one every ${PRESS_INTERVAL_MS} ms sent without waiting for the page, ${ROUNDS} turns each way with a near-empty page`,
    );
    const stillMs: number[] = [];
    await runTurns({ page, cdp: appCdp }, { page: empty, cdp: emptyCdp }, {
      label: `a press every ${PRESS_INTERVAL_MS} ms`,
      turns: 2 * ROUNDS,
      intervalMs: PRESS_INTERVAL_MS,
      keys: (turn) => (turn % 2 === 0 ? down : up),
      async afterTurn(turn, figures) {
        stillMs.push(await lastKeyToListStillMs(page));
        const want = turn % 2 === 0 ? String(PRESSES_PER_TURN) : "0";
        return figures.focused === want && (await focusedEpisode(page)) === want ? null : `focus on ${figures.focused}, the keys say ${want}`;
      },
      allWell: "focus where the keys say after every turn",
      goal: (rate) => (rate === 4 ? "median <= 50 ms, p95 <= 100 ms" : ""),
      moreLines: () => [`last key to the list's last move: ${stillMs.splice(0).map((ms) => `${Math.round(ms)} ms`).join(" / ")}`],
    });
    console.log(`  episode tiles in the DOM: ${await page.locator('[data-page="Poster"] .episode-tile').count()}`);
    await page.close();
  } finally {
    await bench.close();
  }
}

export async function benchDetailsEpisodes(): Promise<void> {
  for (const episodes of EPISODE_COUNTS) await benchSeason(episodes);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchDetailsEpisodes();
