/*
 * Drives the whole player screen through its public surface, with remote keys, button taps, fake
 * stream events and a hand-moved clock, and checks what comes out: controller calls, HTTP bodies,
 * signals, shared globals and the page on top. `openPlayer` builds one screen on fakes and returns
 * helpers that act and then settle pending work, so a test reads as a sequence of viewer steps.
 * Much of the state lives in `global`, which is reset before each test; values the start reads,
 * such as the resume position or the unfinished list, must be set before `openPlayer` is called.
 * Time passes only when a test advances the clock, so thresholds can be checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettledAt as settle } from "../api/client_settled.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { VodItem } from "../models/vod_records.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { FakeAppLifecycle } from "../tv/fake_app_lifecycle.ts";
import { SNACK_GREEN, SNACK_RED } from "../ui/snack_bar.ts";
import { VodPlayer } from "./vod_player.ts";
import { movieItem, serieItem } from "./vod_player_fixture.ts";

const COUNTER_PATH = "/mediadeck/updateVodCounterNew";
const COMPLAINT_PATH = "/mediadeck/sendComplainNew";
/**
 * Two cues, the second with markup, so a test can tell whether tags survive parsing.
 */
const SRT = "1\n00:00:01,000 --> 00:00:04,000\nHello there\n\n2\n00:00:05,000 --> 00:00:07,500\n<i>Second</i>\n";

/**
 * Opens the player on top of a "Poster" page and returns once the start has run, but before the
 * stream is ready. A test calls `ready` itself, which leaves room to check the time before
 * initialisation or a start that fails.
 */
async function openPlayer(item: VodItem, position: { season?: number; episode?: number } = {}) {
  const fake = fakeServices();
  const server = new FakeApiServer(fake.clock);
  // The API client and the subtitle fetches share this one server, so `server.received` lists both
  // kinds of request in the order they were made.
  setApiHttpClient(server);
  setApiClock(fake.clock);
  server.on(COUNTER_PATH, { json: {} });
  server.on(COMPLAINT_PATH, { json: {} });
  // Only tracks t1 and t3 get a reply. Track t2 is left without one on purpose of the failure test
  // below, which chooses it.
  server.on("/vod/movie42.mp4/track-t1.srt", { raw: SRT });
  server.on("/vod/movie42.mp4/track-t3.srt", { raw: SRT });
  // Has to happen before the page is pushed: the start reads both globals to build the stream URL.
  // They are zero-based indexes into the item's seasons and episodes, not ids.
  global.currentSeason = position.season ?? -1;
  global.currentPoster = position.episode ?? -1;
  // Collects the controllers in the order they are made. An audio or episode change adds another,
  // so the last one is the one on screen.
  const players: FakeVideoPlayer[] = [];
  const lifecycle = new FakeAppLifecycle();
  const lines: string[] = [];
  const removeSink = addDebugSink((line) => lines.push(line));
  // Gives the player a page to return to; a test sees that the player closed when `top()` says
  // "Poster".
  void fake.navigator.push(new NamedPage("Poster"));
  const vod = new VodPlayer(
    fake.services,
    {
      createPlayer: (source) => {
        const player = new FakeVideoPlayer(source);
        players.push(player);
        return player;
      },
      lifecycle,
      texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
      http: () => server,
    },
    item,
  );
  // The marker tells a page that is still open from one closed without a result, since a plain
  // close resolves the push with undefined.
  let popped: unknown = "not popped";
  void fake.navigator.push(vod).then((result) => (popped = result));
  // The constructor defers the start by a zero-delay timer. Until this has settled there is no
  // controller, and `player()` would give undefined.
  await settle(fake.clock);
  // Looks up the newest controller at the time of the call. A test that needs the earlier one
  // after a change must keep it in a variable first.
  const player = () => players.at(-1) as FakeVideoPlayer;
  // Settles after every key, so a later key in the same call acts on the state the earlier one
  // left behind.
  const press = async (...keys: RemoteKey[]) => {
    for (const key of keys) {
      fake.keys.press(key);
      await settle(fake.clock);
    }
  };
  /** Ends the newest player's initialisation with a duration. */
  const ready = async (durationSeconds: number) => {
    player().resolveInitialize({ durationSeconds });
    await settle(fake.clock);
  };
  /** Chooses a row of the audio (0) or subtitle (1) panel, opened by its button on the info bar. */
  const choose = async (panel: 0 | 1, row: number) => {
    // The rows are counted from where the panel's focus stands, which the start puts at 0. With
    // row 0 no Down is sent, only Select.
    vod.controls.tapBarButton(2, panel);
    await press(...Array<RemoteKey>(row).fill("Arrow Down"), "Select");
  };
  /** Plays on to a position, as the stream reports it. */
  const at = async (seconds: number) => {
    player().emitPosition(seconds);
    await settle(fake.clock);
  };
  return {
    ...fake,
    vod,
    server,
    players,
    player,
    lifecycle,
    lines,
    removeSink,
    press,
    choose,
    ready,
    at,
    // Functions rather than plain values, because the result, the top page and the received
    // requests change after this object is built.
    popped: () => popped,
    top: () => fake.navigator.top.peek()?.name,
    // Compares the raw body text, so the order of the JSON keys and the ids being strings are
    // checked too.
    received: (path: string) => server.received.filter((r) => r.path === path).map((r) => r.bodyText),
  };
}

