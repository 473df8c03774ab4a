/*
 * Checks when debug lines reach the console and when they reach sinks, with the idle callback
 * stubbed. The queue and the sinks belong to the module and outlive a test, so each test leaves
 * the queue empty and the sink is removed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addDebugSink, debugPrint } from "./debug_log.ts";

describe("debug log in a browser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("writes the same lines in order once the page is idle, while sinks get each line at once", () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    const seen: string[] = [];
    const remove = addDebugSink((line) => seen.push(line));
    try {
      debugPrint("MORBAX: offset 50.0");
      debugPrint("MORBAX: finish arrowUp in channel list");
      expect(seen).toEqual(["MORBAX: offset 50.0", "MORBAX: finish arrowUp in channel list"]);
      expect(console).not.toHaveBeenCalled();
      // One idle callback for the whole batch.
      expect(idle).toHaveLength(1);
      // Taking the callback out of the array before running it lets the later length check count
      // only the new request.
      idle.shift()?.();
      expect(console.mock.calls).toEqual([["MORBAX: offset 50.0"], ["MORBAX: finish arrowUp in channel list"]]);
      // The next line asks for a new idle moment.
      debugPrint("beep");
      expect(idle).toHaveLength(1);
      idle.shift()?.();
      expect(console.mock.calls.at(-1)).toEqual(["beep"]);
    } finally {
      remove();
    }
  });

  it("writes a long backlog at once rather than holding it", () => {
    // This stub never runs its callback, so only the backlog limit can write the lines.
    vi.stubGlobal("requestIdleCallback", () => 0);
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    for (let i = 0; i < 500; i++) debugPrint(`line ${i}`);
    expect(console).toHaveBeenCalledTimes(500);
    expect(console.mock.calls[0]).toEqual(["line 0"]);
    expect(console.mock.calls[499]).toEqual(["line 499"]);
  });
});
