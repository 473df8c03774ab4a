import { describe, expect, it } from "vitest";
import { RADIO_ROW_HEIGHT_PX, clampRadioListOffset, scrollRadioList } from "./radio_list_scroll.ts";

// 720 px hold 14.4 rows of 50 px: a list of 20 rows scrolls at most 20 * 50 - 720 = 280 px.
const VIEWPORT_PX = 720;

describe("radio chooser scrolling", () => {
  it("counts in rows of 50 px", () => {
    expect(RADIO_ROW_HEIGHT_PX).toBe(50);
  });

  it.each([
    ["a short list never scrolls", 0, 120, 10, 0],
    ["a wheel step down", 0, 100, 20, 100],
    ["past the end stops at the end", 200, 150, 20, 280],
    ["above the top stops at the top", 50, -120, 20, 0],
    ["an offset beyond a list that got shorter starts from its end", 900, -50, 16, 30],
    ["a list exactly one screen long", 0, 50, 14.4, 0],
  ])("%s", (_, offset, delta, rows, expected) => {
    expect(scrollRadioList(offset, delta, rows, VIEWPORT_PX)).toBe(expected);
  });

  it.each([
    ["inside the list", 150, 20, 150],
    ["beyond the end of a shorter list", 400, 16, 80],
    ["a list that fits", 400, 3, 0],
    ["negative", -10, 20, 0],
  ])("clamps an offset %s", (_, offset, rows, expected) => {
    expect(clampRadioListOffset(offset, rows, VIEWPORT_PX)).toBe(expected);
  });
});
