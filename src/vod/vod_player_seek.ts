/** A seek being collected from arrow presses on the progress row; applied 1 s after the last one. */
export interface PendingSeek {
  /** Position where the burst began; 0 while none is noted. */
  startSeconds: number;
  /** Whole seconds to move from the start. */
  offsetSeconds: number;
  /** The arrow that began the burst, "" while none. */
  keyLabel: string;
  /** Further presses of that arrow within the burst. */
  repeatCount: number;
}

export const NO_SEEK: PendingSeek = { startSeconds: 0, offsetSeconds: 0, keyLabel: "", repeatCount: 0 };

const STEP_SECONDS = 30;
const FAST_STEP_SECONDS = 60;
/** Repeats of one arrow after which each press moves a minute. */
const FAST_AFTER_REPEATS = 10;
/** A forward press needs this much of the stream left after the target. */
const FORWARD_ROOM_SECONDS = 120;

/**
 * One press: the first press of a burst (no seek timer pending) only notes the start and the
 * key; each later one moves the target by 30 s, by 60 s once the same arrow was repeated more
 * than ten times.
 */
export function seekStep(
  seek: PendingSeek,
  timerPending: boolean,
  keyLabel: string,
  direction: 1 | -1,
  positionSeconds: number,
): PendingSeek {
  const next: PendingSeek = {
    startSeconds: seek.startSeconds === 0 ? positionSeconds : seek.startSeconds,
    offsetSeconds: seek.offsetSeconds,
    keyLabel: seek.keyLabel === "" ? keyLabel : seek.keyLabel,
    repeatCount: seek.repeatCount,
  };
  if (!timerPending) return next;
  let step = STEP_SECONDS;
  if (keyLabel === next.keyLabel) {
    next.repeatCount++;
    if (next.repeatCount > FAST_AFTER_REPEATS) step = FAST_STEP_SECONDS;
  }
  next.offsetSeconds = Math.trunc(next.offsetSeconds) + direction * step;
  return next;
}

/** The seek target in seconds; a burst that went back past the stream's start goes to the start. */
export function seekTarget(seek: PendingSeek): number {
  const target = seek.startSeconds + seek.offsetSeconds;
  return Math.trunc(target) < 0 ? 0 : target;
}

/** True while the pending target already lies before the stream's start. */
export function seekBeforeStart(seek: PendingSeek): boolean {
  return Math.trunc(seek.startSeconds + seek.offsetSeconds) < 0;
}

/** A forward press counts only while the target stays two minutes before the end. */
export function canSeekForward(seek: PendingSeek, durationSeconds: number): boolean {
  return Math.trunc(durationSeconds) >= seek.startSeconds + seek.offsetSeconds + FORWARD_ROOM_SECONDS;
}
