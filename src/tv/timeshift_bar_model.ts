/** The buttons of the archive bar's lower row. */
export type TimeshiftButton = "playPause" | "restart" | "previous" | "next";

/** Seek steps of a burst, in seconds: the first ten repeats of one arrow move 30 s, later ones 60 s. */
const SHORT_STEP_S = 30;
const LONG_STEP_S = 60;
const LONG_STEP_AFTER_REPEATS = 10;
/** Left restarts the programme instead of seeking when the pending target falls below this, in seconds. */
const RESTART_BELOW_S = 60;
/** Right seeks only while this much of the programme is left past the pending target, in seconds. */
const FORWARD_MARGIN_S = 120;

/**
 * The lower row's buttons by column: Pause/Play and Restart always, Previous event after the
 * first programme, Next event before the last ended one (in column 2 or 3, whichever is next).
 */
export function timeshiftButtons(focusedProgramme: number, endedCount: number): TimeshiftButton[] {
  const buttons: TimeshiftButton[] = ["playPause", "restart"];
  if (focusedProgramme > 0) buttons.push("previous");
  if (focusedProgramme + 1 < endedCount) buttons.push("next");
  return buttons;
}

/** The column Right stops at. */
export function timeshiftLastColumn(focusedProgramme: number, endedCount: number): number {
  return focusedProgramme === 0 || focusedProgramme + 1 === endedCount ? 2 : 3;
}

/** The step of one press within a burst; a press of the other arrow moves the short step. */
export function seekStepSeconds(sameKey: boolean, repeatCount: number): number {
  return sameKey && repeatCount > LONG_STEP_AFTER_REPEATS ? LONG_STEP_S : SHORT_STEP_S;
}

/** Left near the start: both parts of the burst are set and the target is under a minute. */
export function seekRestartsProgramme(seekBaseSeconds: number, pendingSeekSeconds: number): boolean {
  return (
    seekBaseSeconds !== 0 &&
    pendingSeekSeconds !== 0 &&
    Math.trunc(seekBaseSeconds) + Math.trunc(pendingSeekSeconds) < RESTART_BELOW_S
  );
}

/** Right is taken while two minutes of the programme are left past the pending target. */
export function seekForwardAllowed(durationSeconds: number, seekBaseSeconds: number, pendingSeekSeconds: number): boolean {
  return Math.trunc(durationSeconds) >= Math.trunc(seekBaseSeconds + pendingSeekSeconds + FORWARD_MARGIN_S);
}

/** Where a finished burst seeks: a target before the start drops the offset and keeps the base. */
export function seekTargetSeconds(seekBaseSeconds: number, pendingSeekSeconds: number): number {
  const below = Math.trunc(seekBaseSeconds) + Math.trunc(pendingSeekSeconds) < 0;
  return seekBaseSeconds + (below ? 0 : pendingSeekSeconds);
}
