/*
 * Checks the two gates in front of a channel, the adult PIN pad and the pay-per-view code, by
 * driving the screen with keys, taps and swipes on a fake clock. The selection in `global` can
 * already stand on a locked channel while the player still runs the previous one, so the tests
 * compare the selected channel with the list of players created. The last group leads to an adult
 * channel by many roads and runs each one with and without the PIN, to show that nothing of the
 * channel is loaded before the pad is passed.
 */
import { describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { type OpenTv, NOW_S, categoryJson, channelIdOf, guideText, openMenuOnChannels, openTv, settle, useTvTestGlobals } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv adult PIN gate", () => {
  // The columns are the stored PIN, the digits typed and whether the channel unlocks.
  it.each([
    ["the right PIN plays", "1234", "1234", true],
    ["a wrong PIN keeps the pad, empty", "1234", "4321", false],
    ["no PIN known yet: nothing unlocks", "", "0000", false],
  ])("%s", async (_, parentalPin, typed, unlocks) => {
    global.parentalPin = parentalPin;
    const { tv, players, playingId, press } = await openTv();
    // Row 3 is the adult category and its first channel is 108, so the tap asks for the PIN
    // instead of creating a player.
    tv._onCategoryRowTap(3);
    expect(tv.pinPadShown.value).toBe(true);
    expect(players).toHaveLength(1);
    // The fourth digit triggers the comparison; there is no separate confirm step.
    for (const digit of typed) tv._onPinDigit(Number(digit));
    expect(tv.pinPadShown.value).toBe(!unlocks);
    // The typed digits are cleared after either outcome, so a new attempt starts from the first
    // digit.
    expect(tv.typedPinCount.value).toBe(0);
    expect(channelIdOf(players.at(-1))).toBe(unlocks ? 108 : 101);
    // The selection moves to 108 before the PIN is asked for and stays there when it is wrong;
    // what tells the cases apart is the player, 108 or 101.
    expect(playingId()).toBe(108);
    if (!unlocks) {
      await press("Back");
      expect(tv.pinPadShown.value).toBe(false);
    }
  });

  it("the remote types the PIN: Right moves the digit, Select enters it", async () => {
    const { tv, press, players } = await openTv();
    tv._onCategoryRowTap(3);
    // The highlight starts on 0 and does not wrap to the other end.
    await press("Arrow Left");
    expect(tv.pinDigit.value).toBe(0);
    // Select leaves the highlight where it is, so each Right goes one digit further and the
    // sequence enters 1, 2, 3, 4.
    await press("Arrow Right", "Select", "Arrow Right", "Select", "Arrow Right", "Select", "Arrow Right", "Select");
    expect(channelIdOf(players.at(-1))).toBe(108);
    expect(tv.pinPadShown.value).toBe(false);
  });

  it.each([
    ["zapping onto it", async (t: Awaited<ReturnType<typeof openTv>>) => {
      // Row 2 is channel 103, one step before the adult channel 104 in row 3.
      global.selected_channel = 2;
      global.focusedChannel = 2;
      await t.press("Arrow Down");
    }],
    ["typing its number", async (t: Awaited<ReturnType<typeof openTv>>) => {
      await t.press("4");
      // A typed number is tuned after a pause, since more digits could follow; 3 s is enough for
      // it to run out.
      await t.clock.advanceAsync(3000);
    }],
    ["swiping onto it", async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.selected_channel = 2;
      t.tv._onVerticalSwipe(500);
    }],
  ])("a channel flagged adult in an ordinary category asks the PIN when %s: the pad shows alone", async (_, tune) => {
    const t = await openTv();
    // Clears the banner left from opening, so a banner seen below can only come from the tune.
    t.tv.bannerShown.value = false;
    await tune(t);
    // The arrow zap draws its banner a task later.
    await settle(t.clock);
    expect([t.tv.pinPadShown.value, t.tv.bannerShown.value]).toEqual([true, false]);
    // The single player is the one from opening: 104 never got one.
    expect(t.players.map(channelIdOf)).toEqual([101]);
  });

  it("an arrow zap onto an adult channel shows the pad alone; an ordinary one shows its banner", async () => {
    const t = await openTv();
    global.selected_channel = global.focusedChannel = 2;
    await t.press("Arrow Down");
    await t.clock.advanceAsync(100);
    expect([t.tv.pinPadShown.value, t.tv.bannerShown.value, t.players.map(channelIdOf)]).toEqual([true, false, [101]]);
    // Back only closes the pad and leaves the selection on 104, so Up lands on 103, which plays at
    // once and shows its banner.
    await t.press("Back", "Arrow Up");
    expect([t.tv.pinPadShown.value, t.tv.bannerShown.value, t.players.map(channelIdOf)]).toEqual([false, true, [101, 103]]);
  });

  it("with the pad up the digit keys type the PIN: it unlocks, and no channel is tuned by number", async () => {
    const t = await openTv();
    // Channel 103 has the number 1234; the zap onto 104 after it asks for the PIN.
    global.selected_channel = global.focusedChannel = 2;
    await t.press("Arrow Down", "1", "2", "3");
    expect([t.tv.typedPinCount.value, t.tv.numberEntryShown.value]).toEqual([3, false]);
    await t.press("4");
    // Waits out the pause of the number entry. Had the keys also counted as a channel number, 1234
    // would now tune 103.
    await t.clock.advanceAsync(3000);
    expect([t.tv.pinPadShown.value, t.tv.numberEntryShown.value, t.tv.typedNumber.value]).toEqual([false, false, ""]);
    expect(t.players.map(channelIdOf)).toEqual([101, 104]);
  });

  it("after the PIN, adult channels play until an ordinary one is tuned", async () => {
    const { tv, players } = await openTv();
    tv._onCategoryRowTap(3);
    for (const d of "1234") tv._onPinDigit(Number(d));
    tv._onCategoryRowTap(0);
    tv._onCategoryRowTap(3);
    // The PIN opens adult channels only until an ordinary one plays. Tuning 101 in category 0
    // ended that, so the second visit to row 3 asks again.
    expect(tv.pinPadShown.value).toBe(true);
    expect(players.map(channelIdOf)).toEqual([101, 108, 101]);
  });

  it("closing the pad plays the first channel of the first category and focuses the channel column", async () => {
    const { tv, players } = await openTv();
    tv._onCategoryRowTap(3);
    tv._onPinPadClose();
    expect([global.selected_category, global.selected_channel, global.tvMenuColumn]).toEqual([0, 0, 1]);
    // Unlike Back on the pad, closing it this way tunes again, which gives a second player for
    // 101.
    expect(players.map(channelIdOf)).toEqual([101, 101]);
  });
});

