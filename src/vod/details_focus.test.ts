/*
 * Table-driven checks of the focus arithmetic behind the details screen: stepping along the button
 * row and moving by rows through the related grid. The functions work on plain numbers and flags,
 * so no screen or DOM is set up and the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { buttonLeft, buttonRight, relatedColumns, relatedDown, relatedUp } from "./details_focus.ts";

describe("details button row", () => {
  it.each([
    ["without resume Right goes 0 to 2", false, [0, 2, 3, 3]],
    ["with resume Right steps through every button", true, [0, 1, 2, 3]],
  ])("%s", (_, hasResume, path) => {
    // Each entry must lead to the one after it; the doubled last entry checks that the end of the
    // row holds still.
    for (let i = 0; i + 1 < path.length; i++) expect(buttonRight(path[i] ?? 0, hasResume)).toBe(path[i + 1]);
  });

  it.each([
    ["without resume Left goes 3, 2, 0", false, [3, 2, 0, 0]],
    ["with resume Left steps through every button", true, [3, 2, 1, 0]],
  ])("%s", (_, hasResume, path) => {
    for (let i = 0; i + 1 < path.length; i++) expect(buttonLeft(path[i] ?? 0, hasResume)).toBe(path[i + 1]);
  });
});

describe("related grid", () => {
  // `count` is the server's total, `length` the cells loaded. From 2 of 10, 2 + 6 = 8 lies before
  // the last index 9 and is taken; from 3 the sum is 9, so the clamp to the last cell answers.
  it.each<[string, number, number | null, number, number | null]>([
    ["Down from 2 of 10 goes a row down", 2, 10, 10, 8],
    ["Down from 3 of 10 goes to the last", 3, 10, 10, 9],
    ["Down without a known count does nothing", 2, null, 10, null],
    ["Down from no focus (-1) goes to 5 with 7 items", -1, 7, 7, 5],
    ["Down without a full row inside the list does nothing", 2, 30, 8, null],
    ["Down from 5 with count 12 and 10 loaded stops at the last loaded", 5, 12, 10, 9],
    ["Down from 9 with count 12 and 10 loaded stays", 9, 12, 10, 9],
    ["Down with a count below what arrived goes to the last counted", 3, 8, 10, 7],
  ])("%s", (_, current, count, length, expected) => {
    expect(relatedDown(current, count, length)).toBe(expected);
  });

  it.each([
    ["1280 px draws six, the keys' row", 1280, 6],
    ["1920 px still six", 1920, 6],
    ["640 px four", 640, 4],
  ])("columns at %s", (_, width, columns) => {
    expect(relatedColumns(width)).toBe(columns);
  });

  it("Up and Down step by the drawn row on a narrow grid", () => {
    // With four columns, 5 goes up to 1, while 3 is already in the top row and gives null.
    expect([relatedDown(1, 20, 20, 4), relatedUp(5, 4), relatedUp(3, 4)]).toEqual([5, 1, null]);
  });

  it.each([
    [4, null],
    [6, 0],
    [11, 5],
  ])("Up from %i gives %s", (current, expected) => {
    expect(relatedUp(current)).toBe(expected);
  });
});
