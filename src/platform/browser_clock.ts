import type { Clock, Timer } from "./clock.ts";

/** The longest delay a browser timer keeps (2^31 - 1 ms, about 24.8 days). */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

export class BrowserClock implements Clock {
  nowMs(): number {
    return Date.now();
  }

  after(delayMs: number, callback: () => void): Timer {
    let active = true;
    let id: ReturnType<typeof setTimeout>;
    // Browsers run a longer delay than their timer limit at once: wait in steps instead.
    const wait = (leftMs: number) => {
      id = setTimeout(() => {
        if (leftMs > MAX_TIMER_DELAY_MS) return wait(leftMs - MAX_TIMER_DELAY_MS);
        active = false;
        callback();
      }, Math.min(leftMs, MAX_TIMER_DELAY_MS));
    };
    wait(Math.max(0, delayMs));
    return {
      get active() {
        return active;
      },
      cancel() {
        active = false;
        clearTimeout(id);
      },
    };
  }

  every(periodMs: number, callback: () => void): Timer {
    let active = true;
    const id = setInterval(callback, Math.min(periodMs, MAX_TIMER_DELAY_MS));
    return {
      get active() {
        return active;
      },
      cancel() {
        active = false;
        clearInterval(id);
      },
    };
  }
}
