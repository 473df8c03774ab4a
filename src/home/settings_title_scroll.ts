import { signal } from "@preact/signals";
import type { Clock, Timer } from "../platform/clock.ts";

/** How often a long line of a settings row moves to its other end. */
export const TITLE_SCROLL_PERIOD_MS = 4000;

/**
 * The sideways scrolling of one row's title and subtitle lines (the view slides a line over 3 s). Each line has its own 4 s
 * timer that sends it to the other end: to the end from the start, back to the start from the
 * end. A line that fits has nowhere to go, so the view leaves it still whatever the flag says.
 */
export class SettingsTitleScroll {
  /** True while the title line is (moving) at its end. */
  readonly titleAtEnd = signal(false);
  readonly subtitleAtEnd = signal(false);
  private timers: Timer[] = [];
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  /** Starts both timers; the row calls it once, on the turn after it is created. */
  start(): void {
    if (this.disposed || this.timers.length > 0) return;
    this.timers = [
      this.clock.every(TITLE_SCROLL_PERIOD_MS, () => (this.titleAtEnd.value = !this.titleAtEnd.peek())),
      this.clock.every(TITLE_SCROLL_PERIOD_MS, () => (this.subtitleAtEnd.value = !this.subtitleAtEnd.peek())),
    ];
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers.reverse()) timer.cancel();
    this.timers = [];
  }
}
