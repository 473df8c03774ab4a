/*
 * Drives the TV screen with simulated remote keys and taps, and checks the shared `global` state,
 * the signals the view draws from, the writes to the store and the players that were started. A
 * key moves the focus or the playing pair at once, while the preview tune of a focused channel
 * waits one second. Tests of delayed work therefore advance the fake clock first, then settle it,
 * and only then read the result. `t.players` keeps earlier players too, so its length and the
 * channel ids in its URLs tell which tunes really happened and which were dropped.
 */
import { describe, expect, it } from "vitest";
import { global } from "../app/global.ts";
import { FakeAnimationFrames } from "../platform/fake_animation_frames.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { NOW_S, categoryJson, guideStartsWith, guideText, openTv, settle, openMenuOnChannels, channelIdOf, useTvTestGlobals, type OpenTv } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv keys", () => {
  type T = Awaited<ReturnType<typeof openTv>>;
  it("a zap writes the playing pair to the store once", async () => {
    const t = await openTv();
    await t.startPlayback();
    // Forgets the writes made while the screen opened, so the exact list below holds only those of
    // the two zaps. Down gives the pair 0/1 and Up gives 0/0, with the category written before the
    // channel both times.
    t.store.ops.length = 0;
    await t.press("Arrow Down", "Arrow Up");
    expect(t.store.ops).toEqual([
      { op: "set", key: "selected_category", value: 0 },
      { op: "set", key: "selected_channel", value: 1 },
      { op: "set", key: "selected_category", value: 0 },
      { op: "set", key: "selected_channel", value: 0 },
    ]);
  });

  // A row is the test's name, a setup that runs on the opened screen, the keys pressed after it,
  // and the check.
  const cases: Array<[string, (t: T) => void | Promise<void>, RemoteKey[], (t: T) => void]> = [
    ["live: Down zaps to the next channel and shows the banner", () => undefined, ["Arrow Down"], (t) => {
      expect(t.playingId()).toBe(102);
      expect(global.useFocusedChannel).toBe(false);
      expect(t.tv.bannerShown.value).toBe(true);
      expect(t.store.getInt("selected_channel")).toBe(1);
    }],
    ["live: Up at the first channel does not wrap", (t) => void (t.tv.bannerShown.value = false), ["Arrow Up"], (t) => {
      // From index 0 the next index would be -1, so `zap` returns before it touches the pair. The
      // single player shows that the current channel was not tuned again either.
      expect(t.playingId()).toBe(101);
      expect(t.players).toHaveLength(1);
    }],
    ["live: Select shows the banner, a second Select opens the menu", (t) => void (t.tv.bannerShown.value = false), ["Select", "Select"], (t) => {
      // The first Select finds no layer open and falls through to the end of `onSelect`, which
      // shows the banner. The second finds the banner with its focus away from row 0, and that
      // branch opens the menu.
      expect(t.tv.menuShown.value).toBe(true);
      expect(t.tv.bannerShown.value).toBe(false);
    }],
    ["banner: Right focuses the favourite button", () => undefined, ["Arrow Right"], (t) => {
      // Row 0 is the one where `onSelect` calls `selectFavourite`; on another row Select opens the
      // channel menu.
      expect(t.tv.bannerFocusY.value).toBe(0);
    }],
    ["menu: Down in the channel column moves the focus and waits before it tunes", (t) => openMenuOnChannels(t), ["Arrow Down"], (t) => {
      expect(global.focusedChannel).toBe(1);
      expect(t.players).toHaveLength(1);
    }],
    ["menu: Left goes to the category column, Down moves the category past empty favourites", (t) => openMenuOnChannels(t), ["Arrow Left", "Arrow Down"], () => {
      expect(global.tvMenuColumn).toBe(0);
      // Down starts from category 0 and skips index 1, the favourites without a channel, so it
      // lands on 2. The channel focus starts again at the top there.
      expect(global.focusedCategory).toBe(2);
      expect(global.focusedChannel).toBe(0);
    }],
    ["menu: Right on the empty favourites category beeps", (t) => {
      openMenuOnChannels(t);
      // The focus is put on the favourites by hand, because the arrows pass over that category
      // while it is empty.
      global.tvMenuColumn = 0;
      global.focusedCategory = 1;
    }, ["Arrow Right"], () => expect(global.tvMenuColumn).toBe(0)],
    ["menu: Back restores the saved channel and closes the menu", (t) => {
      openMenuOnChannels(t);
      t.tv._onCategoryRowTap(2);
    }, ["Back"], (t) => {
      expect(t.tv.menuShown.value).toBe(false);
      // The first check reads the pair the screen holds as playing, the second the channel in the
      // URL of the current player. Both have to return to 101 after the tap moved to another
      // category.
      expect(t.playingId()).toBe(101);
      expect(channelIdOf(t.player())).toBe(101);
    }],
    ["the Menu key leaves the screen", () => undefined, ["Menu"], (t) => expect(t.top()).toBe("HomePage")],
    ["Back with the banner hides it, a second Back leaves", () => undefined, ["Back", "Back"], (t) => {
      // The banner is already up after the start, so the first Back only hides it. The second
      // finds no layer left to close, leaves the screen, and the player's last call must be its
      // disposal.
      expect(t.top()).toBe("HomePage");
      expect(t.player()?.calls.at(-1)).toBe("dispose");
    }],
    ["the message pop-up takes Select and Left; Down does nothing", () => void (global.messageVisible = true), ["Select", "Arrow Left", "Arrow Down"], (t) => {
      // `onVertical` returns while the message shows and never hands Down to the pop-up, so only
      // two events arrive there and no zap happens underneath.
      expect(t.messageKeys.map((e) => e.key)).toEqual(["Select", "Arrow Left"]);
      expect(t.playingId()).toBe(101);
    }],
    ["the message pop-up keeps the screen on Back", () => void (global.messageVisible = true), ["Back"], (t) => expect(t.top()).toBe("Tv")],
    ["another device mode: keys do nothing and Back leaves the app", () => void (global.accountType = "reverse"), ["Arrow Down", "Back"], (t) => {
      expect(t.playingId()).toBe(101);
      // With an account type other than "normal", Back asks the system to exit instead of popping
      // the screen, and other keys stop right after the alert sound.
      expect(t.system.exits).toBe(1);
    }],
    ["Left with nothing shown and languages on moves to the language column unseen", (t) => {
      // With languages shown, the leftmost column is -1 instead of 0, and further presses of Left
      // stop there. The banner has to be hidden first, or it would take the key itself.
      global.showLanguages = true;
      t.tv.bannerShown.value = false;
    }, ["Arrow Left", "Arrow Left", "Arrow Left"], (t) => {
      expect(global.tvMenuColumn).toBe(-1);
      expect(t.tv.menuShown.value).toBe(false);
    }],
  ];

  it.each(cases)("%s", async (_, setup, keys, check) => {
    const t = await openTv();
    await setup(t);
    await t.press(...keys);
    check(t);
  });

  it("holding Down in the channel column: one alert, one tune 1 s after the release", async () => {
    const many = [categoryJson(1, Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, order: i + 1 })))];
    const t = await openTv({ channels: { json: { categories: many } } });
    openMenuOnChannels(t);
    const alertsBefore = t.system.alerts;
    t.keys.down("Arrow Down");
    // One press and five repeats are six moves, from row 0 to row 6. Repeats count as part of the
    // burst and stay silent, so only the first press plays the alert.
    for (let i = 0; i < 5; i++) t.keys.down("Arrow Down", "repeat");
    t.keys.up("Arrow Down");
    expect(global.focusedChannel).toBe(6);
    expect(t.system.alerts - alertsBefore).toBe(1);
    await t.clock.advanceAsync(999);
    expect(t.players).toHaveLength(1);
    await t.clock.advanceAsync(1);
    await settle(t.clock);
    // Row 6 holds id 1006. Ids 1001 to 1005 had the focus on the way but must not get a player.
    expect(t.players.map(channelIdOf)).toEqual([1000, 1006]);
  });

  it("Down then Up within a second leaves one pending preview tune", async () => {
    const t = await openTv();
    openMenuOnChannels(t);
    await t.press("Arrow Down", "Arrow Down", "Arrow Up");
    // The wait is well past the one-second delay, so a timer left over from an earlier press would
    // show up as an extra player. The focus went 1, 2, 1, and only row 1, channel 102, may be
    // tuned.
    await t.clock.advanceAsync(3000);
    await settle(t.clock);
    expect(t.players.map(channelIdOf)).toEqual([101, 102]);
  });

  it("repeats of a held Down between two frames move the focus a row each and draw the column once", async () => {
    const frames = new FakeAnimationFrames();
    const many = [categoryJson(1, Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, order: i + 1 })))];
    const t = await openTv({ channels: { json: { categories: many } }, frames });
    openMenuOnChannels(t);
    // Runs the frames that opening the menu asked for, so the counters taken next change only
    // through the keys below.
    frames.frameAll();
    const drawn = { changes: t.tv.changes.peek(), moves: t.tv.focusMoves.peek(), settled: t.tv.settledDraws.peek() };
    t.keys.down("Arrow Down");
    for (let i = 0; i < 19; i++) t.keys.down("Arrow Down", "repeat");
    // The state moved with every key: 14 rows fit, so the column is 7 rows down.
    expect(global.focusedChannel).toBe(20);
    // Row 20 has to be the last of the visible rows 7 to 20, which puts the offset at 7 × 50 =
    // 350.
    expect(t.tv.scrollOffsets.channel.peek()).toBe(7 * 50);
    // What the view draws waits for the frame.
    expect([t.tv.focusMoves.peek(), t.tv.drawnOffsets.channel.peek()]).toEqual([drawn.moves, 0]);
    // Twenty moves share a single frame request.
    expect(frames.pending).toBe(1);
    frames.frame();
    expect([t.tv.focusMoves.peek(), t.tv.drawnOffsets.channel.peek()]).toEqual([drawn.moves + 1, 7 * 50]);
    // Only the two rows and the column's offset: the rest of the menu is not drawn again.
    expect(t.tv.changes.peek()).toBe(drawn.changes);
    // The rows that came in get their logos in the next frame, when no key came meanwhile.
    expect(t.tv.settledDraws.peek()).toBe(drawn.settled);
    frames.frame();
    // With the settled draw done no frame is pending, so an idle menu does not keep asking for
    // frames.
    expect([t.tv.settledDraws.peek(), t.tv.focusMoves.peek(), frames.pending]).toEqual([drawn.settled + 1, drawn.moves + 1, 0]);
    t.keys.up("Arrow Down");
    t.tv.dispose();
    expect(frames.pending).toBe(0);
  });

  it("a rebuild and a focus move before the same frame are drawn together, and dispose forgets a pending frame", async () => {
    const frames = new FakeAnimationFrames();
    const t = await openTv({ frames });
    openMenuOnChannels(t);
    frames.frameAll();
    const before = { changes: t.tv.changes.peek(), moves: t.tv.focusMoves.peek() };
    t.keys.press("Arrow Down");
    // Down only moves the focus, while Left changes the column and asks for a rebuild. Both wait
    // for the same frame, so each counter may grow by just one.
    t.keys.press("Arrow Left");
    expect(global.tvMenuColumn).toBe(0);
    frames.frame();
    expect([t.tv.changes.peek(), t.tv.focusMoves.peek()]).toEqual([before.changes + 1, before.moves + 1]);
    t.keys.press("Arrow Down");
    // The draw and, for the frame before it, the settled draw.
    expect(frames.pending).toBe(2);
    t.tv.dispose();
    expect(frames.pending).toBe(0);
  });

  it("the channel column scrolls one row when the focus leaves its bottom edge", async () => {
    const many = [categoryJson(1, Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, order: i + 1 })))];
    const t = await openTv({ channels: { json: { categories: many } } });
    openMenuOnChannels(t);
    // Thirteen presses reach row 13, the fourteenth and last visible row, so nothing scrolls yet.
    // The next press moves the column by one row of 50.
    for (let i = 0; i < 13; i++) t.keys.press("Arrow Down");
    expect(t.tv.scrollOffsets.channel.value).toBe(0);
    t.keys.press("Arrow Down");
    expect(global.focusedChannel).toBe(14);
    expect(t.tv.scrollOffsets.channel.value).toBe(50);
    t.keys.press("Select");
    global.focusedChannel = 30;
    openMenuOnChannels(t);
    // Opening the menu on row 30 places that row at the bottom edge: 30 - 13 = 17 rows, and 17 ×
    // 50 = 850.
    expect(t.tv.scrollOffsets.channel.value).toBe(850);
  });

  it("moving through languages filters the menu and never leaves a pair outside the list", async () => {
    global.showLanguages = true;
    global.selected_category = 2;
    global.selected_channel = 1;
    const t = await openTv();
    openMenuOnChannels(t);
    global.tvMenuColumn = -1;
    await t.press("Arrow Down", "Arrow Down");
    expect(global.focusedLanguage).toBe(2);
    expect(global.tvCategories.map((c) => c.channels.map((ch) => ch.id))).toEqual([[104], [], [107]]);
    // Filtering shortens the lists: the third category keeps one channel, so a pair left at 2/1
    // would point past its end. The pair must name an existing channel after the filter too.
    expect(global.tvCategories[global.selected_category]?.channels[global.selected_channel]).toBeDefined();
    await t.press("Arrow Up", "Arrow Up");
    // Language index 0 means no filter, so the full list of four categories is back.
    expect(global.tvCategories).toHaveLength(4);
  });
});

