/**
 * How far a programme has run at `atSeconds`, from 0 to 1: full once it has ended, empty before
 * it starts, and empty for a programme without length (start equal to end, or reversed) that
 * would otherwise divide by zero.
 */
export function programmeProgress(start: number, end: number, atSeconds: number): number {
  if (end <= start) return 0;
  return Math.min(1, Math.max(0, (atSeconds - start) / (end - start)));
}
