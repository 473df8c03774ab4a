/*
 * Checks how loadPreferences fills the shared global object from a preference store and repairs
 * the store while doing so. A case passes its stored values to load, which runs the loader on a
 * fake store, and then compares global with the store's content or its log of operations. Missing
 * and wrongly typed values become defaults in both places, while an empty text is replaced for
 * some keys and kept for others. global is reset before each case, because the loader writes to it
 * and its starting values serve as defaults.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePrefsStore } from "../platform/fake_prefs_store.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { loadPreferences } from "./load_preferences.ts";
import { flushPromises } from "../platform/fake_clock.ts";

/**
 * Accepts a version 4 uuid in lower case: the third group has to begin with 4 and the fourth with
 * 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function load(initial: Record<string, PrefValue>) {
  const store = new FakePrefsStore(initial);
  // Counts how often the loader empties the image cache. It is handed out through a function,
  // since returning the number itself would fix it at its value when load returns.
  let emptied = 0;
  loadPreferences(store, {
    newUuid: () => crypto.randomUUID(),
    imageCache: { empty: () => Promise.resolve(void emptied++) },
  });
  return { store, emptied: () => emptied };
}

describe("loadPreferences", () => {
  beforeEach(resetGlobals);

  it("writes every default on a clean store, in the loader's order, with a fresh v4 uuid", async () => {
    const { store, emptied } = load({});
    await flushPromises();
    // Reduces each operation to its kind and key, so the comparison covers the order and any
    // repeated write, but not the values; those are checked on the snapshot below.
    const keys = store.ops.map((op) => (op.op === "clear" ? "clear" : `${op.op}:${op.key}`));
    expect(keys).toEqual([
      "set:uuid", "set:bootText", "set:background", "set:logo", "set:overlayLogo", "set:overlayLeft",
      "set:overlayRight", "set:overlayTop", "set:overlayBottom", "set:color", "set:subtitle_size",
      "set:subtitle_color", "set:subtitle_outline_color", "set:subtitle_background", "set:default_subtitle_track",
      "set:default_audio_track", "set:api_token", "set:type", "set:hideSmallChannelList", "set:strechVideo",
      "set:weather_city", "set:weather_state", "set:weather_country", "set:selected_category",
      "set:selected_channel", "set:auto_start_tv", "set:auto_next_episode", "set:showClock",
      "set:selectedClockPosition", "set:showClockInVOD", "set:selectedRadioCategory", "set:selectedRadio",
      "set:locale", "set:selectedLocaleTrack", "set:selectedLanguage", "set:api_url", "remove:proxyIps",
    ]);
    const stored = store.snapshot();
    expect(stored.uuid).toMatch(V4);
    expect(stored).toMatchObject({ color: 0xffb51c30, subtitle_size: 22, subtitle_color: 1, hideSmallChannelList: true, type: "normal", weather_city: "Coimbatore", locale: "en_EN", api_url: "", overlayBottom: -1 });
    expect(stored).not.toHaveProperty("proxyIps");
    // The starting value is a list with one empty text, so the empty list shows that the loader
    // replaced it. With neither a stored list nor an address there is nothing to keep, and the key
    // is removed.
    expect(global.proxyIps).toEqual([]);
    expect(global.autoStartTvPending).toBe(false);
    expect(emptied()).toBe(1);
  });

  it.each([
    ["uuid", "", (s: Record<string, PrefValue>) => expect(s.uuid).toMatch(V4)],
    ["bootText", "", (s: Record<string, PrefValue>) => expect(s.bootText).toBe(global.bootText)],
    ["logo", "", (s: Record<string, PrefValue>) => expect(s.logo).toBe("")],
  ] as const)("replaces a stored empty %s", (key, value, check) => {
    // Set after the reset and before the load, so the row for bootText can tell the fallback,
    // "Welcome", from the stored empty text.
    global.bootText = "Welcome";
    const { store } = load({ [key]: value });
    check(store.snapshot());
  });

  it.each([
    ["api_token", "" as PrefValue],
    ["type", ""],
    ["weather_city", ""],
    ["locale", ""],
    ["api_url", ""],
  ])("keeps a stored empty %s as the value", (key, value) => {
    const { store } = load({ [key]: value });
    // Looks at the operations, not the snapshot: where the default is empty too, a needless
    // rewrite would leave the same content and go unnoticed.
    expect(store.ops.some((op) => op.op === "set" && op.key === key)).toBe(false);
  });

  // One stored inset does not affect the others: overlayLeft becomes 10 while the missing
  // overlayBottom gets -1. The stored selection 2 and 5 also sets the focused category and
  // channel.
  it("keeps stored values, fills the missing ones and sets the extra targets", () => {
    load({ overlayLeft: 10, selected_category: 2, selected_channel: 5, locale: "bg_BG", selectedLocaleTrack: 1 });
    expect([global.overlayLeft, global.overlayBottom]).toEqual([10, -1]);
    expect([global.focusedCategory, global.focusedChannel]).toEqual([2, 5]);
    expect(global.localeCode).toBe("bg_BG");
  });

  it.each([
    ["key present", { auto_start_tv: true, selectedRadio: 3, selectedRadioCategory: 2 }, true, 3, 2],
    ["keys missing", {}, false, 99, 98],
  ])("arms the exists-only targets only when the key exists (%s)", (_, prefs, pending, focusedRadio, focusedCategory) => {
    // 99 and 98 are marks that no default would produce. If they survive, the loader left the
    // focus alone; with the keys present they become 3 and 2.
    global.focusedRadio = 99;
    global.focusedRadioCategory = 98;
    load(prefs);
    expect(global.autoStartTvPending).toBe(pending);
    expect(global.focusedRadio).toBe(focusedRadio);
    expect(global.focusedRadioCategory).toBe(focusedCategory);
  });

  // A stored list wins over the address. Without one, the address, port included, becomes a list
  // of one entry that is also written to the store.
  it.each([
    ["missing, no address", {}, [], false],
    ["missing, address stored", { api_url: "tv-host:8080" }, ["tv-host:8080"], true],
    ["stored list", { api_url: "tv-host", proxyIps: ["a", "b"] }, ["a", "b"], true],
  ])("proxyIps: %s", (_, prefs, expected, present) => {
    const { store } = load(prefs);
    expect(global.proxyIps).toEqual(expected);
    expect("proxyIps" in store.snapshot()).toBe(present);
  });

  // The rows fail at different stages: the first does not parse, the second has a number of the
  // wrong kind, the third has the wrong outer shape. In each case the key is removed as well, so
  // the next start does not meet the same text again.
  it.each([
    ["not JSON", "[{"],
    ["a fractional progress", '[{"posterId":7,"progress":12.5,"duration":5400,"season":-1,"episode":-1}]'],
    ["not an array", '{"posterId":7}'],
  ])("drops a stored unfinished list that is %s", async (_, text) => {
    const { store } = load({ unfinishedPosters: text });
    await flushPromises();
    expect(global.unfinishedPosters).toEqual([]);
    expect(store.snapshot()).not.toHaveProperty("unfinishedPosters");
  });

  // The counterpart to the rejected 12.5 above: whole numbers pass, and -1 for season and episode
  // is accepted as a value.
  it("restores a valid unfinished list", () => {
    load({ unfinishedPosters: '[{"posterId":7,"progress":120,"duration":5400,"season":-1,"episode":-1}]' });
    expect(global.unfinishedPosters).toEqual([{ posterId: 7, progress: 120, duration: 5400, season: -1, episode: -1 }]);
  });

  // Nothing is converted: 1 does not count as true, nor 5 as a text. The default goes into global
  // and also overwrites the stored value.
  it("treats a value of the wrong type as missing", () => {
    const { store } = load({ subtitle_size: "big", showClock: 1, api_url: 5 });
    expect(global.subtitle_size).toBe(22);
    expect(global.showClock).toBe(false);
    expect(global.api_url).toBe("");
    expect(store.snapshot()).toMatchObject({ subtitle_size: 22, showClock: false, api_url: "" });
  });
});