describe("Tv pay-per-view code", () => {
  it("holds the subscription link; a tap opens it only in pointer mode, and only a web address", async () => {
    const categories = [categoryJson(1, [{ id: 105, ppv: true }, { id: 101 }])];
    const t = await openTv({ channels: { json: { categories } } });
    // These ids and the link below are filled in after the channel was tuned, so the address must
    // be put together when `ppvLink` is called.
    Object.assign(global, { clientId: "C7", deviceId: "D9" });
    global.tvCategories[0]!.channels[0]!.ppvLink = "https://op/ppv";
    global.tvCategories[0]!.channels[0]!.packs = "Gold";
    expect(t.tv.ppvOverlayShown.value).toBe(true);
    const link = "https://op/ppv?channelName=Channel%20105&clientId=C7&deviceId=D9&channelId=105&packs=Gold";
    expect(t.tv.ppvLink()).toBe(link);
    t.tv._openPpvLink();
    // Without pointer mode the call does nothing and raises no error.
    expect(t.launched).toEqual([]);
    global.pointerMode = true;
    t.tv._openPpvLink();
    expect(t.launched).toEqual([link]);
    global.tvCategories[0]!.channels[0]!.ppvLink = "intent://op/ppv";
    // An address that is not a web one raises an error instead of being launched, and the list of
    // launched links keeps its single entry.
    expect(() => t.tv._openPpvLink()).toThrow("MORBAX: Could not launch intent://op/ppv");
    expect(t.launched).toEqual([link]);
  });
});

