/*
 * Checks the pure arithmetic that decides where lists of 50 px rows scroll and which rows get
 * drawn, using plain numbers without a page. The extent from maxScrollExtentPx is passed on as the
 * cap of both target functions, so the capped cases depend on it too. A null result means the list
 * stays put, which differs from a jump to offset 0.
 */
import { describe, expect, it } from "vitest";
import { maxScrollExtentPx, menuScrollTarget, revealScrollTarget, visibleRowRange, type ScrollDirection } from "./menu_scroll.ts";

describe("menuScrollTarget", () => {
  // A viewport of 500 px holds V = 10 rows; the list has 40 rows (max extent 1500).
  const viewport = 500;
  const max = maxScrollExtentPx(40, viewport);

  // Columns: title, direction, focused row, offset, expected target. At offset 250 the first
  // visible row is 5, so focus 15 is exactly ten rows on and the target is (15 - 10 + 1) * 50 =
  // 300.
  it.each<[string, ScrollDirection, number, number, number | null]>([
    ["down: focus just below the last visible row scrolls one row", "down", 10, 0, 50],
    ["down: focus still inside the visible rows stays", "down", 9, 0, null],
    ["down: a jump of two rows at once stays", "down", 11, 0, null],
    ["down: scrolled list, focus just below it", "down", 15, 250, 300],
    ["up: at offset 0 nothing", "up", 0, 0, null],
    ["up: focus below the first visible row stays", "up", 6, 250, null],
    ["up: focus on the first visible row scrolls one row back", "up", 5, 250, 200],
    ["up: a partial offset goes back to 0", "up", 0, 30, 0],
    ["init: focus on the row just past the last visible one stays", "init", 10, 0, null],
    ["init: focus further down puts it in the last visible row", "init", 12, 0, 150],
    ["init: near the end it is capped", "init", 39, 0, 1500],
  ])("%s", (_, direction, focused, offset, expected) => {
    expect(menuScrollTarget(direction, focused, viewport, offset, max)).toBe(expected);
  });

  // Row 39 at offset 1450 is ten rows past first visible row 29; uncapped, the jump would be 30 *
  // 50 = 1500.
  it("a viewport that is not a whole number of rows caps the jump at the list's end", () => {
    // 520 px: V = 10; 40 rows end at 2000 - 520 = 1480.
    expect(menuScrollTarget("down", 39, 520, 1450, maxScrollExtentPx(40, 520))).toBe(1480);
  });

  it("a short list never scrolls past its start", () => {
    expect(maxScrollExtentPx(3, 720)).toBe(0);
    // Row 20 lies beyond the 14 whole rows, so a jump of 350 is computed and the zero extent cuts
    // it to 0.
    expect(menuScrollTarget("init", 20, 720, 0, 0)).toBe(0);
  });
});

describe("revealScrollTarget", () => {
  // 500 px hold 10 rows; 40 rows end at 1500.
  const max = maxScrollExtentPx(40, 500);

  // Unlike a one-row move, any distance counts here. Row 10 at offset 30 ends at 550, past the
  // viewport's bottom at 530, so it moves to 50.
  it.each<[string, number, number, number | null]>([
    ["a row in view stays", 12, 250, null],
    ["the last whole row in view stays", 14, 250, null],
    ["a row above the viewport goes to the top", 2, 250, 100],
    ["a row half above it goes to the top", 5, 260, 250],
    ["a row far below goes into the last visible row", 30, 0, 1050],
    ["a row half below it goes into the last visible row", 10, 30, 50],
    ["near the end the jump is capped", 39, 0, 1500],
  ])("%s", (_, focused, offset, expected) => {
    expect(revealScrollTarget(focused, 500, offset, max)).toBe(expected);
  });
});

describe("visibleRowRange", () => {
  // Partly visible rows count: 720 px from offset 250000 reach row 5014.4, rounded up to 5015,
  // plus 4 overscan gives the exclusive end 5019.
  it.each([
    ["top of a long list", 0, 720, 10_000, 4, { first: 0, end: 19 }],
    ["scrolled by half a row", 25, 720, 10_000, 4, { first: 0, end: 19 }],
    ["deep in the list", 250_000, 720, 10_000, 4, { first: 4996, end: 5019 }],
    ["end of the list", 499_280, 720, 10_000, 4, { first: 9981, end: 10_000 }],
    ["empty list", 0, 720, 0, 4, { first: 0, end: 0 }],
  ])("%s", (_, offset, viewport, rows, overscan, expected) => {
    // The range is a new object on each call, so it is compared by content.
    expect(visibleRowRange(offset, viewport, rows, overscan)).toEqual(expected);
  });
});
