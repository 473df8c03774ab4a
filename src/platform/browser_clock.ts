import type { Clock, Timer } from "./clock.ts";

export class BrowserClock implements Clock {
  nowMs(): number {
    return Date.now();
  }

  after(delayMs: number, callback: () => void): Timer {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, delayMs);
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
    const id = setInterval(callback, periodMs);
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
