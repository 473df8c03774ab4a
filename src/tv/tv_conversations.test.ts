/*
 * Drives the TV screen's talks with the server (watchdog, favourite toggle, pay-per-view re-check)
 * through a fake server and a fake clock. A test opens the screen with `openTv`, sets the reply
 * for a path, then moves the clock or calls the method itself. It then checks the lists and
 * indexes in the shared `global`, the players created and the requests received. The reply has to
 * be set before its request goes out, and the checks after a timer poll with `vi.waitFor`, because
 * moving the clock does not by itself finish the promises behind a reply.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { type OpenTv, categoryJson, channelIdOf, openMenuOnChannels, openTv, settle, useTvTestGlobals } from "./test_tv.ts";

useTvTestGlobals();

describe("Tv watchdog and favourites", () => {
  it("reports -1 for an ordinary channel and tunes the channel the server asks for", async () => {
    const t = await openTv();
    // The id is a string because the watchdog accepts `toWatch` only as a string of digits; a JSON
    // number would end the run without a tune.
    t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "103" } });
    await t.clock.advanceAsync(60_000);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(t.playingId()).toBe(103);
    });
    // Channel 101 was tuned when the run began and is not pay-per-view, so the body carries -1 and
    // not 101.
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
    // Category 1 is the favourites list; its row tap tunes the first entry, so the removal below
    // happens inside that category.
    expect(t.playingId()).toBe(101);
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: false } });
    await t.tv.setFavorites();
    // The removal leaves the favourites empty, so there is no next favourite to tune and both
    // indexes fall back to 0.
    expect([global.selected_category, global.selected_channel]).toEqual([0, 0]);
    expect(global.tvCategories[1]?.channels).toEqual([]);
  });
});

describe("Tv conversations with a stored address that is not a server address", () => {
  // The last column is the snack bar text expected. All three requests raise before sending and
  // `replyOf` turns that into null, which ends the watchdog and the re-check quietly, while the
  // toggle reports it.
  it.each<[string, (t: OpenTv) => Promise<void>, string | null]>([
    ["the watchdog run ends", (t) => t.tv.runTvWatchdog(), null],
    ["the favourite toggle says it failed", (t) => t.tv.setFavorites(), "Wrong operation!"],
    ["the pay-per-view re-check changes nothing", (t) => t.tv._checkPpvPaid(101), null],
  ])("the request counts as no reply: %s, nothing is sent and no error escapes", async (_, run, snack) => {
    const t = await openTv();
    const sent = t.server.received.length;
    const playing = [t.playingId(), t.players.length];
    // Changed only after the screen has opened, since opening needs the working address; the
    // counts above are taken first for the same reason.
    global.api_url = "no:such:address";
    await expect(run(t)).resolves.toBeUndefined();
    expect(t.server.received.length).toBe(sent);
    expect(t.services.snackBars.current.peek()?.text ?? null).toBe(snack);
    expect([t.playingId(), t.players.length]).toEqual(playing);
  });
});

describe("Tv pay-per-view re-check", () => {
  /** "All" holds 101 and the unpaid 105 and 109; 105 plays under its code. The server says 105 is paid, after `delayMs`. */
  async function openOnUnpaid(delayMs: number) {
    const categories = [categoryJson(1, [{ id: 101 }, { id: 105, ppv: true }, { id: 109, ppv: true }]), categoryJson(0, [])];
    // Index 1 of "All" is channel 105, so the screen opens directly on an unpaid channel.
    const t = await openTv({ channels: { json: { categories } }, setup: () => void (global.selected_channel = 1) });
    // The answer depends on the id in the body: 105 is paid, and a check of another channel, such
    // as 109, gets false.
    t.server.on("/mediadeck/checkPPVNew", (record) =>
      record.bodyText?.includes('"105"') === true ? { delayMs, json: { paid: true } } : { json: { paid: false } },
    );
    expect(t.tv.ppvOverlayShown.value).toBe(true);
    return t;
  }
  const paid = (id: number) => global.tvCategories[0]?.channels.find((c) => c.id === id)?.isPayed;
  const checks = (t: OpenTv) => t.server.received.filter((r) => r.path === "/mediadeck/checkPPVNew").length;

  it("a paid answer before a zap plays the channel; the zap then lands on the next unpaid one under its code", async () => {
    const t = await openOnUnpaid(0);
    // The re-check asks the server 15 s after the tune.
    await t.clock.advanceAsync(15_000);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(t.tv.ppvOverlayShown.value).toBe(false);
    });
    expect(channelIdOf(t.player())).toBe(105);
    await t.press("Arrow Down");
    // 109 is now the selected channel and shows its code, while the newest player is still the one
    // made for 105.
    expect([t.playingId(), t.tv.ppvOverlayShown.value, channelIdOf(t.player())]).toEqual([109, true, 105]);
  });

  it("a paid answer after a zap marks the channel asked about and leaves the tuned one locked", async () => {
    // The check leaves at 15 s and its answer comes at 20 s, which leaves a gap of 5 s for the
    // zap.
    const t = await openOnUnpaid(5000);
    await t.clock.advanceAsync(15_000);
    await vi.waitFor(() => expect(checks(t)).toBe(1));
    await t.press("Arrow Down");
    // Counted after the zap, so a player created by the late answer would show as a difference.
    const players = t.players.length;
    await t.clock.advanceAsync(5000);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(paid(105)).toBe(true);
    });
    // The answer marks 105 by its id, but the tuned channel is 109 by then, so `_checkPpvPaid`
    // returns before it stops the re-check or tunes.
    expect([t.playingId(), paid(109), t.tv.ppvOverlayShown.value, t.players.length]).toEqual([109, false, true, players]);
    // The re-check of the tuned channel goes on.
    await t.clock.advanceAsync(15_000);
    await vi.waitFor(() => expect(checks(t)).toBe(2));
    await t.press("Arrow Up");
    // 105 was marked paid while another channel was tuned, so going back to it needs no code and
    // no further check.
    expect([t.tv.ppvOverlayShown.value, channelIdOf(t.player())]).toEqual([false, 105]);
  });

  it("a check superseded by a newer one changes nothing when its answer comes", async () => {
    const t = await openOnUnpaid(5000);
    // Neither call is awaited: their answers come only when the clock moves 5 s further on. Both
    // use the same reply slot, where the second replaces the first.
    void t.tv._checkPpvPaid(105);
    void t.tv._checkPpvPaid(105);
    await vi.waitFor(() => expect(checks(t)).toBe(2));
    // Both requests have already arrived and keep their paid answer; this reply is for checks sent
    // later.
    t.server.on("/mediadeck/checkPPVNew", { json: { paid: false } });
    await t.clock.advanceAsync(5000);
    await settle(t.clock);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(paid(105)).toBe(true);
    });
    // Only the newest answer tuned: one new player.
    expect(t.players.map(channelIdOf)).toEqual([105, 105]);
  });
});

