/*
 * Checks the two ways of moving through a list, one wrapping at the ends and one refusing to go
 * past them, over the same kinds of position.
 */
import { describe, expect, it } from "vitest";
import { stepRadioIndex, wrapRadioIndex } from "./radio_indexes.ts";

describe("wrapRadioIndex", () => {
  // Index 7 in a list of 5 steps to 8, which is past the end and so gives 0. The empty list is
  // answered before any stepping, otherwise going up would give -1.
  it.each<[string, number, 1 | -1, number, number]>([
    ["down in the middle", 1, 1, 5, 2],
    ["down from the last back to the first", 4, 1, 5, 0],
    ["up from the first to the last", 0, -1, 5, 4],
    ["up in the middle", 3, -1, 5, 2],
    ["a list of one stays", 0, 1, 1, 0],
    ["an empty list gives 0", 0, -1, 0, 0],
    ["an index past the end wraps to the first", 7, 1, 5, 0],
  ])("%s", (_, index, step, count, expected) => {
    expect(wrapRadioIndex(index, step, count)).toBe(expected);
  });
});

describe("stepRadioIndex", () => {
  it.each<[string, number, 1 | -1, number, number | null]>([
    ["down in the middle", 1, 1, 5, 2],
    ["down on the last is refused", 4, 1, 5, null],
    ["up on the first is refused", 0, -1, 5, null],
    ["up in the middle", 3, -1, 5, 2],
    ["an empty list refuses both ways", 0, 1, 0, null],
  ])("%s", (_, index, step, count, expected) => {
    expect(stepRadioIndex(index, step, count)).toBe(expected);
  });
});