beforeEach(() => {
  // The player keeps the episode, tracks, focus and unfinished list in module-wide state, which
  // would otherwise leak from one test into the next.
  resetGlobals();
  // The token has a recognisable value so that it can be looked for both in the stream URL and in
  // the log lines.
  Object.assign(global, { api_url: "vod-host:8080", uuid: "U", api_token: "SECRET" });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("VodPlayer start and resume", () => {
  it("opens the movie's playlist with the device id, keeps the screen on and logs no token", async () => {
    const t = await openPlayer(movieItem());
    expect(t.player().source).toEqual({
      url: "http://media.test/vod/movie42.mp4/index.m3u8?token=SECRET",
      headers: [["D-UUID", "U"]],
      format: "other",
    });
    // `ready` has not been called here, so this also shows that play is requested without waiting
    // for the initialisation to finish.
    expect(t.player().calls.slice(0, 2)).toEqual(["initialize", "play"]);
    expect(t.system.keepScreenOnCalls).toBe(1);
    expect(t.lines).toContain("MORBAX: playing this link: http://media.test/vod/movie42.mp4/index.m3u8");
    expect(t.lines.join("\n")).not.toContain("SECRET");
    t.removeSink();
  });

  it("opens an episode's playlist by the season's and episode's ids", async () => {
    // Seasons of three and four episodes. Indexes 1 and 3 pick the second season's fourth episode,
    // whose ids 12 and 204 appear in the URL.
    const t = await openPlayer(serieItem([3, 4]), { season: 1, episode: 3 });
    expect(t.player().source.url).toBe("http://media.test/vod/serie7-12-204.mp4/index.m3u8?token=SECRET");
    // The entry is made at the start, before a position is known, hence the zeros. It stores the
    // indexes 1 and 3, while the URL carries the ids.
    expect(global.unfinishedPosters).toEqual([{ posterId: 7, progress: 0, duration: 0, season: 1, episode: 3 }]);
  });

  it("seeks to the resume position once ready, shows the info bar and consumes the position", async () => {
    global.resumePositionSeconds = 3725;
    const t = await openPlayer(movieItem());
    expect(t.vod.playback.playerReady.value).toBe(false);
    await t.ready(5400);
    expect(t.player().calls).toContain("seek 3725");
    // The position is used up by the seek; if it stayed, the next player to start would jump there
    // as well.
    expect(global.resumePositionSeconds).toBe(0);
    expect(t.vod.controls.infoBarVisible.value).toBe(true);
    await t.clock.advanceAsync(7000);
    expect(t.vod.controls.infoBarVisible.value).toBe(false);
  });

  it("follows the position in the item's existing entry and drops it near the end", async () => {
    // The movie's entry stands second, so the test also proves that the lookup goes by id and
    // leaves the other title alone.
    global.unfinishedPosters = [
      { posterId: 9, progress: 5, duration: 100, season: -1, episode: -1 },
      { posterId: 42, progress: 10, duration: 0, season: -1, episode: -1 },
    ];
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    await t.at(1200.7);
    // The fraction is cut off, not rounded: 1200.7 is stored as 1200. The duration, 0 until now,
    // is filled in from the stream.
    expect(global.unfinishedPosters[1]).toEqual({ posterId: 42, progress: 1200, duration: 3000, season: -1, episode: -1 });
    // 2701 of 3000 leaves 299 s, which is near enough to the end for the title to count as
    // finished.
    await t.at(2701);
    expect(global.unfinishedPosters.map((e) => e.posterId)).toEqual([9]);
    // Back to the value the start uses before it has found an entry, so the index no longer points
    // into the list.
    expect(global.unfinishedIndex).toBe(-1);
  });

  // Short streams meet the near-the-end rule early: 300 s minus 1 s leaves 299 s, and a 200 s
  // stream is inside that stretch from position 0.
  it.each([
    ["a 300 s stream drops the entry at 1 s", 300, 1],
    ["a 200 s stream drops it at the first change", 200, 0],
  ])("%s", async (_, duration, position) => {
    const t = await openPlayer(movieItem());
    await t.ready(duration);
    await t.at(position);
    expect(global.unfinishedPosters).toEqual([]);
  });
});

describe("VodPlayer watch counter", () => {
  it("reports the movie once after 60 % of its length has been counted", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    // The first position change goes through `followStream`, which hands the duration to the
    // counter; the threshold is worked out from it.
    await t.at(10);
    // 60 % of 3000 s: nothing after 1800 counted seconds, the report after the next one.
    t.clock.advance(1800 * 1000);
    await settle(t.clock);
    expect(t.received(COUNTER_PATH)).toEqual([]);
    t.clock.advance(1000);
    // The report is sent asynchronously after the tick, so the test polls for it. A movie sends
    // "-1" for both season and episode.
    await vi.waitFor(() => expect(t.received(COUNTER_PATH)).toEqual(['{"uuid":"U","id":"42","season":"-1","episode":"-1"}']));
    // More counted seconds stay above the threshold, so a counter that did not remember its report
    // would send a second one here.
    t.clock.advance(5000);
    await settle(t.clock);
    expect(t.received(COUNTER_PATH)).toHaveLength(1);
    expect(t.vod.item.historyVod).toHaveLength(1);
  });

  it("sends the season's and the episode's ids for a series, and stops counting while paused", async () => {
    const t = await openPlayer(serieItem([2]), { season: 0, episode: 1 });
    await t.ready(100);
    await t.at(1);
    await t.press("Play Pause");
    expect(t.player().state).toBe("paused");
    // 100 s would be well past the 60 s threshold of this 100 s stream if the pause did not stop
    // the counting.
    t.clock.advance(100_000);
    await settle(t.clock);
    expect(t.received(COUNTER_PATH)).toEqual([]);
    // Counting goes on from where it stopped: 60 s of 100 are not past the threshold yet.
    await t.press("Play Pause");
    t.clock.advance(60_000);
    await settle(t.clock);
    expect(t.received(COUNTER_PATH)).toEqual([]);
    t.clock.advance(1_000);
    await vi.waitFor(() => expect(t.received(COUNTER_PATH)).toEqual(['{"uuid":"U","id":"7","season":"11","episode":"102"}']));
  });

  it("Select on Pause while the stream stalls pauses it and stops counting", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(100);
    await t.at(1);
    // Buffering does not change what the viewer asked for, so `playing` stays true and the button
    // still means Pause.
    t.player().emitState("buffering");
    expect(t.vod.playback.playing).toBe(true);
    // Readiness brought up the info bar with its focus on Pause, so Select presses that button.
    await t.press("Select");
    expect([t.player().state, t.player().calls.at(-1)]).toEqual(["paused", "pause"]);
    t.clock.advance(100_000);
    await settle(t.clock);
    expect(t.received(COUNTER_PATH)).toEqual([]);
    await t.press("Play Pause");
    expect(t.player().state).toBe("playing");
  });

  // Each row pairs a title with the steps taken between the first report and the final count, to
  // show that they do not lead to a second report.
  it.each<[string, (t: Awaited<ReturnType<typeof openPlayer>>) => Promise<void>]>([
    [
      "pause and play twice",
      async (t) => {
        // Four presses make two full rounds of pause and play, so the stream is playing again at
        // the end.
        for (let i = 0; i < 4; i++) {
          await t.press("Play Pause");
          t.clock.advance(5000);
        }
      },
    ],
    [
      "an audio change",
      async (t) => {
        await t.choose(0, 2);
        // An audio change makes a new controller, which needs its own initialisation before
        // playback goes on.
        await t.ready(100);
        t.clock.advance(5000);
      },
    ],
  ])("reports the movie once, also after %s", async (_, after) => {
    const t = await openPlayer(movieItem());
    await t.ready(100);
    await t.at(1);
    // One second past 60 % of 100 s, since exactly 60 counted seconds are not enough.
    t.clock.advance(61_000);
    await vi.waitFor(() => expect(t.received(COUNTER_PATH)).toHaveLength(1));
    await after(t);
    await settle(t.clock);
    expect(t.received(COUNTER_PATH)).toHaveLength(1);
    expect(t.vod.item.historyVod).toHaveLength(1);
    expect(t.clock.pendingCount).toBeLessThanOrEqual(2); // the info bar and seek timers at most, no counter tick
  });

  it("reports each episode once: the next episode counts afresh", async () => {
    const t = await openPlayer(serieItem([2]), { season: 0, episode: 0 });
    await t.ready(100);
    await t.at(1);
    t.clock.advance(61_000);
    await vi.waitFor(() => expect(t.received(COUNTER_PATH)).toHaveLength(1));
    // Row 1, column 3 is the button for the next episode. The episode index moves at once, with no
    // settling needed before the check below.
    t.vod.controls.tapBarButton(1, 3);
    expect(global.currentPoster).toBe(1);
    await t.ready(100);
    await t.at(1);
    await t.press("Play Pause", "Play Pause");
    // Twice the 60 s threshold, yet the second episode adds a single report; the pause and play
    // before it must neither lose nor double the count.
    t.clock.advance(120_000);
    await vi.waitFor(() =>
      expect(t.received(COUNTER_PATH)).toEqual([
        '{"uuid":"U","id":"7","season":"11","episode":"101"}',
        '{"uuid":"U","id":"7","season":"11","episode":"102"}',
      ]),
    );
  });
});

