import { ROW_HEIGHT_PX, maxScrollExtentPx, menuScrollTarget } from "./menu_scroll.ts";

/** Every row of the radio chooser's two lists is this high; their scrolling counts in it. */
export const RADIO_ROW_HEIGHT_PX = ROW_HEIGHT_PX;

/**
 * How the focus of a chooser list moved: one row down or up, or anywhere at once (the chooser
 * opened, the categories wrapped round an end).
 */
export type RadioListMove = "down" | "up" | "jump";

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

/**
 * Where a chooser list goes after a remote key moved its focus to row `focused`. A step of one
 * row follows the channel menu's rules, so both screens scroll alike. Those rules assume the
 * list was last moved by the keys; when the focused row is not wholly in view all the same (a
 * finger scrolled the list away, a wrap round the end, a chooser opened on a far row) the list
 * goes where the menu's opening rule would put it.
 */
export function radioListScrollTarget(move: RadioListMove, focused: number, offsetPx: number, rowCount: number, viewportPx: number): number {
  const maxPx = maxScrollExtentPx(rowCount, viewportPx);
  const offset = clampRadioListOffset(offsetPx, rowCount, viewportPx);
  const stepped = move === "jump" ? offset : (menuScrollTarget(move, focused, viewportPx, offset, maxPx) ?? offset);
  if (rowInView(focused, stepped, viewportPx)) return stepped;
  const opened = menuScrollTarget("init", focused, viewportPx, 0, maxPx) ?? 0;
  if (rowInView(focused, opened, viewportPx)) return opened;
  // The opening rule leaves the row just past the last whole one where it is, cut by the
  // screen's edge: the list moves just enough to show it whole.
  return clampRadioListOffset((focused + 1) * RADIO_ROW_HEIGHT_PX - viewportPx, rowCount, viewportPx);
}

function rowInView(row: number, offsetPx: number, viewportPx: number): boolean {
  return row * RADIO_ROW_HEIGHT_PX >= offsetPx && (row + 1) * RADIO_ROW_HEIGHT_PX <= offsetPx + viewportPx;
}
