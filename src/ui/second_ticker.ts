import { signal } from "@preact/signals";
import type { Clock, Timer } from "../platform/clock.ts";

/** The wall-clock time, refreshed once a second, for the clocks a screen draws. */
export class SecondTicker {
  /** Milliseconds since the epoch at the last tick. */
  readonly nowMs = signal(0);
  private readonly timer: Timer;

  constructor(private readonly clock: Clock) {
    this.nowMs.value = clock.nowMs();
    this.timer = clock.every(1000, () => (this.nowMs.value = this.clock.nowMs()));
  }

  dispose(): void {
    this.timer.cancel();
  }
}