describe("VodPlayer errors and the end", () => {
  it("retries twice in silence and then shows the source error until it plays again", async () => {
    const t = await openPlayer(movieItem());
    // The silent retries apply to a stream that has already started. One that never started shows
    // its error at the first failure, as a later test checks.
    await t.ready(3000);
    t.player().emitError();
    t.player().emitError();
    expect(t.vod.playback.errorShown.value).toBe(false);
    // A silent retry is a pause followed by a play, so two failures leave two pauses.
    expect(t.player().calls.filter((c) => c === "pause")).toHaveLength(2);
    t.player().emitError();
    expect(t.vod.playback.errorShown.value).toBe(true);
    // After the third failure in a row nothing restarts the stream, and it stays in its error
    // state.
    expect(t.player().state).toBe("error");
    t.player().play();
    expect(t.vod.playback.errorShown.value).toBe(false);
  });

  it("a stream that fails while paused is retried by the viewer's next Play, not at once", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    await t.at(1);
    t.player().emitState("buffering");
    await t.press("Play Pause");
    t.player().emitError();
    await settle(t.clock);
    // The last call is still the viewer's pause. A play after it would have started the stream
    // against the viewer's wish.
    expect([t.player().state, t.player().calls.at(-1), t.vod.playback.errorShown.value]).toEqual(["error", "pause", false]);
    await t.press("Play Pause");
    expect(t.player().state).toBe("playing");
    // Failures while playing are retried in silence as before.
    t.player().emitError();
    // The viewer's Play has restored the usual behaviour, so this failure is answered by the pause
    // and play pair again.
    expect(t.player().calls.slice(-2)).toEqual(["pause", "play"]);
  });

  it("shows the source error when the stream never starts", async () => {
    const t = await openPlayer(movieItem());
    t.player().emitError();
    await settle(t.clock);
    expect(t.vod.playback.errorShown.value).toBe(true);
  });

  it("a stream that recovers after a failed start is shown, resumed and tracked", async () => {
    global.resumePositionSeconds = 600;
    const t = await openPlayer(movieItem());
    t.player().emitError();
    await settle(t.clock);
    expect([t.vod.playback.errorShown.value, t.vod.playback.playerReady.value]).toEqual([true, false]);
    t.player().recover({ durationSeconds: 3000 });
    await settle(t.clock);
    expect([t.vod.playback.errorShown.value, t.vod.playback.playerReady.value, t.vod.controls.infoBarVisible.value]).toEqual([false, true, true]);
    // The failed start did not use up the resume position, because it is read only once the stream
    // is ready.
    expect(t.player().calls).toContain("seek 600");
    await t.at(700);
    expect(global.unfinishedPosters).toEqual([{ posterId: 42, progress: 700, duration: 3000, season: -1, episode: -1 }]);
  });

  // The first two rows have automatic next on but nothing to go to; the third has a next episode
  // but the setting off. Going on needs both.
  it.each([
    ["a movie", movieItem(), -1, -1, true],
    ["the last episode of the last season", serieItem([1, 1]), 1, 0, true],
    ["an episode with a next one but automatic next off", serieItem([2]), 0, 0, false],
  ])("closes at the end of %s", async (_, item, season, episode, autoNext) => {
    global.auto_next_episode = autoNext;
    const t = await openPlayer(item, { season, episode });
    await t.ready(1500);
    t.player().complete();
    await settle(t.clock);
    expect(t.top()).toBe("Poster");
    // Closing at the end passes no result, unlike closing after a return from the background,
    // which passes false.
    expect(t.popped()).toBeUndefined();
  });

  // None of these lengths can mark an end. With a duration of 0, for example, position 0 would
  // already look like the end if it were compared as it stands.
  it.each([
    ["no duration", 0],
    ["a duration of NaN", Number.NaN],
    ["an infinite duration", Number.POSITIVE_INFINITY],
  ])("a stream that reports %s plays on, and only its real end closes it", async (_, duration) => {
    const t = await openPlayer(movieItem());
    await t.ready(duration);
    await t.at(0);
    await t.at(3);
    expect(t.top()).toBe("VodPlayer");
    t.player().complete();
    await settle(t.clock);
    expect(t.top()).toBe("Poster");
  });

  it("a position at the known duration is the end, also without the completed state", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(1500);
    await t.at(1499);
    expect(t.top()).toBe("VodPlayer");
    // Reaching the duration is enough; it need not be exceeded. At 1499 of 1500 the page was still
    // open.
    await t.at(1500);
    expect(t.top()).toBe("Poster");
  });

  it("goes on with the next episode when automatic next is on, with its own entry and report", async () => {
    global.auto_next_episode = true;
    // Two seasons of one episode each, so the next episode is in the next season: from 0/0 to 1/0,
    // with ids 12 and 201.
    const t = await openPlayer(serieItem([1, 1]), { season: 0, episode: 0 });
    await t.ready(1500);
    const first = t.player();
    first.complete();
    await settle(t.clock);
    expect(first.disposed).toBe(true);
    expect(t.player().source.url).toBe("http://media.test/vod/serie7-12-201.mp4/index.m3u8?token=SECRET");
    expect([global.currentSeason, global.currentPoster]).toEqual([1, 0]);
    expect(global.unfinishedPosters.at(-1)).toEqual({ posterId: 7, progress: 0, duration: 0, season: 1, episode: 0 });
    await t.ready(200);
    await t.at(0);
    // 60 % of the new episode's 200 s is 120 s, and the report follows one second later.
    t.clock.advance(121_000);
    await vi.waitFor(() => expect(t.received(COUNTER_PATH)).toEqual(['{"uuid":"U","id":"7","season":"12","episode":"201"}']));
    expect(t.top()).toBe("VodPlayer");
  });
});

