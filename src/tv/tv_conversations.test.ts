import { describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { openTv, settle, useTvTestGlobals } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv watchdog and favourites", () => {
  it("reports -1 for an ordinary channel and tunes the channel the server asks for", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "103" } });
    await t.clock.advanceAsync(60_000);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(t.playingId()).toBe(103);
    });
    expect(t.server.received.find((r) => r.path === "/mediadeck/watchdogNew")?.bodyText).toBe(
      '{"uuid":"U","where":"tv","showingFingerprint":"false","channelId":"-1"}',
    );
  });

  it("adding a favourite appends the channel to the favourites category; removing the last one there goes to the first channel", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: true } });
    await t.tv.setFavorites();
    expect(global.tvCategories[1]?.channels.map((c) => c.id)).toEqual([101]);
    t.tv._onCategoryRowTap(1);
    expect(t.playingId()).toBe(101);
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: false } });
    await t.tv.setFavorites();
    expect([global.selected_category, global.selected_channel]).toEqual([0, 0]);
    expect(global.tvCategories[1]?.channels).toEqual([]);
  });
});