describe("Tv pay-per-view code under the menu", () => {
  it("keeps the link of the channel it is for while the menu's focus moves to other channels and categories", async () => {
    const categories = [categoryJson(1, [{ id: 101 }, { id: 105, ppv: true }]), categoryJson(0, []), categoryJson(2, [{ id: 106, ppv: true }])];
    const t = await openTv({ channels: { json: { categories } } });
    Object.assign(global, { clientId: "C7", deviceId: "D9" });
    global.tvCategories[0]!.channels[1]!.ppvLink = "https://op/ppv/105";
    global.tvCategories[2]!.channels[0]!.ppvLink = "https://op/ppv/106";
    openMenuOnChannels(t);
    await t.press("Arrow Down");
    // Lets the menu's delayed preview of the focused row run, which tunes 105 and brings up its
    // code.
    await t.clock.advanceAsync(1000);
    expect(t.tv.ppvOverlayShown.value).toBe(true);
    // This channel has no packs, and the link then carries the word null.
    const link = "https://op/ppv/105?channelName=Channel%20105&clientId=C7&deviceId=D9&channelId=105&packs=null";
    expect(t.tv.ppvLink()).toBe(link);
    // Up to channel 101 (its preview still pending), then to the category column and down to
    // category 2, whose first channel is another pay-per-view one.
    await t.press("Arrow Up", "Arrow Left", "Arrow Down");
    // One Down goes from category 0 to 2, past the empty favourites category in between.
    expect([global.tvMenuColumn, global.focusedCategory]).toEqual([0, 2]);
    // The focus is now on a category that starts with 106, but the code on screen still belongs to
    // 105, so the link must not follow the focus.
    expect(t.tv.ppvLink()).toBe(link);
    global.pointerMode = true;
    t.tv._openPpvLink();
    expect(t.launched).toEqual([link]);
  });
});

