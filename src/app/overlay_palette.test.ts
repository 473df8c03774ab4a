/*
 * Checks palette lookup at both ends of the table and the fallback for numbers outside it.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_OVERLAY_BACKGROUND_COLOR, DEFAULT_OVERLAY_FONT_COLOR, overlayColor } from "./overlay_palette.ts";

describe("overlay palette", () => {
  // Indexes 0 to 14 exist. Entry 0 has the value 0 and must still count as found; 15 and -3 find
  // nothing and take the fallback entry.
  it.each([
    ["the first entry is transparent", 0, DEFAULT_OVERLAY_FONT_COLOR, 0x00000000],
    ["the last entry is orange accent", 14, DEFAULT_OVERLAY_FONT_COLOR, 0xffffab40],
    ["a text colour past the palette is black", 15, DEFAULT_OVERLAY_FONT_COLOR, 0xff000000],
    ["a negative background colour is white", -3, DEFAULT_OVERLAY_BACKGROUND_COLOR, 0xffffffff],
  ])("%s", (_name, index, fallback, argb) => {
    expect(overlayColor(index, fallback)).toBe(argb);
  });
});