describe("Tv watchdog's channel to watch", () => {
  it("with the menu open on another category it tunes the channel the server named", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "102" } });
    openMenuOnChannels(t);
    // The tap moves both pairs to category 2; the two lines below put the selected pair back on 0,
    // 0, so that selection and focus differ as they do while browsing.
    t.tv._onCategoryRowTap(2);
    global.selected_category = 0;
    global.selected_channel = 0;
    expect([global.focusedCategory, global.useFocusedChannel]).toEqual([2, true]);
    await t.tv.runTvWatchdog();
    await settle(t.clock);
    // Channel 102 is row 1 of the selected category 0. With the menu open the tune uses the
    // focused pair, so a focus left on category 2 would have missed it.
    expect([global.focusedCategory, global.focusedChannel, t.playingId()]).toEqual([0, 1, 102]);
    expect(channelIdOf(t.player())).toBe(102);
  });

  it("with the menu open the channel column scrolls (as drawn) to the row the focus jumped to, down and back up", async () => {
    const channels = Array.from({ length: 40 }, (_, k) => ({ id: 200 + k, order: k + 1 }));
    const t = await openTv({ channels: { json: { categories: [categoryJson(1, channels), categoryJson(0, [])] } } });
    openMenuOnChannels(t);
    // 720 px of column hold 14 whole rows.
    const rowInView = () => {
      const offset = t.tv.drawnOffsets.channel.value;
      // Rows are 50 px high and must be visible in full. Row 30 spans 1500 to 1550 px, so an
      // offset from 830 to 1500 passes.
      return global.focusedChannel * 50 >= offset && (global.focusedChannel + 1) * 50 <= offset + 720;
    };
    for (const [id, row] of [[230, 30], [203, 3]] as const) {
      t.server.on("/mediadeck/watchdogNew", { json: { toWatch: String(id) } });
      await t.tv.runTvWatchdog();
      await settle(t.clock);
      expect([global.focusedChannel, rowInView(), channelIdOf(t.player())]).toEqual([row, true, id]);
    }
    // Row 3 starts at 3 * 50 = 150 px: scrolling back up stops as soon as that row touches the top
    // of the column.
    expect(t.tv.drawnOffsets.channel.value).toBe(150);
  });
});

