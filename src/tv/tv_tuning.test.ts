/*
 * Checks how tunes, stream errors and pay-per-view channels act on the screen's player, against a
 * fake player, clock and server. Each case opens the screen with `openTv`, drives it by keys, a
 * swipe or player events, and reads the result from the `tv` signals and the player's ordered
 * `calls`. Initialisation stays pending until a case resolves it or runs `startPlayback`, so the
 * states before and after it can be told apart. Channel indexes count from 0 and ids from 101:
 * index 4 is channel 105.
 */
import { describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import type { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import { openTv, settle, channelIdOf, useTvTestGlobals } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv playback", () => {
  it("two retries after stream errors, then the error banner; the next tune clears it", async () => {
    const { player, tv, startPlayback, press } = await openTv();
    await startPlayback();
    const first = player();
    first?.emitError();
    first?.emitError();
    expect(tv.playerError.value).toBe(false);
    first?.emitError();
    expect(tv.playerError.value).toBe(true);
    expect(tv.videoPlaying.value).toBe(false);
    // The first two errors each add a pause and a play; the third finds `errorRetries` at 2 and
    // only pauses.
    expect(first?.calls).toEqual(["initialize", "play", "pause", "play", "pause", "play", "pause"]);
    await press("Arrow Down");
    expect(tv.playerError.value).toBe(false);
    expect(first?.disposed).toBe(true);
    // The tune set the retry count back to 0, so one error on the new player is a first retry and
    // brings no banner.
    player()?.emitError();
    expect(tv.playerError.value).toBe(false);
  });

  it("a stream that fails before it initialised and recovers on a retry is drawn", async () => {
    const { player, tv } = await openTv();
    player()?.emitError();
    // The retry calls `play` but draws nothing yet: only a finished initialisation or a "playing"
    // event sets `videoReady`.
    expect(tv.videoReady.value).toBe(false);
    player()?.emitState("playing");
    expect([tv.videoReady.value, tv.videoPlaying.value]).toEqual([true, true]);
  });

  it("two tunes before initialisation: only the newest player plays", async () => {
    const { players, press, tv } = await openTv();
    await press("Arrow Down", "Arrow Down");
    expect(players.map(channelIdOf)).toEqual([101, 102, 103]);
    const [first, second, third] = players;
    expect([first?.disposed, second?.disposed, third?.disposed]).toEqual([true, true, false]);
    // The replaced player's lifetime has ended, so this late success must neither call `play` nor
    // mark the picture ready.
    second?.resolveInitialize();
    await flushPromises();
    expect(second?.calls).toEqual(["initialize", "pause", "dispose"]);
    expect(tv.videoReady.value).toBe(false);
    third?.resolveInitialize();
    await flushPromises();
    expect(third?.calls).toEqual(["initialize", "play"]);
    expect(tv.videoReady.value).toBe(true);
  });

  it("an unpaid pay-per-view channel initialises without playing and asks the server every 15 s", async () => {
    // Set before the screen opens, so that the unpaid channel is the one restored and goes through
    // `playFirstChannel`.
    global.selected_channel = 4;
    let paid = false;
    const { player, tv, server, clock, startPlayback, players } = await openTv();
    server.on("/mediadeck/checkPPVNew", () => ({ json: { paid } }));
    expect(tv.ppvOverlayShown.value).toBe(true);
    await startPlayback();
    expect(player()?.calls).toEqual(["initialize"]);
    await clock.advanceAsync(15_000);
    // The request's envelope is sealed and opened by WebCrypto, outside the fake clock.
    await vi.waitFor(async () => {
      await settle(clock);
      expect(server.received.filter((r) => r.path === "/mediadeck/checkPPVNew").map((r) => r.bodyText)).toEqual([
        '{"uuid":"U","channelId":"105"}',
      ]);
    });
    await settle(clock);
    expect(players).toHaveLength(1);
    // The handler reads this variable at each request, so the next recheck answers paid and the
    // channel is tuned again with a second player.
    paid = true;
    await clock.advanceAsync(15_000);
    await vi.waitFor(async () => {
      await settle(clock);
      expect(tv.ppvOverlayShown.value).toBe(false);
    });
    expect(players).toHaveLength(2);
    expect(channelIdOf(player())).toBe(105);
  });

  it("swiping up from the first channel wraps onto the unpaid last one and pauses the old stream under the overlay", async () => {
    const { player, tv, players, startPlayback } = await openTv();
    await startPlayback();
    tv._onVerticalSwipe(-400);
    expect(global.selected_channel).toBe(4);
    expect(tv.ppvOverlayShown.value).toBe(true);
    // An unpaid tune never reaches `changeSource`: the old player is kept and paused, not
    // replaced.
    expect(players).toHaveLength(1);
    expect(player()?.calls.at(-1)).toBe("pause");
  });

  // Each row: whether the player under the overlay had started, and what it reports there.
  it.each<[string, boolean, (player: FakeVideoPlayer) => void]>([
    ["a stream error (the retry)", true, (player) => player.emitError()],
    ["the end of its initialisation", false, (player) => player.resolveInitialize({ isLive: true })],
  ])("the player paused under the pay-per-view overlay stays paused after %s", async (_, started, event) => {
    const t = await openTv();
    await t.press("Arrow Down");
    if (started) await t.startPlayback();
    const under = t.player();
    // Both pairs stand on index 3, so the next Arrow Down lands on the unpaid index 4.
    global.selected_channel = global.focusedChannel = 3;
    await t.press("Arrow Down");
    expect([t.tv.ppvOverlayShown.value, t.player()]).toEqual([true, under]);
    // Calls made before the overlay are left out, since a started player already has a `play`
    // among them.
    const calls = under?.calls.length ?? 0;
    if (under) event(under);
    await settle(t.clock);
    expect(under?.calls.slice(calls)).not.toContain("play");
    expect(under?.state).not.toBe("playing");
  });
});
