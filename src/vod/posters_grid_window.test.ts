/*
 * Checks which rows are drawn as scroll offset, row height and list length vary, comparing both
 * bounds by value because each call returns a new object.
 */
import { describe, expect, it } from "vitest";
import { gridWindow } from "./posters_grid_window.ts";

describe("posters grid window", () => {
  // Offset 2425 is about 10.5 rows down: row 10 is still partly visible, the view ends inside row
  // 12, and three more rows give end 16. Scrolled 100 rows into a list of 10, both bounds are
  // clamped so that one row remains.
  it.each([
    // name, offset, viewport, pitch, rows, beyond, expected
    ["the top of a long list: the rows in view and a page below", 0, 400, 231, 250, 3, { first: 0, end: 5 }],
    ["scrolled to row 10: one row above stays", 2310, 400, 231, 250, 3, { first: 9, end: 15 }],
    ["half a row scrolled: the rows cut at both edges count", 2425, 400, 231, 250, 3, { first: 9, end: 16 }],
    ["near the end: the window stops at the last row", 249 * 231, 400, 231, 250, 3, { first: 248, end: 250 }],
    ["a list shorter than the screen: every row", 0, 400, 231, 2, 3, { first: 0, end: 2 }],
    ["no row height yet: the first two pages", 0, 400, 0, 250, 3, { first: 0, end: 6 }],
    ["no rows", 0, 400, 231, 0, 3, { first: 0, end: 0 }],
    ["an offset past a list that got shorter: its last row", 100 * 231, 400, 231, 10, 3, { first: 9, end: 10 }],
    ["a pointer's overscroll above the top", -30, 400, 231, 250, 3, { first: 0, end: 5 }],
  ])("%s", (_name, offsetPx, viewportPx, pitchPx, rows, beyond, expected) => {
    expect(gridWindow(offsetPx, viewportPx, pitchPx, rows, beyond)).toEqual(expected);
  });
});
