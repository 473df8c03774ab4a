import type { Timer } from "../platform/clock.ts";
import type { Lifetime } from "../platform/lifetime.ts";

/**
 * A screen opened a moment after the press or tap that chose it. A second press within that
 * moment (a double Select, a double tap) finds the open pending and chooses nothing new, so
 * one choice opens one screen, not two identical ones stacked.
 */
export class DelayedOpen {
  private pending: Timer | null = null;

  constructor(private readonly lifetime: Lifetime) {}

  /** Runs `open` after `delayMs`, unless an earlier open is still waiting. */
  schedule(delayMs: number, open: () => void): void {
    if (this.pending?.active) return;
    this.pending = this.lifetime.after(delayMs, open);
  }
}
