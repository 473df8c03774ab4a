/*
 * Tests the colour parser through the `HexColor` constructor, as the parsing function is not
 * exported: accepted texts with their ARGB numbers, refused texts, and the CSS form.
 */
import { describe, expect, it } from "vitest";
import { HexColor, HexColorFormatError } from "./hex_color.ts";

describe("HexColor", () => {
  // "#fff" is not widened like a CSS short colour: it stays 0x00000fff, with zero alpha.
  it.each([
    ["six digits without a mark get an opaque alpha", "ff0000", 0xffff0000],
    ["eight digits keep their alpha", "#80FF0000", 0x80ff0000],
    ["the usual theme text", "#B52239", 0xffb52239],
    ["lower case and repeated marks", "##b5#2239", 0xffb52239],
    ["five digits are taken as they stand", "#00000", 0x00000000],
    ["three digits are taken as they stand", "#fff", 0x00000fff],
  ])("%s", (_name, text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  // "-12345" has six characters, so it becomes "FF-12345" before the pattern refuses it.
  it.each([
    ["an empty text", ""],
    ["only a mark", "#"],
    ["junk after digits", "#12XY56"],
    ["a sign", "-12345"],
    ["a space", "#FF 0000"],
    ["nine digits", "#1FF000000"],
    ["a 0x prefix", "0xFF0000"],
  ])("rejects %s", (_name, text) => {
    expect(() => new HexColor(text)).toThrow(HexColorFormatError);
  });

  it("gives a CSS colour", () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(new HexColor("#80FF0000").css).toBe("rgba(255, 0, 0, 0.502)");
  });
});
