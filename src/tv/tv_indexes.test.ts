/*
 * Checks the index helpers behind the channel menu: restoring a saved pair, reading a stored
 * language index, filtering by language, and mapping category rows to list indexes. The suites
 * that need channels read one shared `categories` list and leave it unchanged, so its order and
 * sizes are part of the expected values. Arguments are positions in that list, while the filter
 * results are compared by id.
 */
import { describe, expect, it } from "vitest";
import type { TvCategory, TvChannel } from "../models/tv_records.ts";
import { categoryIndexOfRow, categoryRowCount, categoryRowOf } from "./category_rows.ts";
import { _filterCategoriesByLanguage } from "./filter_categories.ts";
import { languageIndexOrZero, restoreSelection } from "./tv_indexes.ts";

/**
 * Besides its own languages a channel carries the entry with id 0, "All"; without arguments it is
 * in language 1 and not adult.
 */
function channel(id: number, languageIds: number[] = [1], adult = false): TvChannel {
  return {
    id,
    name: `C${id}`,
    logo: false,
    source: `http://media/${id}`,
    isHls: true,
    ppv: false,
    ppvLink: null,
    isPayed: false,
    order: id,
    favorite: false,
    timeshift: 0,
    price: "0.00",
    showPrice: false,
    packs: null,
    adult,
    languages: [{ id: 0, name: "All" }, ...languageIds.map((id) => ({ id, name: `L${id}` }))],
  };
}

function category(id: number, channels: TvChannel[], adult = false): TvCategory {
  return { id, name: `K${id}`, logo: true, adult, channels };
}

/**
 * Positions matter here: index 1 is the empty favourites category, index 3 the adult one, and
 * index 0 holds an adult channel at position 4.
 */
const categories = [
  category(1, [channel(1), channel(2, [2]), channel(3, [1, 2]), channel(4), channel(5, [1], true)]),
  category(0, []),
  category(2, [channel(6, [2])]),
  category(9, [channel(7)], true),
];

describe("restoreSelection", () => {
  // Columns are the title, the saved category, the saved channel and the expected pair. A bad
  // channel also drops the saved category: (2, -1) gives (0, 0), not (2, 0).
  it.each([
    ["a saved channel that still exists", 2, 0, { category: 2, channel: 0 }],
    ["never chosen (-1)", 2, -1, { category: 0, channel: 0 }],
    ["channel 7 in a category of 5", 0, 7, { category: 0, channel: 0 }],
    ["category past the list", 4, 0, { category: 0, channel: 0 }],
    ["negative category", -1, 0, { category: 0, channel: 0 }],
    ["an adult category: no PIN at start", 3, 0, { category: 0, channel: 0 }],
    ["a channel flagged adult in an ordinary category", 0, 4, { category: 0, channel: 0 }],
    ["the empty favourites", 1, 0, { category: 0, channel: 0 }],
  ])("%s", (_, savedCategory, savedChannel, expected) => {
    expect(restoreSelection(categories, savedCategory, savedChannel)).toEqual(expected);
  });

  it("an empty list restores the first indexes without failing", () => {
    // The pair (0, 0) has no channel behind it here, so a restored pair is no proof that a channel
    // exists.
    expect(restoreSelection([], 3, 2)).toEqual({ category: 0, channel: 0 });
  });
});

describe("languageIndexOrZero", () => {
  const languages = [
    { id: 0, name: "All" },
    { id: 1, name: "English" },
  ];
  // With two languages the valid indexes are 0 and 1; 2 equals the length and is the first one
  // refused.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [-1, 0],
  ])("stored %i reads as %i", (stored, expected) => {
    expect(languageIndexOrZero(stored, languages)).toBe(expected);
  });
});

describe("_filterCategoriesByLanguage", () => {
  it("keeps the channels of the language, in order, and the same channel objects", () => {
    // Category 9 has a channel in language 1 only and disappears, while the favourites stay
    // although empty. Indexes after a dropped category therefore shift.
    const filtered = _filterCategoriesByLanguage(categories, 2);
    expect(filtered.map((c) => [c.id, c.channels.map((ch) => ch.id)])).toEqual([
      [1, [2, 3]],
      [0, []],
      [2, [6]],
    ]);
    // Channels are shared with the source but categories are copies, so the full list keeps its
    // five channels and can be filtered again.
    expect(filtered[0]?.channels[0]).toBe(categories[0]?.channels[1]);
    expect(filtered[0]).not.toBe(categories[0]);
    expect(categories[0]?.channels).toHaveLength(5);
  });

  it("language 0 keeps every channel; an unknown language keeps only the favourites category", () => {
    expect(_filterCategoriesByLanguage(categories, 0).map((c) => c.channels.length)).toEqual([5, 0, 1, 1]);
    expect(_filterCategoriesByLanguage(categories, 77).map((c) => c.id)).toEqual([0]);
  });
});

describe("category rows", () => {
  it("skip an empty favourites category", () => {
    expect(categoryRowCount(categories)).toBe(3);
    // Row 1 maps to index 2 because the empty favourites at index 1 get no row; the next line
    // checks the inverse.
    expect([0, 1, 2].map((row) => categoryIndexOfRow(categories, row))).toEqual([0, 2, 3]);
    expect([0, 2, 3].map((index) => categoryRowOf(categories, index))).toEqual([0, 1, 2]);
  });

  it("keep every row when favourites hold a channel, and cope with one category", () => {
    // One favourite channel is enough to give index 1 its row back, so row and index agree.
    const withFavourite = [categories[0] as TvCategory, category(0, [channel(1)])];
    expect(categoryRowCount(withFavourite)).toBe(2);
    expect(categoryIndexOfRow(withFavourite, 1)).toBe(1);
    expect(categoryRowCount([categories[0] as TvCategory])).toBe(1);
    expect(categoryRowCount([])).toBe(0);
  });
});
