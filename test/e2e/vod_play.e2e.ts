import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { RELAY_CONTENT_TYPE_HEADER, RELAY_STATUS_HEADER } from "../../src/platform/relay_reply.ts";
import {
  chromiumPath,
  closeBrowser,
  expectPlaying,
  openApp,
  openFirstMovieDetails,
  pressKey,
  sampleVideo,
  screenshotPixels,
  storedPrefs,
  type AppUnderTest,
  type ScreenPixels,
} from "./harness.ts";

const PLAYER = '[data-page="VodPlayer"]';

/** Media paths the player asked the operator for, in order, from the request numbered `from` on. */
function mediaPaths(operator: OperatorServer, from = 0): string[] {
  return operator.requests
    .slice(from)
    .map((request) => request.path)
    .filter((path) => path.startsWith("/vod/"));
}

/** Waits for the info bar, which the player shows at every start of a stream for 7 s. */
function infoBar(page: Page) {
  return page.waitForSelector(`${PLAYER}[data-info-bar="true"]`, { timeout: 10000 });
}

/** Opens the first movie of the Movies tab from the home page and plays it from the start. */
async function playFirstMovie(app: AppUnderTest): Promise<Page> {
  const page = app.page;
  await openFirstMovieDetails(page);
  await pressKey(page, "Enter");
  await page.waitForSelector(`${PLAYER}[data-ready="true"]`, { timeout: 15000 });
  await expectPlaying(page, PLAYER);
  return page;
}

function videoPaused(page: Page): Promise<boolean> {
  return page.evaluate((selector) => document.querySelector<HTMLVideoElement>(`${selector} video`)?.paused ?? true, PLAYER);
}

/** The line settings of the captions now showing: how many lines up from the bottom each cue starts. */
function cueLines(page: Page): Promise<Array<number | string>> {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    return [...(video?.textTracks ?? [])].flatMap((track) =>
      track.mode === "showing" ? [...(track.activeCues ?? [])].map((cue) => (cue as VTTCue).line) : [],
    );
  }, PLAYER);
}

/** Subtitles from the info bar's Pause/Play: down to Audio, right to Subtitles, the first track (English). */
async function chooseFirstSubtitles(page: Page): Promise<void> {
  await pressKey(page, "ArrowDown");
  await pressKey(page, "ArrowRight");
  await pressKey(page, "Enter");
  await page.waitForSelector('[data-panel="subtitles"]');
  await pressKey(page, "ArrowDown");
  await pressKey(page, "Enter");
}

/** The caption background's green (subtitle_background 4), which the sample movie's picture does not have. */
const CAPTION_GREEN = [0x4c, 0xaf, 0x50];

/** The rows of a screenshot that the caption background covers, its top and bottom (excluded); -1 without any. */
function captionRows(shot: ScreenPixels): { top: number; bottom: number } {
  const rows: number[] = [];
  for (let y = 0; y < shot.height; y++) {
    let count = 0;
    for (let x = 0; x < shot.width; x++) {
      const pixel = shot.at(x, y);
      if (pixel.every((value, c) => Math.abs(value - (CAPTION_GREEN[c] ?? 0)) < 12)) count++;
    }
    if (count >= 40) rows.push(y);
  }
  return { top: rows[0] ?? -1, bottom: rows.length > 0 ? (rows.at(-1) ?? 0) + 1 : -1 };
}

