import { describe, expect, it } from "vitest";
import { global } from "../app/global.ts";
import { categoryJson, openTv, channelIdOf, useTvTestGlobals } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv adult PIN gate", () => {
  it.each([
    ["the right PIN plays", "1234", "1234", true],
    ["a wrong PIN keeps the pad, empty", "1234", "4321", false],
    ["no PIN known yet: nothing unlocks", "", "0000", false],
  ])("%s", async (_, parentalPin, typed, unlocks) => {
    global.parentalPin = parentalPin;
    const { tv, players, playingId, press } = await openTv();
    tv._onCategoryRowTap(3);
    expect(tv.pinPadShown.value).toBe(true);
    expect(players).toHaveLength(1);
    for (const digit of typed) tv._onPinDigit(Number(digit));
    expect(tv.pinPadShown.value).toBe(!unlocks);
    expect(tv.typedPinCount.value).toBe(0);
    expect(channelIdOf(players.at(-1))).toBe(unlocks ? 108 : 101);
    expect(playingId()).toBe(108);
    if (!unlocks) {
      await press("Back");
      expect(tv.pinPadShown.value).toBe(false);
    }
  });

  it("the remote types the PIN: Right moves the digit, Select enters it", async () => {
    const { tv, press, players } = await openTv();
    tv._onCategoryRowTap(3);
    await press("Arrow Left");
    expect(tv.pinDigit.value).toBe(0);
    await press("Arrow Right", "Select", "Arrow Right", "Select", "Arrow Right", "Select", "Arrow Right", "Select");
    expect(channelIdOf(players.at(-1))).toBe(108);
    expect(tv.pinPadShown.value).toBe(false);
  });

  it.each([
    ["zapping onto it", async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.selected_channel = 2;
      global.focusedChannel = 2;
      await t.press("Arrow Down");
    }],
    ["typing its number", async (t: Awaited<ReturnType<typeof openTv>>) => {
      await t.press("4");
      await t.clock.advanceAsync(3000);
    }],
    ["swiping onto it", async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.selected_channel = 2;
      t.tv._onVerticalSwipe(500);
    }],
  ])("a channel flagged adult in an ordinary category asks the PIN when %s", async (_, tune) => {
    const t = await openTv();
    t.tv.bannerShown.value = false;
    await tune(t);
    expect(t.tv.pinPadShown.value).toBe(true);
    expect(t.players.map(channelIdOf)).toEqual([101]);
  });

  it("after the PIN, adult channels play until an ordinary one is tuned", async () => {
    const { tv, players } = await openTv();
    tv._onCategoryRowTap(3);
    for (const d of "1234") tv._onPinDigit(Number(d));
    tv._onCategoryRowTap(0);
    tv._onCategoryRowTap(3);
    expect(tv.pinPadShown.value).toBe(true);
    expect(players.map(channelIdOf)).toEqual([101, 108, 101]);
  });

  it("closing the pad plays the first channel of the first category and focuses the channel column", async () => {
    const { tv, players } = await openTv();
    tv._onCategoryRowTap(3);
    tv._onPinPadClose();
    expect([global.selected_category, global.selected_channel, global.tvMenuColumn]).toEqual([0, 0, 1]);
    expect(players.map(channelIdOf)).toEqual([101, 101]);
  });
});

describe("Tv pay-per-view code", () => {
  it("holds the subscription link; a tap opens it only in pointer mode, and only a web address", async () => {
    const categories = [categoryJson(1, [{ id: 105, ppv: true }, { id: 101 }])];
    const t = await openTv({ channels: { json: { categories } } });
    Object.assign(global, { clientId: "C7", deviceId: "D9" });
    global.tvCategories[0]!.channels[0]!.ppvLink = "https://op/ppv";
    global.tvCategories[0]!.channels[0]!.packs = "Gold";
    expect(t.tv.ppvOverlayShown.value).toBe(true);
    const link = "https://op/ppv?channelName=Channel%20105&clientId=C7&deviceId=D9&channelId=105&packs=Gold";
    expect(t.tv.ppvLink()).toBe(link);
    t.tv._openPpvLink();
    expect(t.launched).toEqual([]);
    global.pointerMode = true;
    t.tv._openPpvLink();
    expect(t.launched).toEqual([link]);
    global.tvCategories[0]!.channels[0]!.ppvLink = "intent://op/ppv";
    expect(() => t.tv._openPpvLink()).toThrow("MORBAX: Could not launch intent://op/ppv");
    expect(t.launched).toEqual([link]);
  });
});