describe("Tv number entry", () => {
  it("keeps four digits and tunes the channel with that order 3 s after the last one", async () => {
    const t = await openTv();
    await t.press("1", "2", "3", "4", "5");
    // The fifth digit is dropped and does not push out the first one.
    expect(t.tv.typedNumber.value).toBe("1234");
    expect(t.tv.numberEntryShown.value).toBe(true);
    await t.clock.advanceAsync(2999);
    expect(t.players).toHaveLength(1);
    await t.clock.advanceAsync(1);
    await settle(t.clock);
    expect(t.playingId()).toBe(103);
    expect([t.tv.typedNumber.value, t.tv.numberEntryShown.value]).toEqual(["", false]);
  });

  it("Select tunes at once; a number that matches nothing shows the red snack bar", async () => {
    const t = await openTv();
    await t.press("2", "Select");
    expect(t.playingId()).toBe(102);
    await t.press("9", "9", "Select");
    expect(t.services.snackBars.current.value?.text).toBe("Wrong channel number!");
    // A number without a match leaves the playing pair alone, so the channel tuned by the earlier
    // entry stays.
    expect(t.playingId()).toBe(102);
  });
});

describe("Tv leaving the menu after a preview", () => {
  // Each road closes the menu on the channel that plays as the preview: Down twice from 101 is
  // 103. The back arrow leaves the stored pair as it was; Select and a tap store the new one.
  it.each<[string, (t: OpenTv) => void | Promise<void>, { banner: boolean; stored: boolean }]>([
    ["Select", (t) => t.press("Select"), { banner: false, stored: true }],
    ["the back arrow", (t) => t.tv._onMenuBackArrow(), { banner: false, stored: false }],
    ["a tap on the picture", (t) => t.tv._onVideoTap(), { banner: true, stored: true }],
  ])("%s makes the previewed channel the playing one, and the next zap starts from it", async (_, leave, { banner, stored }) => {
    const t = await openTv();
    openMenuOnChannels(t);
    await t.press("Arrow Down", "Arrow Down");
    await t.clock.advanceAsync(1000);
    await settle(t.clock);
    expect(channelIdOf(t.player())).toBe(103);
    await leave(t);
    await settle(t.clock);
    expect([t.tv.menuShown.value, t.tv.bannerShown.value, t.playingId()]).toEqual([false, banner, 103]);
    // The store holds the index, so channel 103 is stored as 2. After the back arrow the key was
    // never written at all, hence undefined.
    expect(t.store.getInt("selected_channel")).toBe(stored ? 2 : undefined);
    await t.press("Arrow Up");
    // 103 appears once: leaving the menu keeps the preview's player instead of starting it again.
    // Up then goes from index 2 to index 1, channel 102.
    expect(t.players.map(channelIdOf)).toEqual([101, 103, 102]);
  });
});