describe("VodPlayer next-episode countdown", () => {
  async function nearTheEnd(duration = 3000) {
    const t = await openPlayer(serieItem([2]), { season: 0, episode: 0 });
    await t.ready(duration);
    // Readiness shows the info bar, which would keep the countdown from appearing, so it is closed
    // first.
    await t.press("Back");
    return t;
  }

  it("shows from 480 s before the end, not while the info bar is up, and not for short episodes", async () => {
    const t = await nearTheEnd();
    // The window opens at 3000 - 480 = 2520, so 2519 is one second too early.
    await t.at(2519);
    expect(t.vod.countdown.countdownVisible.value).toBe(false);
    await t.press("Select");
    // Inside the window, but the info bar that Select has just opened covers the place of the
    // countdown.
    await t.at(2520);
    expect(t.vod.countdown.countdownVisible.value).toBe(false);
    await t.press("Back");
    // Closing the bar is not enough by itself: the countdown is worked out on a position change,
    // so another one is needed.
    await t.at(2521);
    expect(t.vod.countdown.countdownVisible.value).toBe(true);
    // A 480 s episode would be inside the window from its very beginning, so the offer is left out
    // altogether.
    const short = await nearTheEnd(480);
    await short.at(100);
    expect(short.vod.countdown.countdownVisible.value).toBe(false);
  });

  it("Select takes the offer: next episode and the info bar", async () => {
    const t = await nearTheEnd();
    await t.at(2600);
    await t.press("Select");
    expect(global.currentPoster).toBe(1);
    expect(t.vod.countdown.countdownVisible.value).toBe(false);
    expect(t.vod.controls.infoBarVisible.value).toBe(true);
  });

  it("Back puts it away for the episode; an audio change brings it back", async () => {
    const t = await nearTheEnd();
    await t.at(2600);
    await t.press("Back");
    expect(t.vod.countdown.countdownVisible.value).toBe(false);
    await t.at(2610);
    expect(t.vod.countdown.countdownVisible.value).toBe(false);
    // The new audio track opens a new source, and a source change clears the dismissal made with
    // Back.
    await t.choose(0, 1);
    await t.ready(3000);
    // The new controller's readiness has brought the info bar up again, and it would cover the
    // countdown.
    await t.press("Back");
    await t.at(2620);
    expect(t.vod.countdown.countdownVisible.value).toBe(true);
  });
});

