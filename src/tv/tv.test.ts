/*
 * Drives the live TV screen from opening to disposal through `openTv`, which hands back the screen
 * with a fake server, a clock moved by hand, the lifecycle source and the players made. A stored
 * selection goes into `global` before the screen opens, because start-up reads it there and writes
 * corrected indices back. The first suite covers what start-up restores and how it takes bad
 * replies; the second covers background, idle time, Back and replies that arrive after closing.
 * Timers fire when a test advances the clock, while server replies also need `settle` or
 * `vi.waitFor` before their effect can be read.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { CATEGORIES, type OpenOptions, type OpenTv, openTv, settle, openMenuOnChannels, channelIdOf, useTvTestGlobals } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv start-up", () => {
  // Each row gives the stored category index, the stored channel index and the id that must play.
  // Category 2 holds 106 and 107, so the pair 2, 1 gives 107. Index 7 lies past the end of five
  // channels, so start-up falls back to the first channel of category 0, which is 101.
  it.each([
    ["a saved channel that still exists", 2, 1, 107],
    ["channel 7 in a category of 5", 0, 7, 101],
    ["a category past the list", 8, 0, 101],
    ["never chosen (-1)", 2, -1, 101],
    ["an adult category, without asking the PIN", 3, 0, 101],
  ])("restores %s", async (_, category, channel, expectedId) => {
    global.selected_category = category;
    global.selected_channel = channel;
    const { player, tv, startPlayback } = await openTv();
    expect(channelIdOf(player())).toBe(expectedId);
    expect(player()?.source.headers).toEqual([["D-UUID", "U"]]);
    expect(tv.pinPadShown.value).toBe(false);
    // A rejected index must be replaced in both pairs, so that the playing pair and the menu's
    // focused pair name the same channel.
    expect([global.selected_category, global.selected_channel]).toEqual([global.focusedCategory, global.focusedChannel]);
    // Checked before `startPlayback`, so `ready` cannot depend on the player having initialised;
    // the picture has its own flag, `videoReady`.
    expect(tv.ready.value).toBe(true);
    await startPlayback();
    expect(player()?.calls).toEqual(["initialize", "play"]);
    expect(tv.videoReady.value).toBe(true);
  });

  // Language 2 leaves 104 and 107. The last category drops out because none of its channels match,
  // but the empty category at index 1 stays, so its index still holds. Language 5 is not on offer,
  // so the focus goes to 0 and every channel is listed.
  it.each([
    ["a stored language inside the list filters", 2, [[104], [], [107]], 2],
    ["a stored language outside the list counts as no filter", 5, [[101, 102, 103, 104, 105], [], [106, 107], [108]], 0],
  ])("%s", async (_, stored, expectedIds, focusedLanguage) => {
    global.selectedLanguage = stored;
    const { tv } = await openTv();
    expect(global.tvCategories.map((c) => c.channels.map((ch) => ch.id))).toEqual(expectedIds);
    expect(global.focusedLanguage).toBe(focusedLanguage);
    expect(tv.ready.value).toBe(true);
  });

  it("looks up the bare host name, keeps the screen on and marks the page", async () => {
    const { lookups, system, clock } = await openTv();
    expect(lookups).toEqual(["tv-host"]);
    expect(system.keepScreenOnCalls).toBe(1);
    expect(global.currentPage).toBe("tv");
    await clock.advanceAsync(30_000);
    // One lookup at start-up plus one after 30 s makes two: the connectivity check repeats by
    // itself.
    expect(lookups).toHaveLength(2);
  });

  it("a failed lookup shows the offline dialog; Select dismisses it, a later success clears it", async () => {
    const { tv, press, setFound, clock } = await openTv({ found: false });
    expect(tv.offline.value).toBe(true);
    await press("Select");
    expect([tv.offline.value, tv.offlineDialogDismissed.value]).toEqual([false, true]);
    setFound(true);
    await clock.advanceAsync(30_000);
    await settle(clock);
    // The successful lookup must also reset the dismissed flag, not just leave `offline` false, so
    // both flags are back at their starting values.
    expect([tv.offline.value, tv.offlineDialogDismissed.value]).toEqual([false, false]);
  });

  // In the last row the JSON is well formed, but its channel has nothing except an id. One
  // unreadable channel rejects the whole list, with the same outcome as a failed request.
  it.each<[string, FakeReply]>([
    ["status 500", { status: 500, raw: "oops" }],
    ["no reply", { fail: "network" }],
    ["a channel that fails its reader", { json: { categories: [{ id: 1, name: "K", logo: true, adult: false, channels: [{ id: 1 }] }] } }],
  ])("%s: red snack bar and the screen closes with false", async (_, reply) => {
    const { services, top, popped, players } = await openTv({ channels: reply });
    expect(services.snackBars.current.value?.text).toBe("Wrong response from server");
    expect(top()).toBe("HomePage");
    expect(popped()).toBe(false);
    expect(players).toHaveLength(0);
  });

  it("a reply without categories opens an empty screen whose menu keys do not fail", async () => {
    // An empty object is a valid reply, unlike the failures above: the screen becomes ready with
    // no category, so the index pairs have nothing to point at while the keys run.
    const { tv, press, players } = await openTv({ channels: { json: {} } });
    expect(tv.ready.value).toBe(true);
    expect(players).toHaveLength(0);
    await press("Select", "Select", "Arrow Down", "Arrow Up", "Arrow Right", "Arrow Left", "Arrow Down");
    expect(tv.menuShown.value).toBe(true);
  });

  it("one category only: the menu moves and tunes without failing", async () => {
    const { tv, press, playingId } = await openTv({ channels: { json: { categories: [CATEGORIES[0]] } } });
    await press("Select", "Select");
    // Starts from column 0, where Down and Up have no second category to go to. Right then leads
    // to the channels, and the last Down moves the focus from 0 to 1. Channel 101 keeps playing
    // because the preview tune waits for clock time, which this test does not advance.
    global.tvMenuColumn = 0;
    await press("Arrow Down", "Arrow Up", "Arrow Right", "Arrow Down");
    expect(tv.menuShown.value).toBe(true);
    expect(global.focusedChannel).toBe(1);
    expect(playingId()).toBe(101);
  });
});

describe("Tv lifecycle", () => {
  it("the app in the background releases the player; back in front the screen closes 1 s later", async () => {
    const t = await openTv();
    t.lifecycle.send("paused");
    expect(t.player()?.disposed).toBe(true);
    expect(t.tv.ready.value).toBe(false);
    t.lifecycle.send("resumed");
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await t.clock.advanceAsync(999);
    expect(t.top()).toBe("Tv");
    await t.clock.advanceAsync(1);
    expect(t.top()).toBe("HomePage");
    expect(t.popped()).toBe(false);
  });

  // The tuple holds the label, the options for `openTv`, what to arrange while still in front, and
  // the work that must come to nothing visible once the app is in the background.
  type Background = [string, OpenOptions, (t: OpenTv) => void | Promise<void>, (t: OpenTv) => Promise<void>];
  it.each<Background>([
    ["the menu's preview tune", {}, async (t) => {
      openMenuOnChannels(t);
      await t.press("Arrow Down");
    }, (t) => t.clock.advanceAsync(1000)],
    ["the pay-per-view re-check's paid answer", { setup: () => void (global.selected_channel = 4) }, (t) => {
      t.server.on("/mediadeck/checkPPVNew", { json: { paid: true } });
    }, async (t) => {
      await t.clock.advanceAsync(15_000);
      // Waiting for the paid mark proves that the answer was really handled in the background.
      // Without it the check for no new player could pass simply because no reply had come yet.
      await vi.waitFor(async () => {
        await settle(t.clock);
        expect(global.tvCategories[0]?.channels[4]?.isPayed).toBe(true);
      });
    }],
    ["the watchdog's channel to watch", {}, (t) => {
      t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "103" } });
    }, async (t) => {
      await t.clock.advanceAsync(60_000);
      await vi.waitFor(async () => {
        await settle(t.clock);
        // The playing pair does move to 103 in the background; what must not happen is a player
        // being made for it.
        expect(t.playingId()).toBe(103);
      });
    }],
    ["the watchdog's retune after a player error", { setup: () => void (global.accountType = "reverse") }, (t) => {
      t.server.on("/mediadeck/watchdogNew", { json: {} });
      for (let i = 0; i < 3; i++) t.player()?.emitError();
      expect(t.tv.playerError.value).toBe(true);
    }, async (t) => {
      // With this account type and the error flag up, the retune is due after 10 s, not the 60 s
      // of the row above.
      await t.clock.advanceAsync(10_000);
      await vi.waitFor(async () => {
        await settle(t.clock);
        expect(t.tv.playerError.value).toBe(false);
      });
    }],
    ["a channel list still loading", { channels: { delayMs: 5000, json: { categories: CATEGORIES } } }, () => undefined, async (t) => {
      await t.clock.advanceAsync(5000);
      await vi.waitFor(async () => {
        await settle(t.clock);
        expect(global.tvCategories.length).toBeGreaterThan(0);
      });
    }],
  ])("in the background %s starts no player; back in front the screen closes 1 s later", async (_, options, before, work) => {
    const t = await openTv(options);
    await before(t);
    t.lifecycle.send("paused");
    // Counted after the pause, so a player made in front does not matter. In the row with the
    // loading list the count is 0, and `every` on the empty array below is true.
    const players = t.players.length;
    await work(t);
    await settle(t.clock);
    expect(t.players).toHaveLength(players);
    expect(t.players.every((p) => p.disposed)).toBe(true);
    expect([t.tv.ready.value, t.tv.controller.value]).toEqual([false, null]);
    t.lifecycle.send("resumed");
    await t.clock.advanceAsync(1000);
    expect(t.top()).toBe("HomePage");
  });

  it("4 h without a key closes the screen; a key restarts the count", async () => {
    const t = await openTv();
    await t.clock.advanceAsync(3 * 3600_000, 600_000);
    await t.press("Arrow Right");
    await t.clock.advanceAsync(3 * 3600_000, 600_000);
    // Six hours have passed since opening but only three since the key. The next hour makes it
    // four, and the screen closes.
    expect(t.top()).toBe("Tv");
    await t.clock.advanceAsync(3600_000, 600_000);
    expect(t.top()).toBe("HomePage");
  });

  it("dispose releases every timer, the player and the observer, and empties the lists", async () => {
    const t = await openTv();
    openMenuOnChannels(t);
    // Arrow Down leaves a preview tune waiting, so there is a timer that must be gone by the time
    // the screen has closed.
    await t.press("Arrow Down", "1");
    // Back closes the menu, then the banner, then the screen.
    await t.press("Back", "Back", "Back");
    expect(t.top()).toBe("HomePage");
    expect(t.clock.pendingCount).toBe(0);
    expect(t.players.every((p) => p.disposed)).toBe(true);
    expect(t.lifecycle.observerCount).toBe(0);
    expect([global.tvCategories, global.allTvCategories, global.currentPage]).toEqual([[], [], "mainPage"]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openTv>>) => void]>([
    ["the watchdog", (t) => void t.tv.runTvWatchdog()],
    ["the favourite toggle", (t) => void t.tv.setFavorites()],
    ["the pay-per-view check", (t) => void t.tv._checkPpvPaid(105)],
  ])("a late reply of %s after the screen closed changes nothing", async (_, start) => {
    const t = await openTv();
    const late = { delayMs: 5000 };
    // Each delayed answer would have a visible effect if applied: a lock and a tune to 102, a new
    // favourite, or a paid mark.
    t.server.on("/mediadeck/watchdogNew", { ...late, json: { lockChannel: true, toWatch: "102" } });
    t.server.on("/mediadeck/setFavoriteTVNew", { ...late, json: { favorite: true } });
    t.server.on("/mediadeck/checkPPVNew", { ...late, json: { paid: true } });
    const before = t.server.received.length;
    start(t);
    // The request must have reached the server before Back is pressed; otherwise the test would
    // cover a request that was never sent instead of a late reply.
    await vi.waitFor(() => expect(t.server.received.length).toBeGreaterThan(before));
    await settle(t.clock);
    const sent = t.server.received.length;
    await t.press("Back", "Back");
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    // An unchanged count shows that the late reply triggered no follow-up request either.
    expect(t.server.received.length).toBe(sent);
    expect(t.players).toHaveLength(1);
    expect(t.services.snackBars.current.value).toBeNull();
    expect(t.clock.pendingCount).toBe(0);
  });

  it("a channel list that arrives after the screen closed starts no player and no timer", async () => {
    const fakeReply = { delayMs: 5000, json: { categories: CATEGORIES } };
    const t = await openTv({ channels: fakeReply });
    // One Back is enough here, because the list has not arrived and no banner is up to be closed
    // first.
    await t.press("Back");
    expect(t.top()).toBe("HomePage");
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    expect(t.players).toHaveLength(0);
    expect(t.clock.pendingCount).toBe(0);
    expect(global.tvCategories).toEqual([]);
  });
});
