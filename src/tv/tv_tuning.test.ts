/*
 * Runs the TV screen against fake players, a fake server and a fake clock, and checks which player
 * exists, what it was told to do and which playback signals are set. Each test opens its own
 * screen, then drives it through key presses, a swipe, player events or clock time. Globals that
 * choose the starting channel have to be set before the screen opens.
 */
import { describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { flushPromises } from "../platform/fake_clock.ts";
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
    // The first two errors each add a pause and a play; the third adds only the last pause, as the
    // retries are used up.
    expect(first?.calls).toEqual(["initialize", "play", "pause", "play", "pause", "play", "pause"]);
    await press("Arrow Down");
    expect(tv.playerError.value).toBe(false);
    expect(first?.disposed).toBe(true);
    // One error on the new player shows no banner, so the errors counted on the old player do not
    // carry over.
    player()?.emitError();
    expect(tv.playerError.value).toBe(false);
  });

  it("a stream that fails before it initialised and recovers on a retry is drawn", async () => {
    const { player, tv } = await openTv();
    player()?.emitError();
    expect(tv.videoReady.value).toBe(false);
    // Initialisation is never resolved here: the playing state alone must make the video ready.
    player()?.emitState("playing");
    expect([tv.videoReady.value, tv.videoPlaying.value]).toEqual([true, true]);
  });

  it("two tunes before initialisation: only the newest player plays", async () => {
    const { players, press, tv } = await openTv();
    await press("Arrow Down", "Arrow Down");
    expect(players.map(channelIdOf)).toEqual([101, 102, 103]);
    const [first, second, third] = players;
    expect([first?.disposed, second?.disposed, third?.disposed]).toEqual([true, true, false]);
    // A replaced player may finish initialising late; it must neither play nor mark the video
    // ready.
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
    // Index 4 is the fifth channel, id 105 in the request below.
    global.selected_channel = 4;
    let paid = false;
    const { player, tv, server, clock, startPlayback, players } = await openTv();
    // The handler reads `paid` at each request, so flipping the variable later changes the next
    // answer.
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
    paid = true;
    await clock.advanceAsync(15_000);
    await vi.waitFor(async () => {
      await settle(clock);
      expect(tv.ppvOverlayShown.value).toBe(false);
    });
    // Payment opens a second player for the same channel instead of starting the one already
    // initialised.
    expect(players).toHaveLength(2);
    expect(channelIdOf(player())).toBe(105);
  });

  it("swiping up from the first channel wraps onto the unpaid last one and pauses the old stream under the overlay", async () => {
    const { player, tv, players, startPlayback } = await openTv();
    await startPlayback();
    tv._onVerticalSwipe(-400);
    expect(global.selected_channel).toBe(4);
    expect(tv.ppvOverlayShown.value).toBe(true);
    expect(players).toHaveLength(1);
    expect(player()?.calls.at(-1)).toBe("pause");
  });
});
