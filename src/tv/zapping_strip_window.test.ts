/*
 * Table-driven checks of the window arithmetic: playing channel at the start, middle and end,
 * short and empty categories, and an index out of range.
 */
import { describe, expect, it } from "vitest";
import { zappingWindow } from "./zapping_strip_window.ts";

describe("zappingWindow", () => {
  // Columns: name, channel count, playing index, expected start, expected levels. For 12 and 11
  // the start is min(9, 12 - 5) = 7, which leaves the playing channel in the last tile.
  it.each([
    ["12 channels, the first playing", 12, 0, 0, [2, 1, 0, 0, 0]],
    ["12 channels, the middle", 12, 5, 3, [0, 1, 2, 1, 0]],
    ["12 channels, the last", 12, 11, 7, [0, 0, 0, 1, 2]],
    ["12 channels, the one before last", 12, 10, 7, [0, 0, 1, 2, 1]],
    ["4 channels, the last playing", 4, 3, 0, [0, 0, 1, 2]],
    ["1 channel", 1, 0, 0, [2]],
    ["no channels", 0, 0, 0, []],
    ["a playing index past the end shows the last five, none playing", 6, 9, 1, [0, 0, 0, 0, 0]],
  ])("%s", (_name, count, playing, start, levels) => {
    expect(zappingWindow(count, playing)).toEqual({ start, levels });
  });
});
