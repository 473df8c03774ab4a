/*
 * Builds a small page around the player, serves it through the device host and plays the sample
 * operator's streams in it. The setup order matters: the page is built and renamed first, then the
 * operator and host start, and last the browser loads the host's URL. Tests give commands through
 * `window.playerHarness` and judge the result by polling snapshots, or by looking at the requests
 * the operator recorded. The tests share one page, so what one leaves behind, such as a running
 * player, a route or a patched prototype, is met by the next unless it is undone or replaced.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDeviceHost, type DeviceHost } from "../../host/server.ts";
import { readHostSettings } from "../../host/settings.ts";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, getBrowser, SCREENSHOT_DIR } from "./harness.ts";
import type { HarnessSnapshot } from "./player_harness.ts";

// The real player in the browser, fed by the sample operator through the device host's media
// relay. The page is a small harness built here, served by the device host as its own page,
// so the relay's session cookie and the loopback checks are the app's own.

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Passed to the player on each open, then looked for in the headers of the requests that reach the
 * operator.
 */
const UUID = "0d9e2c4a-1111-4222-8333-444455556666";

let workDir: string;
let operator: OperatorServer;
let host: DeviceHost;
let context: BrowserContext;
let page: Page;

const snapshot = () => page.evaluate(() => window.playerHarness.snapshot());

/**
 * Polls about every 100 ms and resolves with the first snapshot that passes. The check runs before
 * the deadline is looked at, so a state already reached succeeds at once; on timeout the last
 * snapshot goes into the error text.
 */
async function waitFor(check: (shot: HarnessSnapshot) => boolean, timeoutMs = 15_000): Promise<HarnessSnapshot> {
  const deadline = Date.now() + timeoutMs;
  let shot = await snapshot();
  while (!check(shot)) {
    if (Date.now() > deadline) throw new Error(`player did not get there: ${JSON.stringify(shot)}`);
    await page.waitForTimeout(100);
    shot = await snapshot();
  }
  return shot;
}

/**
 * Resolves with "" on success or with the error's message, so a failed open does not reject. The
 * values travel as an argument because the callback runs in the page and cannot see this module's
 * variables.
 */
function open(url: string, format: "hls" | "other" = "hls"): Promise<string> {
  return page.evaluate(([source, uuid, hint]) => window.playerHarness.open(source, uuid, hint), [url, UUID, format] as const);
}

/** Frames advance: the position grows by a second of play and the picture has a size and is not black. */
async function expectFramesAdvance(): Promise<HarnessSnapshot> {
  const first = await waitFor((shot) => shot.state === "playing" && shot.videoWidth > 0);
  // Measured against the first playing snapshot, not zero, since a live stream may start at any
  // position.
  const later = await waitFor((shot) => shot.positionSeconds >= first.positionSeconds + 1);
  expect(later.brightness).toBeGreaterThan(10);
  return later;
}

