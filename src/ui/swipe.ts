/** Below this distance, in px, a pointer's press and release are a tap, not a swipe. */
export const SWIPE_MIN_DISTANCE_PX = 20;

export interface PointerSample {
  x: number;
  y: number;
  /** Event time in ms. */
  timeMs: number;
}

export interface Swipe {
  axis: "horizontal" | "vertical";
  /** Along the axis, px per second; negative leftwards or upwards. */
  velocityPxPerS: number;
}

/**
 * The swipe between a press and a release: its main axis and its velocity along it in px per
 * second (negative leftwards or upwards); null for a tap.
 */
export function swipeOf(start: PointerSample, end: PointerSample): Swipe | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.hypot(dx, dy) < SWIPE_MIN_DISTANCE_PX) return null;
  const seconds = Math.max(end.timeMs - start.timeMs, 1) / 1000;
  return Math.abs(dx) >= Math.abs(dy)
    ? { axis: "horizontal", velocityPxPerS: dx / seconds }
    : { axis: "vertical", velocityPxPerS: dy / seconds };
}