describe("VodPlayer keys and seeking", () => {
  it("at the start Left only shows the bar; Right shows it on the progress row and starts a seek", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3600);
    await t.clock.advanceAsync(7000);
    expect(t.vod.controls.infoBarVisible.value).toBe(false);
    await t.press("Arrow Left");
    expect([t.vod.controls.infoBarVisible.value, t.vod.controls.focusRow.value, t.vod.controls.focusColumn.value]).toEqual([true, 1, 0]);
    await t.press("Back");
    await t.at(100);
    await t.press("Arrow Right");
    expect(t.vod.controls.focusRow.value).toBe(0);
    // The position at which the seek began is kept as its base; the offset of later presses is
    // added to it.
    expect(t.vod.controls.seek.value.startSeconds).toBe(100);
    await t.clock.advanceAsync(1000);
    // The press that opens a seek does not move it, so the seek goes to 100, the position it
    // started from.
    expect(t.player().calls.at(-1)).toBe("seek 100");
  });

  it("collects a burst of presses and applies it 1 s after the last one", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3600);
    await t.at(600);
    await t.press("Arrow Up");
    expect(t.vod.controls.focusRow.value).toBe(0);
    const alertsBefore = t.system.alerts;
    // The first press only opens the seek. The other twelve add ten steps of 30 s and two of 60 s,
    // 420 s together, so it lands on 1020.
    for (let i = 0; i < 13; i++) {
      await t.press("Arrow Right");
      // Shorter than the 1 s wait, so each following press comes in time to put off the seek
      // again.
      await t.clock.advanceAsync(900);
    }
    expect(t.player().calls.filter((c) => c.startsWith("seek"))).toEqual([]);
    expect(t.system.alerts - alertsBefore).toBe(2);
    // Together with the 900 ms after the last press this makes the full second.
    await t.clock.advanceAsync(100);
    expect(t.player().calls.filter((c) => c.startsWith("seek"))).toEqual([`seek ${600 + 10 * 30 + 2 * 60}`]);
    expect(t.vod.controls.seek.value.offsetSeconds).toBe(0);
  });

  it("Left past the start seeks to 0 at once and the burst, applied 1 s later, stays at 0", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3600);
    await t.at(40);
    await t.press("Arrow Up", "Arrow Left", "Arrow Left", "Arrow Left");
    // Two steps of 30 s, as the first Left only opened the seek. The target, 40 - 60 = -20, is
    // already before the start.
    expect(t.vod.controls.seek.value.offsetSeconds).toBe(-60);
    await t.press("Arrow Left");
    expect(t.player().calls.at(-1)).toBe("seek 0");
    await t.clock.advanceAsync(1000);
    // The first is the immediate seek, the second the burst applied after its wait, held at 0
    // instead of going negative.
    expect(t.player().calls.filter((c) => c.startsWith("seek"))).toEqual(["seek 0", "seek 0"]);
  });

  it("Select on Previous at season 0, episode 1 plays episode 0 and focuses Pause", async () => {
    const t = await openPlayer(serieItem([3]), { season: 0, episode: 1 });
    await t.ready(1500);
    await t.press("Arrow Right", "Arrow Right");
    expect(t.vod.controls.focusColumn.value).toBe(2);
    await t.press("Select");
    // The focus leaves Previous, column 2, and returns to Pause, column 0, along with the step
    // back to episode 0.
    expect([global.currentSeason, global.currentPoster, t.vod.controls.focusColumn.value]).toEqual([0, 0, 0]);
  });

  it("Back closes the audio panel, then the countdown, then saves and exits", async () => {
    global.unfinishedPosters = [{ posterId: 1, progress: 5, duration: 100, season: -1, episode: -1 }];
    const t = await openPlayer(serieItem([2]), { season: 0, episode: 0 });
    await t.ready(3000);
    // Lets the info bar hide itself, so that the countdown can appear at 2600.
    await t.clock.advanceAsync(7000);
    await t.at(2600);
    t.vod.controls.tapBarButton(2, 0);
    // The panel was opened after the countdown had appeared, so both are up, and Back has to
    // choose which goes first.
    expect([t.vod.tracks.audioPanelVisible.value, t.vod.countdown.countdownVisible.value]).toEqual([true, true]);
    await t.press("Back");
    expect([t.vod.tracks.audioPanelVisible.value, t.vod.countdown.countdownVisible.value]).toEqual([false, true]);
    await t.press("Back");
    expect(t.vod.countdown.countdownVisible.value).toBe(false);
    await t.press("Back");
    expect(t.top()).toBe("Poster");
    // A missing key is read as null and fails the comparison plainly. The episode's entry is still
    // there because 400 s are left, too many to count as finished.
    expect(JSON.parse(t.store.getString("unfinishedPosters") ?? "null")).toEqual([
      { posterId: 1, progress: 5, duration: 100, season: -1, episode: -1 },
      { posterId: 7, progress: 2600, duration: 3000, season: 0, episode: 0 },
    ]);
  });
});

