import type { Clock, Timer } from "../platform/clock.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";

/**
 * Repeated presses of the arrows that follow each other within a second. The menu's preview
 * tune and the archive seek share one burst: the preview runs only in the menu and the seek
 * only with the menu closed, so one kind is under way at a time and a new one cancels the old.
 */
export class ArrowBurst {
  /** The key that began the burst, null when none is under way. */
  lastKey: RemoteKey | null = null;
  /** Repeats of `lastKey` within the burst, 0 at its first press. */
  repeatCount = 0;
  private timer: Timer | null = null;

  /** `timers` is the owner's lifetime (or a clock): its end cancels a burst under way. */
  constructor(private readonly timers: Pick<Clock, "after">) {}

  /** True while the timer that ends the burst is pending. */
  get running(): boolean {
    return this.timer?.active === true;
  }

  /** (Re)arms the timer that ends the burst; `onEnd` runs once, 1 s after the last arm. */
  arm(delayMs: number, onEnd: () => void): void {
    this.timer?.cancel();
    this.timer = this.timers.after(delayMs, () => {
      this.timer = null;
      onEnd();
    });
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Forgets the burst's key and count; the timer is left as it is. */
  reset(): void {
    this.lastKey = null;
    this.repeatCount = 0;
  }
}
