/*
 * Tests the scroll calculation alone, without an element: overflows that give no movement, and one
 * full cycle.
 */
import { describe, expect, it } from "vitest";
import { scrollTimeline } from "./scrolling_text_timeline.ts";

describe("scrolling text timeline", () => {
  it.each([
    ["a text that fits", 0],
    ["a text narrower than its space", -40],
    ["less than half a pixel over", 0.4],
  ])("does not move %s", (_name, overflowPx) => {
    // 0.4 rounds to 0, and a distance of 0 or less gives null.
    expect(scrollTimeline(overflowPx)).toBeNull();
  });

  it("moves 100 px over in 2 s, back in 2 s, then rests 3 s", () => {
    const timeline = scrollTimeline(100);
    expect(timeline).toMatchObject({ distancePx: 100, cycleMs: 7000 });
    // The offsets are 2000 / 7000 and 4000 / 7000, cut to four decimals for an exact comparison.
    expect(timeline?.frames.map((frame) => [Number(frame.offset.toFixed(4)), frame.transform])).toEqual([
      [0, "translateX(0)"],
      [0.2857, "translateX(-100px)"],
      [0.5714, "translateX(0)"],
      [1, "translateX(0)"],
    ]);
  });
});
