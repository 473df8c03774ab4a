/** The logical screen's height, CSS px; the player's 16:9 picture fills it. */
const SCREEN_HEIGHT_PX = 720;
/** A TV's overscan may cut the outer 5 % of the picture; captions stay inside it. */
const TITLE_SAFE_SHARE = 0.05;
/** The info bar stands this high above the bottom edge (30 px margin + 130 px bar). */
const INFO_BAR_TOP_PX = 160;
/** Room between the info bar and the captions' last line. */
const ABOVE_INFO_BAR_GAP_PX = 10;

/**
 * How far above the picture's bottom edge the captions' last line ends, CSS px: inside the
 * title-safe area, and above the info bar while it is up so it never covers them.
 */
export function captionInsetPx(infoBarVisible: boolean, screenHeightPx = SCREEN_HEIGHT_PX): number {
  const safe = Math.round(screenHeightPx * TITLE_SAFE_SHARE);
  return infoBarVisible ? Math.max(safe, INFO_BAR_TOP_PX + ABOVE_INFO_BAR_GAP_PX) : safe;
}
