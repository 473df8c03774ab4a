import { ROW_HEIGHT_PX, maxScrollExtentPx } from "./menu_scroll.ts";

/** Every row of the radio chooser's two lists is this high; their scrolling counts in it. */
export const RADIO_ROW_HEIGHT_PX = ROW_HEIGHT_PX;

/**
 * Where a list of `rowCount` rows in a viewport `viewportPx` high stands: within 0 and the
 * furthest it scrolls. A list that got shorter (another category's stations) keeps its offset
 * only as far as the new list reaches.
 */
export function clampRadioListOffset(offsetPx: number, rowCount: number, viewportPx: number): number {
  return Math.min(Math.max(0, offsetPx), maxScrollExtentPx(rowCount, viewportPx));
}

/** The offset after the pointer moved the list by `deltaPx` (positive: towards the end). */
export function scrollRadioList(offsetPx: number, deltaPx: number, rowCount: number, viewportPx: number): number {
  return clampRadioListOffset(clampRadioListOffset(offsetPx, rowCount, viewportPx) + deltaPx, rowCount, viewportPx);
}

