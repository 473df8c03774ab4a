/*
 * Checks how the radio chooser's lists scroll: by wheel or drag distance, by clamping a stored
 * offset, and by following the focus on key moves. Each case passes plain numbers and expects an
 * offset back, which is the unchanged one when the list should stay, not null. The key cases also
 * check that the focused row ends up wholly on screen.
 */
import { describe, expect, it } from "vitest";
import { RADIO_ROW_HEIGHT_PX, clampRadioListOffset, radioListScrollTarget, scrollRadioList, type RadioListMove } from "./radio_list_scroll.ts";

// 720 px hold 14.4 rows of 50 px: a list of 20 rows scrolls at most 20 * 50 - 720 = 280 px.
const VIEWPORT_PX = 720;

describe("radio chooser scrolling", () => {
  // Columns: title, offset, delta, rows, expected. With 16 rows the limit is 80, so the stale
  // offset 900 has to be clamped before the delta is added: 80 - 50 = 30. Adding first would give
  // 850 and end at 80, swallowing the move.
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

  // Columns: title, offset, rows, expected.
  it.each([
    ["inside the list", 150, 20, 150],
    ["beyond the end of a shorter list", 400, 16, 80],
    ["a list that fits", 400, 3, 0],
    ["negative", -10, 20, 0],
  ])("clamps an offset %s", (_, offset, rows, expected) => {
    expect(clampRadioListOffset(offset, rows, VIEWPORT_PX)).toBe(expected);
  });

  // 30 rows scroll at most 30 * 50 - 720 = 780 px; 14 whole rows fit.
  it.each<[string, RadioListMove, number, number, number, number]>([
    ["down inside the visible rows stays", "down", 13, 0, 30, 0],
    ["down past the last visible row scrolls one row", "down", 14, 0, 30, 50],
    ["down past the bottom of a scrolled list", "down", 20, 300, 30, 350],
    ["down to the last row stops at the end", "down", 29, 750, 30, 780],
    ["up inside the visible rows stays", "up", 20, 350, 30, 350],
    ["up onto the first visible row scrolls one row back", "up", 6, 350, 30, 300],
    ["up to the first row from a partial offset", "up", 0, 30, 30, 0],
    ["a wrap to the last row shows the end", "jump", 29, 0, 30, 780],
    ["a wrap to the first row shows the start", "jump", 0, 780, 30, 0],
    ["opening on a row in view stays", "jump", 10, 100, 30, 100],
    ["opening on a far row puts it in the last whole row", "jump", 20, 0, 30, 350],
    ["opening on the row cut by the screen's edge shows it whole", "jump", 14, 0, 30, 30],
    ["a step after a finger scrolled the focus away brings it back", "down", 3, 500, 30, 0],
    ["a short list never scrolls", "down", 4, 0, 5, 0],
    ["an offset beyond a list that got shorter", "down", 4, 900, 16, 80],
  ])("keys: %s", (_, move, focused, offset, rows, expected) => {
    const target = radioListScrollTarget(move, focused, offset, rows, VIEWPORT_PX);
    expect(target).toBe(expected);
    // These two bounds hold for every case whatever its expected column says, so a wrong number in
    // the table cannot pass if it hides the focused row.
    expect(focused * RADIO_ROW_HEIGHT_PX).toBeGreaterThanOrEqual(target);
    // Equality is allowed: row 14 ends at 750, exactly the bottom edge at offset 30.
    expect((focused + 1) * RADIO_ROW_HEIGHT_PX).toBeLessThanOrEqual(target + VIEWPORT_PX);
  });
});
