/**
 * Which rows of the posters grid are drawn: those on screen, one above them and a page below,
 * so that a move of the focus or a short drag never shows an empty row, while a list of
 * thousands of items keeps a few dozen tiles in the page.
 */

/** The rows drawn, `first` up to `end` (excluded). */
export interface GridWindow {
  first: number;
  end: number;
}

/**
 * Rows of height `rowPitchPx` laid out from the top of a scroll area `viewportPx` high and
 * scrolled by `offsetPx`; `beyondRows` more are drawn below those in view (a page of the
 * grid). Before the first layout (no row height yet) the window is the first rows.
 */
export function gridWindow(offsetPx: number, viewportPx: number, rowPitchPx: number, rowCount: number, beyondRows: number): GridWindow {
  if (rowCount <= 0) return { first: 0, end: 0 };
  if (!(rowPitchPx > 0)) return { first: 0, end: Math.min(rowCount, 2 * beyondRows) };
  const top = Math.max(0, offsetPx);
  const firstOnScreen = Math.floor(top / rowPitchPx);
  const endOnScreen = Math.ceil((top + Math.max(0, viewportPx)) / rowPitchPx);
  const end = Math.min(rowCount, endOnScreen + beyondRows);
  const first = Math.min(Math.max(0, firstOnScreen - 1), Math.max(0, end - 1));
  return { first, end };
}