describe("Tv adult channels: every road passes the PIN", () => {
  // 104 is flagged adult in an ordinary category (number 4); 108 is in the adult category. Every
  // channel has an archive and a guide with three ended programmes.
  const categories = [
    categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }, { id: 103, timeshift: 24 }, { id: 104, adult: true, order: 4, timeshift: 24 }]),
    categoryJson(0, []),
    categoryJson(9, [{ id: 108, timeshift: 24 }], true),
  ];
  // Each channel has its own guide path, so a request for an adult channel's guide can be counted
  // separately.
  const guides = Object.fromEntries([101, 102, 103, 104, 108].map((id) => [id, { raw: guideText(id, 3, 2) }]));

  /** The menu on the adult category's channel column after the pad was shown and closed with Back. */
  async function menuPastThePad(t: OpenTv): Promise<void> {
    openMenuOnChannels(t);
    global.tvMenuColumn = 0;
    global.focusedCategory = 2;
    // Entering the channel column of the adult category is what brings up the pad. Back then
    // removes the pad but leaves the menu on 108, where the roads below try to start it.
    await t.press("Arrow Right");
    expect(t.tv.pinPadShown.value).toBe(true);
    await t.press("Back");
    expect(t.tv.pinPadShown.value).toBe(false);
  }

  // A road is its name, the adult channel it leads to and the steps that take the screen there.
  type Road = [string, number, (t: OpenTv) => Promise<void>];
  const roads: Road[] = [
    ["live by arrows", 104, async (t) => {
      global.selected_channel = global.focusedChannel = 2;
      await t.press("Back", "Arrow Down");
    }],
    ["by number", 104, async (t) => {
      await t.press("Back", "4");
      await t.clock.advanceAsync(3000);
    }],
    ["by the menu", 108, async (t) => {
      openMenuOnChannels(t);
      global.tvMenuColumn = 0;
      global.focusedCategory = 2;
      await t.press("Arrow Right");
    }],
    ["Select in the channel column after Back on the pad", 108, async (t) => {
      await menuPastThePad(t);
      await t.press("Select");
    }],
    ["Select on an ended programme of the guide after Back on the pad", 108, async (t) => {
      await menuPastThePad(t);
      await t.press("Arrow Right");
      global.focusedProgramme = 1;
      await t.press("Select");
    }],
    ["a tap on the picture in the channel column after Back on the pad", 108, async (t) => {
      await menuPastThePad(t);
      t.tv._onVideoTap();
    }],
    ["a tap on an ended programme", 108, async (t) => {
      await menuPastThePad(t);
      t.tv._onProgrammeTap(1, NOW_S);
    }],
    ["the menu's back arrow on an ended programme", 108, async (t) => {
      await menuPastThePad(t);
      global.tvMenuColumn = 2;
      global.focusedProgramme = 1;
      t.tv._onMenuBackArrow();
    }],
    ["the archive of the playing channel", 108, async (t) => {
      // Puts both pairs on 108 directly, without a key or a tap, so the archive tune itself has to
      // ask for the PIN.
      global.selected_category = global.focusedCategory = 2;
      global.selected_channel = global.focusedChannel = 0;
      global.focusedProgramme = 1;
      t.tv._playChannel({ archive: true });
    }],
    ["the watchdog's channel to watch", 104, async (t) => {
      t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "104" } });
      await t.tv.runTvWatchdog();
    }],
  ];
  // Reads the channel id from live (`index`) and archive addresses alike, so an archive started
  // without the PIN is noticed too. An address of another form gives NaN, which equals no id.
  const idOf = (url: string | undefined) => Number(url?.match(/\/(\d+)\/(?:index|archive)/)?.[1]);

  // Doubles the ten roads into twenty cases, each once stopping at the pad and once going on with
  // the PIN.
  it.each(roads.flatMap(([name, id, road]): [string, string, number, Road[2], boolean][] => [
    [name, "without the PIN", id, road, false],
    [name, "with the PIN", id, road, true],
  ]))("%s, %s", async (_, __, adultId, road, typePin) => {
    const t = await openTv({ channels: { json: { categories } }, guides });
    const guideOf = (id: number) => t.server.received.filter((r) => r.path === `/epg/${id}.json`).length;
    await road(t);
    await settle(t.clock);
    expect(t.tv.pinPadShown.value).toBe(true);
    // Looks at all players created so far, not just the newest, so one that was started and
    // replaced at once would also fail the test.
    expect(t.players.map((p) => idOf(p.source.url))).not.toContain(adultId);
    // The channel watched before keeps its player while the pad is up.
    expect(t.player()?.disposed).toBe(false);
    expect(t.tv.timeshift.active.value).toBe(false);
    expect(guideOf(adultId)).toBe(0);
    // 2 and 0 are the place of 108 in the lists; that pair must not be saved while the channel is
    // locked.
    expect(t.store.getInt("selected_category") === 2 && t.store.getInt("selected_channel") === 0).toBe(false);
    if (!typePin) return;
    for (const digit of "1234") t.tv._onPinDigit(Number(digit));
    await settle(t.clock);
    expect([t.tv.pinPadShown.value, idOf(t.player()?.source.url)]).toEqual([false, adultId]);
    // The guide held back until now is requested once the PIN is accepted, and just once; the poll
    // is there because the request goes out asynchronously.
    await vi.waitFor(() => expect(guideOf(adultId)).toBe(1));
  });
});
