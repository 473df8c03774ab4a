/*
 * Checks where the settings list scrolls after a focus move; each case gives direction, new row,
 * current offset and expected target.
 */
import { describe, expect, it } from "vitest";
import { settingsListScrollTarget } from "./settings_list_scroll.ts";

// 660 px show 13 rows; 18 rows can scroll 240 px.
describe("settingsListScrollTarget", () => {
  // For row 17 at offset 200 the first visible row is 4; 17 - 4 is 13, so the target is 250, cut
  // to 240.
  it.each([
    ["down inside the view stays", "down", 12, 0, null],
    ["down just past the view scrolls one row", "down", 13, 0, 50],
    ["down to the last row stops at the end", "down", 17, 200, 240],
    ["down while the row is not the one just past stays", "down", 15, 50, null],
    ["up below the first visible row stays", "up", 5, 240, null],
    ["up onto the first visible row scrolls back one row", "up", 4, 240, 190],
    ["up never goes above 0", "up", 0, 40, 0],
    ["up at the top stays", "up", 0, 0, null],
  ] as const)("%s", (_, direction, row, offset, target) => {
    expect(settingsListScrollTarget(direction, row, offset, 660, 240)).toBe(target);
  });
});
