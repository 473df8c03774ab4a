/** Wait after the text first shows, before the first pass. */
export const SCROLL_START_DELAY_MS = 2000;
/** Rest at the start between passes. */
export const SCROLL_REST_MS = 3000;
export const SCROLL_SPEED_PX_PER_S = 50;

/** One keyframe of the movement: where in the cycle (0..1) and the line's shift there. */
export interface ScrollFrame {
  offset: number;
  transform: string;
}

/** One back-and-forth pass of a text too long for its space. */
export interface ScrollTimeline {
  /** How far the text moves left, whole CSS px. */
  distancePx: number;
  /** One cycle: forward, back and the rest. */
  cycleMs: number;
  /** The keyframes of one cycle, for the element's own animation (no stylesheet to add). */
  frames: ScrollFrame[];
}

/**
 * The movement of a text that overflows its space by `overflowPx`: it moves left to its end at
 * 50 px/s, comes straight back at the same speed, rests 3 s, and goes again. Null when it fits.
 */
export function scrollTimeline(overflowPx: number): ScrollTimeline | null {
  const distancePx = Math.round(overflowPx);
  if (distancePx <= 0) return null;
  const moveMs = (distancePx / SCROLL_SPEED_PX_PER_S) * 1000;
  const cycleMs = 2 * moveMs + SCROLL_REST_MS;
  const frames: ScrollFrame[] = [
    { offset: 0, transform: "translateX(0)" },
    { offset: moveMs / cycleMs, transform: `translateX(-${distancePx}px)` },
    { offset: (2 * moveMs) / cycleMs, transform: "translateX(0)" },
    { offset: 1, transform: "translateX(0)" },
  ];
  return { distancePx, cycleMs, frames };
}
