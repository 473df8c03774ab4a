/** The list's arithmetic counts every settings row as this high, in CSS px. */
export const SETTINGS_ROW_PX = 50;

export type SettingsScrollDirection = "up" | "down";

/**
 * Where the settings list jumps to keep the focused row in view after a move, or null to stay.
 * `row` is the row already moved to. Down scrolls only when the row has just passed the last
 * whole visible place; Up only when the row is at or above the first visible one.
 */
export function settingsListScrollTarget(
  direction: SettingsScrollDirection,
  row: number,
  offsetPx: number,
  viewportPx: number,
  maxOffsetPx: number,
): number | null {
  const visible = Math.floor(viewportPx / SETTINGS_ROW_PX);
  const first = Math.floor(offsetPx / SETTINGS_ROW_PX);
  if (direction === "down") {
    if (row < visible || row - first !== visible) return null;
    return Math.min((row - visible + 1) * SETTINGS_ROW_PX, maxOffsetPx);
  }
  if (offsetPx <= 0 || row > first) return null;
  return Math.max(offsetPx - SETTINGS_ROW_PX, 0);
}