describe("Tv favourites", () => {
  // English (1) speaks 101 and 103, Español (2) 102; 103 is a favourite already.
  const categories = () => [
    categoryJson(1, [{ id: 101 }, { id: 102, languages: [2] }, { id: 103 }]),
    categoryJson(0, [{ id: 103 }]),
    categoryJson(2, [{ id: 106, languages: [2] }]),
  ];
  const ids = (list: typeof global.tvCategories) => list.map((c) => c.channels.map((ch) => ch.id));

  // The two lists of ids expected are first the shown, filtered categories and then the unfiltered
  // ones. Under language 1 the third category has no channel left and is absent from the first
  // list, while the favourites stay even when empty.
  type Case = [string, { language: number; category: number; channel: number; favorite: boolean }, number[][], number[][]];
  it.each<Case>([
    ["adding under a language filter keeps the other languages in All", { language: 1, category: 0, channel: 0, favorite: true },
      [[101, 103], [103, 101]], [[101, 102, 103], [103, 101], [106]]],
    ["adding a channel already listed lists it once", { language: 0, category: 0, channel: 2, favorite: true },
      [[101, 102, 103], [103], [106]], [[101, 102, 103], [103], [106]]],
    ["removing under a language filter, outside the favourites category", { language: 1, category: 0, channel: 1, favorite: false },
      [[101, 103], []], [[101, 102, 103], [], [106]]],
  ])("%s", async (_, c, shown, all) => {
    // Set before opening, so the lists are already filtered when the indexes are chosen: under
    // language 1, row 1 of "All" is 103, not 102.
    global.selectedLanguage = c.language;
    const t = await openTv({ channels: { json: { categories: categories() } } });
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: c.favorite } });
    global.selected_category = global.focusedCategory = c.category;
    global.selected_channel = global.focusedChannel = c.channel;
    await t.tv.setFavorites();
    expect(ids(global.tvCategories)).toEqual(shown);
    expect(ids(global.allTvCategories)).toEqual(all);
    expect(global.tvCategories[0]?.channels[c.channel]?.favorite).toBe(c.favorite);
  });

  it("removing the watched favourite while the menu browses moves both pairs to the next favourite", async () => {
    const list = categories();
    // Puts 101 in front of 103 in the raw reply, so the favourites open as 101, 103 and removing
    // 101 leaves a next one to tune.
    (list[1] as { channels: unknown[] }).channels.unshift(...(categoryJson(0, [{ id: 101 }]).channels as unknown[]));
    const t = await openTv({ channels: { json: { categories: list } } });
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: false } });
    openMenuOnChannels(t);
    t.tv._onCategoryRowTap(1);
    expect(t.playingId()).toBe(101);
    await t.tv.setFavorites();
    // 103 moves up to row 0 of the same category. The focused pair has to move along, because the
    // tune reads it while the menu is open.
    expect([global.selected_category, global.selected_channel, global.focusedCategory, global.focusedChannel]).toEqual([1, 0, 1, 0]);
    expect([t.playingId(), channelIdOf(t.player())]).toEqual([103, 103]);
  });

  // A missing reply and a reply without the field take different branches of `setFavorites`, but
  // both return before a list or a mark is touched.
  it.each<[string, FakeReply]>([
    ["no reply", { fail: "network" }],
    ["a reply without favorite", { json: { ok: true } }],
  ])("%s: \"Wrong operation!\" and the lists stay", async (_, reply) => {
    const t = await openTv({ channels: { json: { categories: categories() } } });
    t.server.on("/mediadeck/setFavoriteTVNew", reply);
    await t.tv.setFavorites();
    expect(t.services.snackBars.current.value?.text).toBe("Wrong operation!");
    expect(ids(global.tvCategories)).toEqual([[101, 102, 103], [103], [106]]);
  });
});
