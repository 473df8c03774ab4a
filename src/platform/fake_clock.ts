/*
 * Simulates time for tests: timers sit in a list and run only while `advance` moves the clock.
 * Each round picks the earliest due entry, sets the time to its due moment and calls it, so timers
 * added by a callback can still run in the same advance. `advanceAsync` does this in small steps
 * with promise callbacks settled in between.
 */
import type { Clock, Timer } from "./clock.ts";

interface Scheduled {
  seq: number;
  dueMs: number;
  periodMs: number | null;
  callback: () => void;
  active: boolean;
}

/** A clock that moves only when a test advances it; due callbacks run in time order. */
export class FakeClock implements Clock {
  private currentMs: number;
  private seq = 0;
  private scheduled: Scheduled[] = [];

  constructor(startMs = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.currentMs = startMs;
  }

  nowMs(): number {
    return this.currentMs;
  }

  after(delayMs: number, callback: () => void): Timer {
    return this.add(delayMs, null, callback);
  }

  every(periodMs: number, callback: () => void): Timer {
    return this.add(periodMs, periodMs, callback);
  }

  /** Moves time forward, running every callback that falls due on the way. */
  advance(ms: number): void {
    const endMs = this.currentMs + ms;
    for (;;) {
      const next = this.nextDue(endMs);
      if (!next) break;
      this.currentMs = next.dueMs;
      if (next.periodMs === null) next.active = false;
      else next.dueMs += Math.max(1, next.periodMs);
      if (!next.active) this.scheduled = this.scheduled.filter((s) => s !== next);
      next.callback();
    }
    this.currentMs = endMs;
  }

  /** Moves time forward and lets promise callbacks settle between timer steps. */
  async advanceAsync(ms: number, stepMs = 100): Promise<void> {
    let left = ms;
    await flushPromises();
    // The body runs at least once, so advancing by 0 still fires timers that are already due. 250
    // ms goes as 100, 100 and 50.
    do {
      const step = Math.min(stepMs, left);
      this.advance(step);
      left -= step;
      await flushPromises();
    } while (left > 0);
  }

  /** Number of timers still scheduled. */
  get pendingCount(): number {
    return this.scheduled.filter((s) => s.active).length;
  }

  private add(delayMs: number, periodMs: number | null, callback: () => void): Timer {
    const entry: Scheduled = {
      seq: this.seq++,
      dueMs: this.currentMs + Math.max(0, delayMs),
      periodMs,
      callback,
      active: true,
    };
    this.scheduled.push(entry);
    return {
      get active() {
        return entry.active;
      },
      cancel: () => {
        entry.active = false;
        this.scheduled = this.scheduled.filter((s) => s !== entry);
      },
    };
  }

  private nextDue(endMs: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.scheduled) {
      if (!s.active || s.dueMs > endMs) continue;
      // Timers due at the same moment run in the order they were created.
      if (!best || s.dueMs < best.dueMs || (s.dueMs === best.dueMs && s.seq < best.seq)) best = s;
    }
    return best;
  }
}

/** Lets every queued promise callback run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // The immediate runs in a later event loop turn, after the promise queue has drained.
  await new Promise<void>((resolve) => setImmediate(resolve));
}
