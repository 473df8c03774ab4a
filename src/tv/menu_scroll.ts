/** Height of every row of the channel menu and the programme list; all scrolling counts in it. */
export const ROW_HEIGHT_PX = 50;

export type ScrollDirection = "up" | "down" | "init";

/** The furthest a list of `rowCount` rows scrolls inside a viewport `viewportPx` high. */
export function maxScrollExtentPx(rowCount: number, viewportPx: number): number {
  return Math.max(0, rowCount * ROW_HEIGHT_PX - viewportPx);
}

/**
 * Where a list jumps so that its focused row `focused` stays visible after the focus moved one
 * row (`up`, `down`) or the list was opened (`init`); null when it stays where it is.
 *
 * The rules count whole rows: V rows fit, F is the first visible one. Moving down scrolls by one
 * row only when the focus has just left the bottom edge (f − F = V); a jump of two rows at once
 * leaves the list alone. Moving up scrolls one row back when the focus reached or passed the
 * top row. Opening scrolls the focus into the last visible row when it lies beyond it.
 */
export function menuScrollTarget(
  direction: ScrollDirection,
  focused: number,
  viewportPx: number,
  offsetPx: number,
  maxExtentPx: number,
): number | null {
  const visibleRows = Math.floor(viewportPx / ROW_HEIGHT_PX);
  const firstVisible = Math.floor(offsetPx / ROW_HEIGHT_PX);
  switch (direction) {
    case "up":
      if (offsetPx === 0 || focused > firstVisible) return null;
      return Math.max(0, offsetPx - ROW_HEIGHT_PX);
    case "down":
      if (focused < visibleRows || focused - firstVisible !== visibleRows) return null;
      return Math.min((focused - visibleRows + 1) * ROW_HEIGHT_PX, maxExtentPx);
    case "init":
      if (focused <= visibleRows) return null;
      return Math.min((focused - visibleRows + 1) * ROW_HEIGHT_PX, maxExtentPx);
  }
}

/**
 * Where a list jumps so that row `focused`, which may have moved any distance (the server
 * switched the channel), is wholly visible: to the top when it lies above the viewport, into
 * the last visible row when below, as opening the list does; null when it is in view already.
 */
export function revealScrollTarget(focused: number, viewportPx: number, offsetPx: number, maxExtentPx: number): number | null {
  const top = focused * ROW_HEIGHT_PX;
  if (top < offsetPx) return top;
  if (top + ROW_HEIGHT_PX <= offsetPx + viewportPx) return null;
  const visibleRows = Math.floor(viewportPx / ROW_HEIGHT_PX);
  return Math.min((focused - visibleRows + 1) * ROW_HEIGHT_PX, maxExtentPx);
}

/** The rows a virtual list draws: those in the viewport plus `overscan` on each side. */
export function visibleRowRange(offsetPx: number, viewportPx: number, rowCount: number, overscan: number): { first: number; end: number } {
  const first = Math.max(0, Math.floor(offsetPx / ROW_HEIGHT_PX) - overscan);
  const end = Math.min(rowCount, Math.ceil((offsetPx + viewportPx) / ROW_HEIGHT_PX) + overscan);
  return { first, end: Math.max(first, end) };
}
