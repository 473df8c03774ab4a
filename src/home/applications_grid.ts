/** The applications grid: 7 cells a row, cells 100 px high, 10 px apart, on a 720 px screen. */
export const APPS_COLUMNS = 7;
export const APP_CELL_HEIGHT_PX = 100;
export const APP_CELL_GAP_PX = 10;
export const APPS_GRID_PADDING_PX = 10;
export const APPS_VIEWPORT_HEIGHT_PX = 720;

/** How far the grid of `count` cells scrolls at most. */
export function appsGridMaxScrollPx(count: number, viewportPx = APPS_VIEWPORT_HEIGHT_PX): number {
  const rows = Math.ceil(count / APPS_COLUMNS);
  const content = 2 * APPS_GRID_PADDING_PX + rows * APP_CELL_HEIGHT_PX + Math.max(rows - 1, 0) * APP_CELL_GAP_PX;
  return Math.max(content - viewportPx, 0);
}

/**
 * The offset that shows the focused cell: its row's predecessor at the top, counted in rows of
 * 100 px; near the end of the list, the end of the grid, so the last rows are never cut.
 */
export function scrollToFocusedAppOffset(focused: number, count: number, maxExtentPx: number): number {
  const row = Math.floor(focused / APPS_COLUMNS);
  const offset = Math.max((row - 1) * APP_CELL_HEIGHT_PX, 0);
  if (Math.floor((focused / APPS_COLUMNS) * 100) > Math.floor((count / APPS_COLUMNS) * 100 - 180)) return maxExtentPx;
  return offset;
}

/** The focus after an arrow on a grid of `count` cells; null when the move is refused. */
export function movedAppFocus(focused: number, count: number, key: "Arrow Up" | "Arrow Down" | "Arrow Left" | "Arrow Right"): number | null {
  switch (key) {
    case "Arrow Up":
      return focused - APPS_COLUMNS >= 0 ? focused - APPS_COLUMNS : null;
    case "Arrow Down":
      return focused + APPS_COLUMNS < count ? focused + APPS_COLUMNS : null;
    case "Arrow Right":
      return focused < count - 1 ? focused + 1 : null;
    case "Arrow Left":
      return focused > 0 ? focused - 1 : null;
  }
}
