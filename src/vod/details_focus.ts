/** Action buttons of the details screen, by index. */
export const PLAY_BUTTON = 0;
export const RESUME_BUTTON = 1;
export const MY_LIST_BUTTON = 2;
export const INFO_BUTTON = 3;

/** The related grid is at most this many cells wide; Up and Down move by one of its rows. */
export const RELATED_ROW_STEP = 6;
const RELATED_CELL_MAX_PX = 160;

/** The related grid's columns: as many 160 px cells as the width takes, six at most, so the keys' row step is the drawn row. */
export function relatedColumns(screenWidthPx: number): number {
  return Math.max(1, Math.min(RELATED_ROW_STEP, Math.ceil(screenWidthPx / RELATED_CELL_MAX_PX)));
}

/** Left on the button row; the resume button is stepped over when there is none. */
export function buttonLeft(index: number, hasResume: boolean): number {
  if (index <= 0) return index;
  const next = index - 1;
  return !hasResume && next === RESUME_BUTTON ? PLAY_BUTTON : next;
}

/** Right on the button row; the resume button is stepped over when there is none. */
export function buttonRight(index: number, hasResume: boolean): number {
  let next = index;
  if (!hasResume && next < MY_LIST_BUTTON) next++;
  return next >= INFO_BUTTON ? next : next + 1;
}

/**
 * Down in the related grid: a row down while that stays inside the list, else the last cell
 * the server counted, or the last one loaded while the server counted more than it sent.
 * Null when nothing moves (no count known, or no full row below).
 */
export function relatedDown(current: number, count: number | null, length: number, step = RELATED_ROW_STEP): number | null {
  if (count === null) return null;
  if (current + step < count - 1) return current + step + 1 <= length ? current + step : null;
  return Math.max(current, Math.min(count, length) - 1);
}

/** Up in the related grid: a row up, or null when that leaves the grid for the button row. */
export function relatedUp(current: number, step = RELATED_ROW_STEP): number | null {
  return current - step < 0 ? null : current - step;
}

/** The related grid's row of a cell. */
export function relatedRowOf(index: number, columns: number): number {
  return columns > 0 ? Math.floor(index / columns) : 0;
}
