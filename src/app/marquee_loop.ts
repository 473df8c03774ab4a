/** The marquee's speed, CSS px per second. */
export const MARQUEE_SPEED_PX_PER_S = 50;

/**
 * Duration of one pass of the marquee: the text enters at the right edge of the strip and
 * leaves at the left, a distance of the text's width plus the strip's.
 */
export function marqueeLoopMs(textWidthPx: number, stripWidthPx: number): number {
  return Math.round(((textWidthPx + stripWidthPx) / MARQUEE_SPEED_PX_PER_S) * 1000);
}
