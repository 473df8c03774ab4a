/*
 * Tables pin down the pure functions behind focus moves, scrolling and paging, so no screen or
 * server is needed. In each row the first cell fills the test title and the last is the expected
 * result.
 */
import { describe, expect, it } from "vitest";
import { gridColumns, gridDownTarget, gridRightTarget, gridScrollTargetPx, postersNextPageWanted, totalPagesOf } from "./posters_grid.ts";

describe("posters grid arithmetic", () => {
  it.each([
    ["960 px", 960, 6],
    ["1280 px", 1280, 8],
    ["1920 px", 1920, 12],
    ["1000 px rounds down", 1000, 6],
  ])("columns of %s", (_, width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // 40 / 18 is about 2.2 and rounds up to 3, while 54 fills three pages exactly. A page size of 0
  // has to give 0, since dividing by it would give Infinity.
  it.each([
    ["40 in 18s", 40, 18, 3],
    ["exactly 54 in 18s", 54, 18, 3],
    ["none", 0, 18, 0],
    ["page size unknown", 40, 0, 0],
  ])("total pages of %s", (_, count, perPage, pages) => {
    expect(totalPagesOf(count, perPage)).toBe(pages);
  });

  // Index 35 lies in row 5, so 5 * 200 = 1000 is cut to the maximum of 700.
  it.each([
    ["first row", 200, 3, 6, 1000, 0],
    ["second row", 200, 6, 6, 1000, 200],
    ["clamped at the grid's end", 200, 35, 6, 700, 700],
    ["nothing to scroll", 200, 35, 6, 0, 0],
  ])("scroll target on the %s", (_, rowHeight, index, columns, max, target) => {
    expect(gridScrollTargetPx(rowHeight, index, columns, max)).toBe(target);
  });

  const paging = { page: 0, totalPages: 3, loading: false, itemsPerPage: 18, columns: 6 };
  // With 18 items asked for, the next page is wanted while 7 to 12 remain ahead: index 6 leaves
  // 12, index 11 leaves 7, index 12 only 6. On page 2 the same band sits at 42 to 47.
  it.each([
    ["index 5 is too early", { ...paging, focusedIndex: 5 }, false],
    ["index 6 asks", { ...paging, focusedIndex: 6 }, true],
    ["index 11 asks", { ...paging, focusedIndex: 11 }, true],
    ["index 12 (last row) does not", { ...paging, focusedIndex: 12 }, false],
    ["not while loading", { ...paging, focusedIndex: 8, loading: true }, false],
    ["not on the last page", { ...paging, page: 3, focusedIndex: 62 }, false],
    ["page 3 of 54 in 18s still asks at 42", { ...paging, page: 2, focusedIndex: 42 }, true],
    ["page 3 of 54 in 18s still asks at 47", { ...paging, page: 2, focusedIndex: 47 }, true],
    ["no count yet", { ...paging, totalPages: 0, focusedIndex: 8 }, false],
  ])("next page: %s", (_, state, wanted) => {
    expect(postersNextPageWanted(state)).toBe(wanted);
  });

  // From 33, a full row down reaches 39, the last index by count, but with 36 items loaded the
  // focus stops at 35.
  it.each([
    ["a full row below", 3, 6, 40, 18, 9],
    ["to the last item by count", 35, 6, 40, 40, 39],
    ["from the last item stays there", 39, 6, 40, 40, 39],
    ["refused while the next row is not loaded", 11, 6, 40, 18, null],
    ["to the last loaded item while its page is on the way", 33, 6, 40, 36, 35],
    ["without a count, bounded by what is loaded", 3, 6, null, 18, 9],
    ["without a count, refused past it", 12, 6, null, 18, null],
  ])("Down goes %s", (_, index, columns, count, loaded, target) => {
    expect(gridDownTarget(index, columns, count, loaded)).toBe(target);
  });

  it.each([
    ["to the next item", 5, 40, 18, 6],
    ["refused on the last item by count", 39, 40, 40, null],
    ["refused on the last loaded item", 17, 40, 18, null],
    ["refused without a count at the loaded end", 17, null, 18, null],
  ])("Right goes %s", (_, index, count, loaded, target) => {
    expect(gridRightTarget(index, count, loaded)).toBe(target);
  });
});