describe("VodPlayer tracks", () => {
  async function withPanel(kind: 1 | 0) {
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    await t.at(500);
    t.vod.controls.tapBarButton(2, kind === 0 ? 0 : 1);
    return t;
  }

  // Rows 0 and 1 lead to the same first track, and row 2 to the second one.
  it.each([
    [2, "track-v1a2"],
    [1, "track-v1a1"],
    [0, "track-v1a1"],
  ])("audio row %i opens %s at the current position", async (row, folder) => {
    const t = await withPanel(0);
    const first = t.player();
    for (let i = 0; i < row; i++) await t.press("Arrow Down");
    await t.press("Select");
    expect(first.disposed).toBe(true);
    expect(t.player().source.url).toBe(`http://media.test/vod/movie42.mp4/${folder}/mono.m3u8?token=SECRET`);
    // The seek to the old position has to wait until the new controller is ready.
    await t.ready(3000);
    expect(t.player().calls).toContain("seek 500");
  });

  it("stops the panel focus at both ends", async () => {
    const t = await withPanel(0);
    await t.press("Arrow Up");
    expect(global.focusedAudioTrack).toBe(0);
    await t.press("Arrow Down", "Arrow Down", "Arrow Down");
    // Three Downs from row 0 would reach 3, but the audio panel ends at row 2.
    expect(global.focusedAudioTrack).toBe(2);
  });

  it("shows a subtitle track's SubRip cues in the style of the settings", async () => {
    // The colour and background are indexes into lists of choices; the style expected below shows
    // what 2 and 1 stand for.
    Object.assign(global, { subtitle_size: 30, subtitle_color: 2, subtitle_background: 1 });
    const t = await withPanel(1);
    await t.press("Arrow Down", "Select");
    expect(t.vod.tracks.captionsOn.value).toBe(true);
    const cues = await t.player().captions;
    expect(cues?.map((cue) => cue.text)).toEqual(["Hello there", "<i>Second</i>"]);
    expect(t.player().captionStyle).toEqual({ fontSizePx: 30, color: "rgba(244, 67, 54, 1)", backgroundColor: "rgba(0, 0, 0, 1)" });
    // The empty header list shows that the device id sent with the stream is not sent with
    // subtitle requests.
    expect(t.server.received.at(-1)?.request).toMatchObject({ method: "GET", headers: [] });
  });

  it("row 0 hides the captions without a request", async () => {
    const t = await withPanel(1);
    await t.press("Select");
    expect(t.vod.tracks.captionsOn.value).toBe(false);
    expect(t.player().calls.at(-1)).toBe("captions off");
    // The list covers API calls as well, so this rules out any request since the player opened.
    expect(t.server.received).toEqual([]);
  });

  it("a failed subtitle file shows nothing and keeps the captions on", async () => {
    const t = await withPanel(1);
    // Two Downs reach track t2, for which the server was given no reply.
    await t.press("Arrow Down", "Arrow Down", "Select");
    // The failure stays in the promise handed to the controller, so it does not switch the
    // captions off.
    await expect(t.player().captions).rejects.toThrow("Failed to load subtitles");
    expect(t.vod.tracks.captionsOn.value).toBe(true);
  });

  it("fetches the chosen subtitles again for the new controller of an audio change", async () => {
    const t = await withPanel(1);
    await t.press("Arrow Down", "Arrow Down", "Arrow Down", "Select");
    t.vod.controls.tapBarButton(2, 0);
    await t.press("Arrow Down", "Select");
    expect(t.player().captions).not.toBeNull();
    await t.player().captions;
    // One request per controller: the cues loaded for the first are not reused for the second.
    expect(t.server.received.filter((r) => r.path.endsWith("track-t3.srt"))).toHaveLength(2);
  });

  it("an audio change keeps the chosen subtitles when the panel's focus moved without a choice", async () => {
    const t = await withPanel(1);
    await t.press("Arrow Down", "Select");
    t.vod.controls.tapBarButton(2, 1);
    // The panel reopens with its focus on the chosen row 1, and two Downs take it to 3. Back
    // leaves without choosing, so focus and selection now differ.
    await t.press("Arrow Down", "Arrow Down", "Back");
    expect([global.selectedSubtitleTrack, global.focusedSubtitleTrack]).toEqual([1, 3]);
    t.vod.controls.tapBarButton(2, 0);
    await t.press("Arrow Down", "Select");
    const cues = await t.player().captions;
    expect(cues?.map((cue) => cue.text)).toEqual(["Hello there", "<i>Second</i>"]);
    expect([t.vod.tracks.captionsOn.value, global.selectedSubtitleTrack]).toEqual([true, 1]);
    // Both requests are for t1, so the new controller followed the selection, not the focus.
    expect(t.server.received.map((r) => r.path.split("/").at(-1))).toEqual(["track-t1.srt", "track-t1.srt"]);
  });

  it("keeps the captions inside the title-safe area, and above the info bar while it shows", async () => {
    const t = await openPlayer(movieItem());
    expect(t.player().captionInsetPx).toBe(36);
    await t.ready(3000);
    expect(t.vod.controls.infoBarVisible.value).toBe(true);
    expect(t.player().captionInsetPx).toBe(170);
    await t.clock.advanceAsync(7000);
    expect(t.player().captionInsetPx).toBe(36);
    await t.choose(0, 1);
    // The inset is also applied when the controller changes, not only when the info bar does;
    // otherwise the new one would keep its own default.
    expect(t.player().captionInsetPx).toBe(36);
  });

  it("after an episode change the tracks start over with no captions", async () => {
    const t = await openPlayer(serieItem([2]), { season: 0, episode: 0 });
    await t.ready(1500);
    await t.choose(1, 1);
    expect([global.selectedSubtitleTrack, t.vod.tracks.captionsOn.value]).toEqual([1, true]);
    t.vod.controls.tapBarButton(1, 3);
    expect(global.currentPoster).toBe(1);
    // The selection, the focus and the visibility are reset together, since track numbers of one
    // episode mean nothing for the next.
    expect([global.selectedSubtitleTrack, global.focusedSubtitleTrack, t.vod.tracks.captionsOn.value]).toEqual([0, 0, false]);
    expect(t.player().captions).toBeNull();
  });
});

