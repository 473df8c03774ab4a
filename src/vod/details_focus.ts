/** Action buttons of the details screen, by index. */
export const PLAY_BUTTON = 0;
export const RESUME_BUTTON = 1;
export const MY_LIST_BUTTON = 2;
export const INFO_BUTTON = 3;

/** Up and Down move this many cells in the related grid, whatever its column count. */
export const RELATED_ROW_STEP = 6;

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
 * the server counted. Null when nothing moves (no count known, or no full row below).
 */
export function relatedDown(current: number, count: number | null, length: number): number | null {
  if (count === null) return null;
  if (current + RELATED_ROW_STEP < count - 1) return current + RELATED_ROW_STEP + 1 <= length ? current + RELATED_ROW_STEP : null;
  return count - 1;
}

/** Up in the related grid: a row up, or null when that leaves the grid for the button row. */
export function relatedUp(current: number): number | null {
  return current - RELATED_ROW_STEP < 0 ? null : current - RELATED_ROW_STEP;
}

/** The related grid's row of a cell. */
export function relatedRowOf(index: number, columns: number): number {
  return columns > 0 ? Math.floor(index / columns) : 0;
}