describe.skipIf(!chromiumPath)("VOD playback", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("opens a movie's details, plays it, switches audio and subtitles, seeks, and Back saves the unfinished list", async () => {
    const other = { posterId: 1003, progress: 120, duration: 5400, season: -1, episode: -1 };
    const resume = { posterId: 1030, progress: 3725, duration: 0, season: -1, episode: -1 };
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-vod-play-1", unfinishedPosters: JSON.stringify([other, resume]) },
    });
    try {
      const page = app.page;
      // The grid's first tile is the newest movie, 1030.
      await openFirstMovieDetails(page);
      await expect.poll(() => page.locator(".details-related-cell").count()).toBeGreaterThan(0);
      expect(await page.locator('.details-button[data-button="0"] .details-button-label').innerText()).toBe("Play from the beginning");
      expect(await page.locator('.details-button[data-button="1"] .details-button-label').innerText()).toBe("Play from 01:02:05");
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await app.screenshot("vod-details-movie");

      await pressKey(page, "Enter");
      await page.waitForSelector(`${PLAYER}[data-ready="true"]`, { timeout: 15000 });
      await expectPlaying(page, PLAYER);
      expect(mediaPaths(operator).at(-1)).toMatch(/^\/vod\/movie1030\.mp4\//);
      await app.screenshot("vod-player-info-bar");

      // Audio: Down to the panel row (Audio), open it, the third row is the second server track.
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-panel="audio"]');
      await pressKey(page, "ArrowDown", 2);
      await app.screenshot("vod-player-audio-panel");
      await pressKey(page, "Enter");
      await expect
        .poll(() => mediaPaths(operator).some((path) => path === "/vod/movie1030.mp4/track-v1a2/mono.m3u8"))
        .toBe(true);
      await page.waitForSelector(`${PLAYER}[data-ready="true"]`, { timeout: 15000 });
      await expectPlaying(page, PLAYER);

      // Subtitles: Right from Audio, open the panel, first track (English).
      await infoBar(page);
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-panel="subtitles"]');
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await expect.poll(async () => (await sampleVideo(page, PLAYER))?.cues.length ?? 0).toBeGreaterThan(0);
      expect(mediaPaths(operator)).toContain("/vod/movie1030.mp4/track-t1.srt");
      await app.screenshot("vod-player-subtitles");

      // Seek: Up to the progress row; a burst of Left presses goes past the start, which
      // restarts at once, and 1 s later the burst is applied: at the start, where it stays.
      await expect.poll(async () => (await sampleVideo(page, PLAYER))?.timeSeconds ?? 0).toBeGreaterThan(3);
      await pressKey(page, "ArrowUp");
      await infoBar(page);
      const before = (await sampleVideo(page, PLAYER))?.timeSeconds ?? 0;
      await pressKey(page, "ArrowLeft", 3);
      await expect.poll(async () => (await sampleVideo(page, PLAYER))?.timeSeconds ?? 99, { timeout: 900, interval: 50 }).toBeLessThan(1);
      // The pending burst shows as the seek bar until it is applied.
      await page.waitForSelector(".vod-progress-seeking", { state: "detached", timeout: 3000 });
      await page.waitForFunction(
        (selector) => !(document.querySelector<HTMLVideoElement>(`${selector} video`)?.seeking ?? true),
        PLAYER,
        { timeout: 3000 },
      );
      expect((await sampleVideo(page, PLAYER))?.timeSeconds ?? 99).toBeLessThan(before - 0.5);
      await app.screenshot("vod-player-seek");

      // Back: the info bar goes first, then the player closes and the list is saved. The sample
      // movie is shorter than 5 minutes, so its own entry is dropped as watched to the end.
      await pressKey(page, "Escape");
      await page.waitForSelector(`${PLAYER}[data-info-bar="false"]`);
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="Poster"]', { timeout: 5000 });
      await expect.poll(() => storedPrefs(app).unfinishedPosters).toBe(JSON.stringify([other]));
      await expect.poll(() => page.locator('.details-button[data-button="0"] .details-button-label').innerText()).toBe("Play");
      await app.screenshot("vod-details-after-player");
    } finally {
      await app.close();
    }
  });

  it("reports a movie watched past 60 % once, however often it is paused and played again", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-counter" } });
    const from = operator.requests.length;
    const counterPosts = () => operator.requests.slice(from).filter((request) => request.path === "/mediadeck/updateVodCounterNew").length;
    try {
      const page = await playFirstMovie(app);
      // The sample movie lasts 16 s: the report goes out after 10 s counted.
      await expect.poll(counterPosts).toBe(1);
      const player = page.locator(PLAYER);
      if ((await player.getAttribute("data-info-bar")) !== "true") {
        await pressKey(page, "Enter");
        await infoBar(page);
      }
      for (let cycle = 0; cycle < 2; cycle++) {
        await pressKey(page, "Enter");
        await expect.poll(() => videoPaused(page)).toBe(true);
        await pressKey(page, "Enter");
        await expect.poll(() => videoPaused(page)).toBe(false);
        // More than one tick of the watch counter played on: a second report would be out by now.
        const playedFrom = (await sampleVideo(page, PLAYER))?.timeSeconds ?? 0;
        await expect.poll(async () => (await sampleVideo(page, PLAYER))?.timeSeconds ?? 0).toBeGreaterThan(playedFrom + 1.3);
      }
      expect(await page.locator(PLAYER).count()).toBe(1);
      expect(counterPosts()).toBe(1);
      expect(operator.state.vodCounters.filter((counter) => counter.uuid === "e2e-vod-counter")).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it("an audio change with subtitles on keeps the chosen subtitles, drawn clear of the bottom edge and the info bar", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-tracks" } });
    const english = ["Hello, this is the demo movie.", "The box keeps moving.", "The end is near."];
    const from = operator.requests.length;
    const subtitleFetches = () => mediaPaths(operator, from).filter((path) => /track-t\d\.srt$/.test(path));
    try {
      const page = await playFirstMovie(app);
      const movie = mediaPaths(operator).at(-1)?.split("/")[2] ?? "";
      await infoBar(page);
      await chooseFirstSubtitles(page);
      await expect.poll(async () => (await sampleVideo(page, PLAYER))?.cues ?? []).not.toEqual([]);
      // The panel again: its focus moves to Spanish, and Back closes it without a choice.
      await pressKey(page, "ArrowUp");
      await infoBar(page);
      await pressKey(page, "ArrowDown", 2);
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-panel="subtitles"]');
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-panel="subtitles"]', { state: "detached" });
      // The second audio track: Up shows the bar, Down twice to Audio, the third row.
      await pressKey(page, "ArrowUp");
      await infoBar(page);
      await pressKey(page, "ArrowDown", 2);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-panel="audio"]');
      await pressKey(page, "ArrowDown", 2);
      await pressKey(page, "Enter");
      await expect.poll(() => mediaPaths(operator).includes(`/vod/${movie}/track-v1a2/mono.m3u8`)).toBe(true);
      await page.waitForSelector(`${PLAYER}[data-ready="true"]`, { timeout: 15000 });
      await expectPlaying(page, PLAYER);
      await expect.poll(async () => (await sampleVideo(page, PLAYER))?.cues ?? []).not.toEqual([]);
      expect(english).toEqual(expect.arrayContaining((await sampleVideo(page, PLAYER))?.cues ?? []));
      expect(subtitleFetches()).toEqual([`/vod/${movie}/track-t1.srt`, `/vod/${movie}/track-t1.srt`]);
      // The new stream's info bar is up: the captions stand above it.
      await infoBar(page);
      expect((await cueLines(page)).every((line) => typeof line === "number" && line <= -7)).toBe(true);
      await app.screenshot("vod-player-captions-above-info-bar");
      await page.waitForSelector(`${PLAYER}[data-info-bar="false"]`, { timeout: 10000 });
      await expect.poll(() => cueLines(page)).not.toEqual([]);
      expect((await cueLines(page)).every((line) => typeof line === "number" && line <= -2 && line > -7)).toBe(true);
      await app.screenshot("vod-player-captions-title-safe");
    } finally {
      await app.close();
    }
  });
  it("a cue that wraps keeps its last line inside the picture's 5 % margin", async () => {
    const words = "a subtitle long enough to wrap across the picture more than once when it is drawn at the size the settings give";
    const long = `${words}, ${words}, ${words}.`;
    const srt = `1\n00:00:00,000 --> 00:01:00,000\n${long}\n`;
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-vod-wrapped-cue", subtitle_color: 0, subtitle_background: 4 },
      // The first subtitle track of the movie holds one long line for its whole length.
      beforeOpen: async (page) => {
        await page.route("**/host/relay", async (route) => {
          if (!route.request().postData()?.includes("/track-t1.srt")) return route.continue();
          await route.fulfill({
            status: 200,
            headers: { [RELAY_STATUS_HEADER]: "200", [RELAY_CONTENT_TYPE_HEADER]: "application/x-subrip; charset=utf-8" },
            body: srt,
          });
        });
      },
    });
    try {
      const page = await playFirstMovie(app);
      // Pause (the bar comes up focused on it), so the picture stays on the cue; then the subtitles.
      await infoBar(page);
      await pressKey(page, "Enter");
      await expect.poll(() => videoPaused(page)).toBe(true);
      await chooseFirstSubtitles(page);
      await expect.poll(async () => (await sampleVideo(page, PLAYER))?.cues ?? []).toEqual([long]);
      await page.waitForSelector(`${PLAYER}[data-info-bar="false"]`);
      const shownRows = async () => captionRows(await screenshotPixels(page, await page.screenshot()));
      await expect.poll(async () => (await shownRows()).top).toBeGreaterThan(0);
      const rows = captionRows(await screenshotPixels(page, readFileSync(await app.screenshot("vod-player-wrapped-cue"))));
      // Three lines of about 26 px at the default size, all above the bottom 36 px (5 % of 720).
      expect(rows.bottom - rows.top).toBeGreaterThan(60);
      expect(rows.bottom).toBeLessThanOrEqual(720 - 36);
    } finally {
      await app.close();
    }
  });
  it("Pause while the stream stalls pauses it, and it stays paused when the data comes back", async () => {
    // The movie's segments from the third on (4 s in) are held until the test lets them go.
    const held: Route[] = [];
    let holding = true;
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-vod-stall" },
      beforeOpen: async (page) => {
        await page.route(/\/vod\/[\w-]+\.mp4\/([2-9]|\d{2,})\.ts/, async (route) => {
          if (holding) held.push(route);
          else await route.continue();
        });
      },
    });
    const video = (page: Page) =>
      page.evaluate((selector) => {
        const element = document.querySelector<HTMLVideoElement>(`${selector} video`);
        return { paused: element?.paused ?? true, readyState: element?.readyState ?? 0, timeSeconds: element?.currentTime ?? 0 };
      }, PLAYER);
    const pauseButton = (page: Page) => page.locator(`${PLAYER} [data-control="1-0"]`);
    const pauseLabel = (page: Page) => pauseButton(page).locator(".vod-bar-label").innerText();
    try {
      const page = await playFirstMovie(app);
      // The picture runs out of data and waits for more, still meaning to play.
      await expect.poll(async () => (await video(page)).readyState).toBeLessThan(3);
      expect((await video(page)).paused).toBe(false);
      if ((await page.locator(PLAYER).getAttribute("data-info-bar")) !== "true") await pressKey(page, "Enter");
      await infoBar(page);
      await pauseButton(page).locator(".vod-spinner").waitFor();
      expect(await pauseLabel(page)).toBe("Pause");
      await app.screenshot("vod-player-stalled");

      await pressKey(page, "Enter");
      await expect.poll(async () => (await video(page)).paused).toBe(true);
      await expect.poll(() => pauseLabel(page)).toBe("Play");
      const pausedAt = (await video(page)).timeSeconds;

      holding = false;
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
      // The data is back: the picture could play on, and stays paused where it was.
      await expect.poll(async () => (await video(page)).readyState).toBeGreaterThanOrEqual(3);
      await app.screenshot("vod-player-stall-paused");
      expect(await video(page)).toMatchObject({ paused: true, timeSeconds: pausedAt });
    } finally {
      await app.close();
    }
  });
});
