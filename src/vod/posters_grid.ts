/**
 * The arithmetic of the posters grid: how many tiles a row holds, how big a page is, where the
 * grid scrolls for a focused tile, when the next page is asked for and where Down and Right go.
 * Kept apart from the screen so each rule can be checked by a table.
 */

/** The widest a tile may be, in CSS px. */
export const TILE_MAX_WIDTH_PX = 160;
/** A page holds this many rows of tiles. */
export const ROWS_PER_PAGE = 3;

/** Tiles per row for the key arithmetic: the screen width in whole tiles. */
export function gridColumns(screenWidthPx: number): number {
  return Math.floor(screenWidthPx / TILE_MAX_WIDTH_PX);
}

/** Pages of `perPage` items needed for `count` items; none while either is unknown or zero. */
export function totalPagesOf(count: number, perPage: number): number {
  return perPage > 0 ? Math.ceil(count / perPage) : 0;
}

/** The grid offset that shows the focused tile's row at the top, never past the grid's end. */
export function gridScrollTargetPx(rowHeightPx: number, focusedIndex: number, columns: number, maxOffsetPx: number): number {
  const target = columns > 0 ? rowHeightPx * Math.floor(focusedIndex / columns) : 0;
  return target >= maxOffsetPx ? Math.max(0, maxOffsetPx) : target;
}

/**
 * Whether a pointer scroll has brought the grid to its end: within a row of the browser's own
 * greatest offset. The rows' heights are fractions of a pixel that the browser rounds as it
 * lays them out, so the offset a wheel or drag can reach sits a little short of the sum.
 */
export function pointerScrollAtEnd(offsetPx: number, scrollEndPx: number, rowHeightPx: number): boolean {
  return offsetPx >= scrollEndPx - Math.max(0, rowHeightPx);
}

export interface PagingState {
  /** The last page asked for (0 is the first). */
  page: number;
  totalPages: number;
  /** A next page is on its way. */
  loading: boolean;
  itemsPerPage: number;
  columns: number;
  focusedIndex: number;
}

/**
 * Whether moving onto `focusedIndex` asks for the next page: when the focus reaches the
 * second-to-last row of what has been asked for so far, so that moving down rarely waits.
 */
export function postersNextPageWanted(state: PagingState): boolean {
  if (state.page >= state.totalPages || state.loading) return false;
  const ahead = state.itemsPerPage * (state.page + 1) - state.focusedIndex;
  return state.columns + 1 <= ahead && ahead <= 2 * state.columns;
}

/**
 * Where Down in the grid takes the focus, or null when it is refused. The server's count bounds
 * the move (the last item), and a row that has not arrived yet refuses it; the result always
 * designates a loaded item.
 */
export function gridDownTarget(focusedIndex: number, columns: number, count: number | null, loaded: number): number | null {
  const below = focusedIndex + columns;
  // The last item by count; while its page is still on the way, the last one loaded.
  if (count !== null && below >= count - 1) return Math.max(focusedIndex, Math.min(count, loaded) - 1);
  if (below + 2 > loaded) return null;
  return below;
}

/** Where Right in the grid takes the focus, or null at the last item (by count, or by what is loaded). */
export function gridRightTarget(focusedIndex: number, count: number | null, loaded: number): number | null {
  const next = focusedIndex + 1;
  if (next === count || next >= loaded) return null;
  return next;
}