describe.skipIf(!chromiumPath)("video player", () => {
  // The page, the host's data and its cache share one temporary directory, so a single removal at
  // the end clears them.
  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), "zapper-player-"));
    const outDir = join(workDir, "page");
    await build({
      configFile: false,
      root: here,
      base: "./",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, target: "es2020", chunkSizeWarningLimit: 2000, rolldownOptions: { input: join(here, "player_harness.html") } },
    });
    // The host writes its session token and cookie into the page it serves as "/".
    renameSync(join(outDir, "player_harness.html"), join(outDir, "index.html"));
    // The operator is started once for the suite and its request list is not cleared between
    // tests, so the tests filter it by path.
    operator = await startOperator();
    // Port "0" lets the system choose a free port; the address is then read from host.url.
    host = await startDeviceHost({
      settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: join(workDir, "data") }),
      distDir: outDir,
      cacheDir: join(workDir, "cache"),
      onExit: () => undefined,
      log: () => undefined,
    });
    context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 720 } });
    page = await context.newPage();
    page.on("console", (message) => {
      if (process.env.ZAPPER_E2E_CONSOLE) console.log(`page: ${message.text()}`);
    });
    await page.goto(host.url);
    // The harness puts itself on window when its module has run; a call made before that would
    // fail on an undefined object.
    await page.waitForFunction(() => "playerHarness" in window);
  });

  // The optional calls let the teardown run when the setup stopped halfway. The directory goes
  // last, after the host that uses it is closed.
  afterAll(async () => {
    await context?.close();
    await closeBrowser();
    await host?.close();
    await operator?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it("plays a live channel through the relay with the device id on every request", async () => {
    expect(await open(`${operator.url}/live/101/index.m3u8?token=secret-token`)).toBe("");
    const shot = await expectFramesAdvance();
    expect(shot.isLive).toBe(true);
    // A live stream has no end, and the player reports 0 for its duration.
    expect(shot.durationSeconds).toBe(0);
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOT_DIR, "player_live.png") });

    const stream = operator.requests.filter((request) => request.path.startsWith("/live/101/"));
    // Without this check the loop below could pass on playlist requests alone, or on an empty
    // list.
    expect(stream.some((request) => request.path.endsWith(".ts"))).toBe(true);
    for (const request of stream) {
      // Header names are compared in lower case, as HTTP does not distinguish case; a missing
      // header gives undefined and fails.
      expect(request.headers.find(([name]) => name.toLowerCase() === "d-uuid")?.[1]).toBe(UUID);
    }
    // The query must arrive at the operator unchanged after its way through the relay.
    expect(stream.find((request) => request.path === "/live/101/index.m3u8")?.query).toBe("token=secret-token");
  });

  it("zaps to another channel, leaving one video element and a new picture", async () => {
    await open(`${operator.url}/live/101/index.m3u8?token=t`);
    // The first channel has to be playing, so that the second open replaces a running player.
    await waitFor((shot) => shot.state === "playing");
    expect(await open(`${operator.url}/live/103/index.m3u8?token=t`)).toBe("");
    const shot = await expectFramesAdvance();
    expect(shot.videos).toBe(1);
    await page.screenshot({ path: join(SCREENSHOT_DIR, "player_zap.png") });
  });

  it("stops every request and leaves no element once disposed", async () => {
    await open(`${operator.url}/live/107/index.m3u8?token=t`);
    await waitFor((shot) => shot.state === "playing");
    await page.evaluate(() => window.playerHarness.close());
    // Only channel 107 is counted, which this suite opens nowhere else, so requests from other
    // tests cannot disturb the comparison.
    const count = () => operator.requests.filter((request) => request.path.startsWith("/live/107/")).length;
    const before = count();
    // Longer than the live playlist's refresh interval (its target duration).
    await page.waitForTimeout(2500);
    // A loader still alive would have asked for the playlist again during the wait and raised the
    // count.
    expect(count()).toBe(before);
    expect((await snapshot()).videos).toBe(0);
  });

  it("plays a progressive file with its duration, seeks, completes and shows SubRip captions", async () => {
    expect(await open(`${operator.url}/vod/demo.mp4?token=t`, "other")).toBe("");
    const first = await expectFramesAdvance();
    expect(first.isLive).toBe(false);
    expect(first.durationSeconds).toBeGreaterThan(5);
    const progressive = operator.requests.filter((request) => request.path === "/vod/demo.mp4");
    // The last request is checked, since playing one file may take several.
    expect(progressive.at(-1)?.headers.find(([name]) => name.toLowerCase() === "d-uuid")?.[1]).toBe(UUID);

    await page.evaluate((url) => window.playerHarness.showCaptions(url), `${operator.url}/vod/demo.mp4/track-t1.srt?token=t`);
    // Moves to a time at which the file's first caption is due.
    await page.evaluate(() => window.playerHarness.seekTo(1));
    const captioned = await waitFor((shot) => shot.activeCaption !== "");
    expect(captioned.activeCaption).toBe("Hello, this is the demo movie.");
    await page.screenshot({ path: join(SCREENSHOT_DIR, "player_captions.png") });

    // Half a second is left to play, so the end is reached by playing and not by the seek itself.
    await page.evaluate((seconds) => window.playerHarness.seekTo(seconds), first.durationSeconds - 0.5);
    await waitFor((shot) => shot.state === "completed");
  });

  it("moves the captions of a long file for a bar by putting back only the one showing; the others take the place when due", async () => {
    // Short one-line captions one after another: one shows at every moment of the movie.
    const srt = Array.from({ length: 300 }, (_, i) => {
      // Times are in tenths of a second and each caption lasts five. For i = 4 the range is 20 to
      // 25, written "00:00:02,000 --> 00:00:02,500" and named "Caption 5". At 600 tenths the
      // minute becomes "01" and the seconds wrap to "00".
      const two = (value: number) => String(value).padStart(2, "0");
      const at = (tenths: number) => `00:${two(Math.floor(tenths / 600))}:${two(Math.floor(tenths / 10) % 60)},${tenths % 10}00`;
      return `${i + 1}\n${at(i * 5)} --> ${at(i * 5 + 5)}\nCaption ${i + 1}\n`;
    }).join("\n");
    // Key 3 belongs to the track-t3.srt address used below.
    operator.state.subtitleFiles.set(3, srt);
    const showing = () => page.evaluate(() => window.playerHarness.captionsShowing());
    /** The caption showing, once it is one numbered at least `from`. */
    const showingFrom = async (from: number) => {
      // "Caption 17" splits into two words and gives 17; with no caption showing there is no
      // second word and the number is 0, so the wait goes on.
      await waitFor((shot) => Number(shot.activeCaption.split(" ")[1] ?? 0) >= from);
      const [shown] = await showing();
      return { number: Number(shown?.text.split(" ")[1] ?? 0), line: shown?.line };
    };
    expect(await open(`${operator.url}/vod/demo.mp4?token=t`, "other")).toBe("");
    await expectFramesAdvance();
    await page.evaluate((url) => window.playerHarness.showCaptions(url), `${operator.url}/vod/demo.mp4/track-t3.srt?token=t`);
    await page.evaluate(() => window.playerHarness.seekTo(2.2));
    // 2.2 s lies inside the fifth caption, which runs from 2.0 to 2.5 s.
    await waitFor((shot) => shot.activeCaption === "Caption 5");
    // Paused so that no other caption falls due while the inset is moved and the added cues are
    // counted.
    await page.evaluate(() => window.playerHarness.pause());
    // The title-safe inset the player keeps while no bar is up.
    await page.evaluate(() => window.playerHarness.setCaptionInset(36));
    // The reference line: the test compares with it and does not fix what value a given inset
    // produces.
    const low = (await showing())[0]?.line;
    // Counts the cues given to a track from now on, until the end of this test.
    await page.evaluate(() => {
      // The original method is kept on window, because separate evaluate calls share no variables
      // and the last step needs it to undo the patch.
      const counted = window as unknown as { addedCues: number; addCue: TextTrack["addCue"] };
      counted.addedCues = 0;
      const addCue = (counted.addCue = TextTrack.prototype.addCue);
      TextTrack.prototype.addCue = function (cue) {
        counted.addedCues++;
        // Called with the track as `this`; a native method throws when it is called without its
        // object.
        addCue.call(this, cue);
      };
    });
    const addedCues = () => page.evaluate(() => (window as unknown as { addedCues: number }).addedCues);
    // The third number is a running total: each move puts back one cue, so it goes 1, 2, 3.
    // Placing the whole file again would add up to 300 per move. The loop ends raised, which the
    // steps after it rely on.
    for (const [insetPx, raised, added] of [[170, true, 1], [36, false, 2], [170, true, 3]] as const) {
      await page.evaluate((px) => window.playerHarness.setCaptionInset(px), insetPx);
      const now = await showing();
      expect(now.map((shown) => shown.text)).toEqual(["Caption 5"]);
      expect(now[0]?.line !== low, `${insetPx} px`).toBe(raised);
      expect(await addedCues()).toBe(added);
    }
    const high = (await showing())[0]?.line;
    await page.screenshot({ path: join(SCREENSHOT_DIR, "player_captions_raised.png") });
    // Played on past what the move placed, and after a seek further still, the captions show
    // raised as they come, none put back.
    await page.evaluate(() => window.playerHarness.play());
    // Caption 17 starts at 8.0 s, nearly six seconds of play from here and within the default
    // wait. Play goes on while the caption is read, so its number is left open and only the line
    // is fixed.
    expect(await showingFrom(17)).toEqual({ number: expect.any(Number), line: high });
    await page.evaluate(() => window.playerHarness.seekTo(14.2));
    // 14.2 s lies in caption 29, which runs from 14.0 to 14.5 s.
    expect(await showingFrom(29)).toEqual({ number: expect.any(Number), line: high });
    expect(await addedCues()).toBe(3);
    // The page is used by the following tests, so the native method is put back.
    await page.evaluate(() => (TextTrack.prototype.addCue = (window as unknown as { addCue: TextTrack["addCue"] }).addCue));
  });

  it("plays a recorded HLS programme with a duration and reports its end", async () => {
    expect(await open(`${operator.url}/live/archive/102/archive-1000-6.m3u8?token=t`)).toBe("");
    const shot = await expectFramesAdvance();
    expect(shot.isLive).toBe(false);
    expect(shot.durationSeconds).toBeGreaterThan(5);
    // Leaves one second to play before the end.
    await page.evaluate((seconds) => window.playerHarness.seekTo(seconds), shot.durationSeconds - 1);
    await waitFor((next) => next.state === "completed");
  });

  it("recovers a live channel whose playlist stopped loading when play is asked again", async () => {
    expect(await open(`${operator.url}/live/101/index.m3u8?token=t`)).toBe("");
    await waitFor((shot) => shot.state === "playing");
    // Aborts the playlist requests in the browser, before they reach the host; the trailing star
    // matches the query.
    await page.route("**/live/101/index.m3u8*", (route) => route.abort("connectionreset"));
    // A longer limit than the default, since playback can go on from the buffer before the failure
    // is reported.
    const failed = await waitFor((shot) => shot.errors.length === 1, 20_000);
    expect(failed.state).toBe("error");
    // Lifted before play is asked, or the new attempt would meet the same failure.
    await page.unroute("**/live/101/index.m3u8*");
    await page.evaluate(() => {
      window.playerHarness.pause();
      window.playerHarness.play();
    });
    await expectFramesAdvance();
    // The list is emptied only by open, which is not called again here, so one entry means the
    // recovery raised no further error.
    expect((await snapshot()).errors).toHaveLength(1);
  });

  it("reports a failing stream once per attempt, without its query, and retries on play", async () => {
    const message = await open(`${operator.url}/live/999/index.m3u8?token=secret-token`);
    expect(message).toContain(`${operator.url}/live/999/index.m3u8`);
    // The token is in the URL's query, so the message must name the stream without it.
    expect(message).not.toContain("secret-token");
    // Gives a second report of the same failure time to show up before the count.
    await page.waitForTimeout(500);
    expect((await snapshot()).errors).toHaveLength(1);

    await page.evaluate(() => {
      window.playerHarness.pause();
      window.playerHarness.play();
    });
    const retried = await waitFor((shot) => shot.errors.length === 2);
    expect(retried.state).toBe("error");
    // The whole history since open: each of the two attempts goes to buffering once and ends in
    // error once.
    expect(retried.states).toEqual(["buffering", "error", "buffering", "error"]);
    const attempts = operator.requests.filter((request) => request.path === "/live/999/index.m3u8");
    // A lower bound, because one attempt may ask for the playlist more than once.
    expect(attempts.length).toBeGreaterThanOrEqual(2);
  });
});
