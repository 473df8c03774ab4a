/** The colours the server names by number for the marquee and the fingerprint box (ARGB). */
export const overlayPalette: readonly number[] = [
  0x00000000, // transparent
  0xffffffff, // white
  0xff000000, // black
  0xffffff00, // yellow accent
  0xffffeb3b, // yellow
  0xff69f0ae, // green accent
  0xff4caf50, // green
  0xff448aff, // blue accent
  0xff2196f3, // blue
  0xffe040fb, // purple accent
  0xff9c27b0, // purple
  0xffff5252, // red accent
  0xfff44336, // red
  0xffff9800, // orange
  0xffffab40, // orange accent
];

/** Palette index of the overlays' text before the server names one: black. */
export const DEFAULT_OVERLAY_FONT_COLOR = 2;
/** Palette index of the overlays' background before the server names one: white. */
export const DEFAULT_OVERLAY_BACKGROUND_COLOR = 1;

/**
 * The colour of a server colour number. The server may send any integer; a number outside the
 * palette draws the role's start colour (black text, white ground) so the text stays readable.
 */
export function overlayColor(index: number, fallbackIndex: number): number {
  return overlayPalette[index] ?? overlayPalette[fallbackIndex] ?? 0;
}
