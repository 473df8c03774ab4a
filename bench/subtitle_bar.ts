/**
 * Captions of a long film under the player's info bar: the real VOD player plays the sample
 * movie with a SubRip track of 6,000 cues (CUES="1500,6000" runs several), paused so that it
 * never ends, and turns of 30 presses (Down shows the bar, Up moves to its progress row, Up
 * hides it) are sent one every 300 ms without waiting for the page, alternating with the same
 * keys on a near-empty page, at 1x and with the CPU slowed 4x. Each show and hide moves the
 * captions (above the bar, back to the title-safe area). Prints median, p95 and max of key to
 * the next frame, the last key to the last change of the bar, their ratios, and whether the
 * bar and the captions ended as the keys say. Printed, not asserted.
 *
 * Run: npx tsx bench/subtitle_bar.ts
 */
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { installKeyToFrame, openEmptyPage, runTurns, type FocusProbe } from "./key_to_frame.ts";
import { openMoviesGrid, openVodBenchApp } from "./vod_bench_app.ts";

const CUE_COUNTS = (process.env.CUES ?? "6000").split(",").map(Number).filter((count) => count > 0);
const ROUNDS = Number.parseInt(process.env.ROUNDS ?? "3", 10);
const PRESS_INTERVAL_MS = 300;
/** Ten cycles of the bar shown (Down), its progress row (Up) and the bar hidden (Up). */
const TURN = Array.from({ length: 10 }, () => ["ArrowDown", "ArrowUp", "ArrowUp"]).flat();
const UUID = "bench-captions-0000-4000-8000-000000000000";
const PLAYER = '[data-page="VodPlayer"]';
const BAR_PROBE: FocusProbe = { selector: PLAYER, attribute: "data-info-bar" };

/** A film's worth of captions: a cue every 1.8 s, every third one on two lines. */
function longSubRip(cues: number): string {
  const time = (seconds: number) => {
    const ms = Math.round(seconds * 1000);
    const pad = (value: number, width: number) => String(value).padStart(width, "0");
    return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)},${pad(ms % 1000, 3)}`;
  };
  const blocks: string[] = [];
  for (let i = 0; i < cues; i++) {
    const start = 0.5 + i * 1.8;
    const text = i % 3 === 0 ? `Caption ${i + 1} of a long film,\nsaid on two lines.` : `Caption ${i + 1} of a long film.`;
    blocks.push(`${i + 1}\n${time(start)} --> ${time(start + 1.5)}\n${text}\n`);
  }
  return blocks.join("\n");
}

/** The cues of the player's caption track, and whether it shows. */
function captionTrack(page: Page): Promise<{ cues: number; showing: boolean }> {
  return page.evaluate((selector) => {
    const track = [...(document.querySelector<HTMLVideoElement>(`${selector} video`)?.textTracks ?? [])][0];
    return { cues: track?.cues?.length ?? 0, showing: track?.mode === "showing" };
  }, PLAYER);
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

async function benchCaptions(cues: number): Promise<void> {
  const bench = await openVodBenchApp(UUID, (operator) => operator.state.subtitleFiles.set(1, longSubRip(cues)));
  try {
    const empty = await openEmptyPage(() => bench.context.newPage());
    const emptyCdp = await bench.context.newCDPSession(empty);
    const page = await bench.context.newPage();
    await openMoviesGrid(page, bench.url);
    // The first movie's details, Play; the bar comes up on Pause/Play, which pauses the movie.
    await press(page, "ArrowDown", "ArrowDown", "Enter");
    await page.waitForSelector('[data-page="Poster"]', { timeout: 15_000 });
    await press(page, "Enter");
    await page.waitForSelector(`${PLAYER}[data-ready="true"][data-info-bar="true"]`, { timeout: 15_000 });
    await press(page, "Enter");
    await page.waitForFunction((selector) => document.querySelector<HTMLVideoElement>(`${selector} video`)?.paused === true, PLAYER);
    // The subtitles button (the panel row, right of Audio), its first track.
    await press(page, "ArrowDown", "ArrowRight", "Enter");
    await page.waitForSelector('[data-panel="subtitles"]');
    await press(page, "ArrowDown", "Enter");
    await page.waitForFunction(
      ([selector, count]) => [...(document.querySelector<HTMLVideoElement>(`${selector} video`)?.textTracks ?? [])][0]?.cues?.length === count,
      [PLAYER, cues] as const,
      { timeout: 30_000 },
    );
    // Up to the progress row and Up again: the bar goes, the turns start from there.
    await press(page, "ArrowUp", "ArrowUp");
    await page.waitForSelector(`${PLAYER}[data-info-bar="false"]`);
    await installKeyToFrame(page, BAR_PROBE);
    const appCdp = await bench.context.newCDPSession(page);
    console.log(
      `player captions, a SubRip track of ${cues} cues, paused: turns of ${TURN.length} presses (bar shown, progress row, bar hidden) one every ${PRESS_INTERVAL_MS} ms sent without waiting for the page, ${ROUNDS} turns with a near-empty page`,
    );
    await runTurns({ page, cdp: appCdp }, { page: empty, cdp: emptyCdp }, {
      label: `a press every ${PRESS_INTERVAL_MS} ms`,
      turns: ROUNDS,
      intervalMs: PRESS_INTERVAL_MS,
      keys: () => TURN,
      async afterTurn(_turn, figures) {
        const track = await captionTrack(page);
        if (figures.focused === "false" && track.cues === cues && track.showing) return null;
        return `bar shown ${figures.focused}, ${track.cues} cues, track ${track.showing ? "showing" : "hidden"}`;
      },
      allWell: `bar hidden and all ${cues} cues showing after every turn, as the keys say`,
      goal: (rate) => (rate === 4 ? "max <= 50 ms" : ""),
    });
    await page.close();
  } finally {
    await bench.close();
  }
}

export async function benchSubtitleBar(): Promise<void> {
  for (const cues of CUE_COUNTS) await benchCaptions(cues);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchSubtitleBar();