describe("VodPlayer complaints", () => {
  it.each([
    ["a 200 reply confirms in green", { json: {} }, { color: SNACK_GREEN, text: "Your complaint was sent" }],
    ["status 500 is told in red", { status: 500, raw: "" }, { color: SNACK_RED, text: "Wrong response from server" }],
    ["no reply is told in red", { fail: "network" as const }, { color: SNACK_RED, text: "Wrong response from server" }],
  ])("%s", async (_, reply, snack) => {
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    // Replaces the successful reply that `openPlayer` registered for this path.
    t.server.on(COMPLAINT_PATH, reply);
    t.vod.complaints.tapComplaint(1);
    await vi.waitFor(() => expect(t.services.snackBars.current.value).toEqual(snack));
    // Holds for the failing replies too: the complaint is sent once and not repeated.
    expect(t.received(COMPLAINT_PATH)).toEqual(['{"uuid":"U","id":"42","complainId":"1"}']);
  });

  it("walks the seven reasons and sends the chosen one", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    t.vod.controls.tapBarButton(2, 2);
    // One Down more than needed: six lead from the first of the seven reasons to the last, and the
    // seventh stays there at index 6.
    await t.press(...Array<RemoteKey>(7).fill("Arrow Down"));
    expect(global.focusedComplaint).toBe(6);
    await t.press("Arrow Up", "Arrow Up", "Arrow Up", "Select");
    await vi.waitFor(() => expect(t.received(COMPLAINT_PATH)).toEqual(['{"uuid":"U","id":"42","complainId":"3"}']));
    // Waits for the confirmation, so the first complaint is finished before the panel is opened
    // again.
    await vi.waitFor(() => expect(t.services.snackBars.current.value).toEqual({ color: SNACK_GREEN, text: "Your complaint was sent" }));
    t.vod.controls.tapBarButton(2, 2);
    // The reopened panel keeps its focus on the reason chosen last, 6 - 3 = 3.
    expect(global.focusedComplaint).toBe(3);
    await t.press("Back");
    expect(t.vod.complaints.complaintPanelVisible.value).toBe(false);
    expect(t.received(COMPLAINT_PATH)).toHaveLength(1);
  });
});

