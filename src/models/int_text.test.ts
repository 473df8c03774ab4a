/*
 * Fixes which texts `parseIntText` reads as integers and which give null.
 */
import { describe, expect, it } from "vitest";
import { parseIntText } from "./int_text.ts";

describe("parseIntText", () => {
  // 0xFF1E88E5 is 4280191205, beyond signed 32 bits, and must stay positive. The last row fits the
  // pattern and fails only the safe-integer check.
  it.each<[string, string, number | null]>([
    ["decimal", "24", 24],
    ["negative", "-1", -1],
    ["plus sign", "+7", 7],
    ["hexadecimal ARGB", "0xFF1E88E5", 0xff1e88e5],
    ["upper-case prefix", "0XFF", 255],
    ["spaces around", " 12 ", 12],
    ["hash colour", "#FF1E88E5", null],
    ["empty", "", null],
    ["decimal point", "1.5", null],
    ["hex digits without prefix", "FF", null],
    ["too large to hold", "99999999999999999999", null],
  ])("%s", (_, text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});
