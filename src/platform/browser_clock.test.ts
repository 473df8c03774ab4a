/*
 * Fake timers check that a delay beyond one browser timer's range neither fires early nor drifts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserClock } from "./browser_clock.ts";

describe("BrowserClock", () => {
  afterEach(() => vi.useRealTimers());

  it("keeps a delay longer than the browser's timer limit", () => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const delayMs = 2 ** 31 + 60_000;
    new BrowserClock().after(delayMs, () => fired.push(Date.now()));
    const startMs = Date.now();
    // The first step ends at 2^31 - 1 ms, so this lands 1 ms into the second.
    vi.advanceTimersByTime(2 ** 31);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(fired).toEqual([startMs + delayMs]);
  });
});
