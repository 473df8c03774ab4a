/*
 * Checks the programme list's scroll offsets against worked values for rows 50 px high.
 */
import { describe, expect, it } from "vitest";
import { _initEpgScrollOffset, epgScrollToIndexTarget } from "./epg_scroll.ts";

describe("_initEpgScrollOffset", () => {
  // On 1080 px, floor(540 / 50) = 10 rows fit, so programme 15 gives (15 - 10 + 1) * 50 = 300; on
  // 720 px, 7 fit and programme 10 gives 200.
  it.each([
    ["programme 7 on 1080 px: 10 rows fit, it is visible", 7, 1080, 0],
    ["programme 15 on 1080 px", 15, 1080, 300],
    ["programme 9 on 1080 px: the last visible row", 9, 1080, 0],
    ["programme 1 stays at the start", 1, 1080, 0],
    ["programme 10 on the 720 px screen: 7 rows fit", 10, 720, 200],
  ])("%s", (_name, focused, height, offset) => {
    expect(_initEpgScrollOffset(focused, height)).toBe(offset);
  });
});

describe("epgScrollToIndexTarget", () => {
  it.each([
    ["index 0 on the first programme jumps to the top", 0, 0, 0],
    ["index 0 on programme 1 only redraws", 1, 0, null],
    ["a later index jumps to its row", 3, 2, 100],
  ])("%s", (_name, focused, index, target) => {
    expect(epgScrollToIndexTarget(focused, index)).toBe(target);
  });
});
