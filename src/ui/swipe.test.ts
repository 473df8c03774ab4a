/*
 * Tests how a press and a release become a tap or a swipe with an axis and a signed velocity.
 */
import { describe, expect, it } from "vitest";
import { swipeOf } from "./swipe.ts";

describe("swipeOf", () => {
  // The tap moves about 5.8 px, under the 20 px limit; 200 px down in 0.5 s gives 400.
  it.each([
    ["a tap", { x: 100, y: 100, timeMs: 0 }, { x: 105, y: 103, timeMs: 80 }, null],
    ["left, 400 px in 1 s", { x: 600, y: 300, timeMs: 0 }, { x: 200, y: 320, timeMs: 1000 }, { axis: "horizontal", velocityPxPerS: -400 }],
    ["down, 200 px in 0.5 s", { x: 600, y: 100, timeMs: 0 }, { x: 610, y: 300, timeMs: 500 }, { axis: "vertical", velocityPxPerS: 400 }],
  ])("%s", (_, start, end, expected) => {
    expect(swipeOf(start, end)).toEqual(expected);
  });
});