describe("Tv preview tune", () => {
  // Every channel has an archive and a guide of three ended programmes before the running one.
  const categories = [
    categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }, { id: 103, timeshift: 24 }]),
    categoryJson(0, []),
    categoryJson(2, [{ id: 106, timeshift: 24 }]),
  ];
  const guides = Object.fromEntries([101, 102, 103, 106].map((id) => [id, { raw: guideText(id, 3, 2) }]));
  /** What each player played: the channel's id, with "archive" for a programme of its archive. */
  const played = (t: OpenTv) =>
    t.players.map((p) => {
      // "/live/archive/101/" gives "101 archive" and "/live/101/" gives "101". A URL that fits
      // neither becomes "undefined", which fails the comparison visibly.
      const [, archive, id] = /\/live\/(archive\/)?(\d+)\//.exec(p.source.url) ?? [];
      return archive ? `${id} archive` : `${id}`;
    });

  // Each row: a tune the viewer chose while the preview of a Down in the channel column waits.
  it.each<[string, (t: OpenTv) => void | Promise<void>, string[]]>([
    ["an ended programme, Selected after Down and Up", async (t) => {
      // Up returns the focus to 101 before the programme column is entered. On 102 the column
      // would still show the guide of 101, and Select on an ended programme would only beep.
      await t.press("Arrow Up", "Arrow Right", "Arrow Up", "Select");
    }, ["101", "101 archive"]],
    ["a tap on an ended programme after Down and Up", async (t) => {
      await t.press("Arrow Up");
      t.tv._onProgrammeTap(1, NOW_S);
    }, ["101", "101 archive"]],
    ["Back, which tunes the saved channel", (t) => t.press("Back"), ["101", "101"]],
    ["a tap on a channel row", (t) => t.tv._onChannelRowTap(2), ["101", "103"]],
    ["a tap on a category row", (t) => t.tv._onCategoryRowTap(2), ["101", "106"]],
    ["a zap after Select closed the menu", (t) => t.press("Select", "Arrow Down"), ["101", "103"]],
    ["a number after Select closed the menu", (t) => t.press("Select", "3", "Select"), ["101", "103"]],
  ])("%s cancels the preview tune that waits", async (_, choose, after) => {
    const t = await openTv({ channels: { json: { categories } }, guides });
    // The guide of 101 has to be loaded before the keys, since two of the rows choose a programme
    // from it.
    await guideStartsWith(t, "101 #0");
    openMenuOnChannels(t);
    await t.press("Arrow Down");
    await choose(t);
    await settle(t.clock);
    // Taken before the wait, because a late preview tune could switch the archive back to live.
    // Channel 102, focused by the Down, must not appear among the players in any row.
    const archive = t.tv.timeshift.active.value;
    await t.clock.advanceAsync(2000);
    await settle(t.clock);
    expect(played(t)).toEqual(after);
    expect(t.tv.timeshift.active.value).toBe(archive);
  });

  it("over a pay-per-view channel, a tune that cancels the preview lifts its black cover", async () => {
    const t = await openTv({ channels: { json: { categories: [categoryJson(1, [{ id: 101, ppv: true }, { id: 102 }])] } } });
    openMenuOnChannels(t);
    await t.press("Arrow Down");
    expect([t.tv.ppvOverlayShown.value, t.tv.blackCoverShown.value]).toEqual([true, true]);
    await t.press("Back");
    // Back returns to unpaid 101, so its overlay stays while the cover goes. No player starts for
    // it, and the preview of 102 must not start one within the next two seconds either.
    expect([t.tv.ppvOverlayShown.value, t.tv.blackCoverShown.value]).toEqual([true, false]);
    await t.clock.advanceAsync(2000);
    expect(t.players).toHaveLength(1);
  });
});
