import { ROW_HEIGHT_PX } from "./menu_scroll.ts";

/**
 * The programme list's starting offset when the menu opens: the focused programme in the last
 * row that fits in half the screen's height, or the list's start when it fits above that.
 */
export function _initEpgScrollOffset(focusedProgramme: number, screenHeightPx: number): number {
  const visibleRows = Math.floor(screenHeightPx / 2 / ROW_HEIGHT_PX);
  if (focusedProgramme < 2) return 0;
  return Math.max(0, (focusedProgramme - visibleRows + 1) * ROW_HEIGHT_PX);
}

/**
 * Where the panel's `scrollToIndex` (index) jumps; null when it only redraws. Index 0 jumps to
 * the top only while the focus is on the first programme, so reopening the menu on a later
 * programme keeps the offset the menu opened with.
 */
export function epgScrollToIndexTarget(focusedProgramme: number, index: number): number | null {
  if (index !== 0) return index * ROW_HEIGHT_PX;
  return focusedProgramme === 0 ? 0 : null;
}