describe("VodPlayer lifecycle and dispose", () => {
  it("saves and pauses when the app goes away, and closes 1 s after it returns", async () => {
    const t = await openPlayer(movieItem());
    await t.ready(3000);
    await t.at(70);
    t.lifecycle.send("paused");
    await settle(t.clock);
    expect(t.player().state).toBe("paused");
    expect(t.store.getString("unfinishedPosters")).toBe('[{"posterId":42,"progress":70,"duration":3000,"season":-1,"episode":-1}]');
    t.lifecycle.send("resumed");
    // Still 100 ms short of the delay; the next step takes it to 1100 ms.
    await t.clock.advanceAsync(900);
    expect(t.top()).toBe("VodPlayer");
    await t.clock.advanceAsync(200);
    expect(t.top()).toBe("Poster");
    // The only close in these tests that carries a result: false comes from the timer started on
    // return.
    expect(t.popped()).toBe(false);
  });

  it("releases every timer, the player and the observer; late events change nothing", async () => {
    // Read when the player is built, so it must be set beforehand. It adds the clock's ticker to
    // the timers that have to be released.
    global.showClockInVOD = true;
    const t = await openPlayer(movieItem());
    const first = t.player();
    // Right with the bar hidden goes to the progress row and starts a seek: its timer is pending.
    await t.press("Arrow Right");
    expect(t.vod.controls.focusRow.value).toBe(0);
    // Pops from outside, without the player's own exit, so the cleanup has to come from the page's
    // disposal.
    t.navigator.pop();
    expect(first.disposed).toBe(true);
    expect(t.lifecycle.observerCount).toBe(0);
    expect(t.clock.pendingCount).toBe(0);
    // The stream was still initialising when the page left; its late answer must not mark the
    // ended screen as ready.
    first.resolveInitialize({ durationSeconds: 100 });
    await settle(t.clock);
    expect(t.vod.playback.playerReady.value).toBe(false);
    // A second call returns at once because the lifetime has already ended, so disposing twice
    // does no harm.
    t.vod.dispose();
  });
});
