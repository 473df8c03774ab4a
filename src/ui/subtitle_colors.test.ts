/*
 * Checks both subtitle colour lookups against literal ARGB values, at the ends of each table and
 * outside them. The background table is the text table with transparent put in front, so one
 * colour sits one index higher there.
 */
import { describe, expect, it } from "vitest";
import { subtitleBackgroundColor, subtitleTextColor } from "./subtitle_colors.ts";

describe("subtitle colours", () => {
  it("names different colours with the same index in the text and background tables", () => {
    expect([subtitleTextColor(2), subtitleBackgroundColor(2)]).toEqual([0xfff44336, 0xffffffff]);
  });

  // Teal is index 10 for text and 11 for background. Index 1.5 matches no array element, so it
  // takes the default just as 12 does.
  it.each([
    ["the default text colour is white", subtitleTextColor, 1, 0xffffffff],
    ["the last text colour is teal", subtitleTextColor, 10, 0xff009688],
    ["a text index past the table draws white", subtitleTextColor, 11, 0xffffffff],
    ["a negative text index draws white", subtitleTextColor, -1, 0xffffffff],
    ["the default background is transparent", subtitleBackgroundColor, 0, 0x00000000],
    ["the last background is teal", subtitleBackgroundColor, 11, 0xff009688],
    ["a background index past the table draws transparent", subtitleBackgroundColor, 12, 0x00000000],
    ["a fractional background index draws transparent", subtitleBackgroundColor, 1.5, 0x00000000],
  ])("%s", (_name, lookup, index, argb) => {
    expect(lookup(index)).toBe(argb);
  });
});
