/*
 * Runs the reload against a fake window under fake timers, so the wait for pending writes takes no
 * real time. The session map of one fake window can be handed to the next, which then acts as the
 * same tab after its reload, while each window counts its own reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserAppReload, type ReloadWindow } from "./browser_app_reload.ts";

function fakeWindow(storage = new Map<string, string>()) {
  let reloads = 0;
  const win: ReloadWindow = {
    sessionStorage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    location: { reload: () => void reloads++ },
  };
  // A function, because a plain number would be copied here and stay 0.
  return { win, storage, reloads: () => reloads };
}

describe("BrowserAppReload", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("reloads once per session, after the pending writes; the reloaded page does not reload again", async () => {
    const first = fakeWindow();
    let written = () => undefined as void;
    const writes = new Promise<void>((resolve) => (written = resolve));
    expect(new BrowserAppReload(first.win, () => writes).reloadOnce()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms is well inside the 2000 ms limit, so only the unresolved writes hold the reload back.
    expect(first.reloads()).toBe(0);
    written();
    // Advancing by 0 ms lets the promise chain from the writes to the reload run, with the limit
    // still far off.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.reloads()).toBe(1);
    // The page after the reload: same session store, a new instance.
    const after = fakeWindow(first.storage);
    expect(new BrowserAppReload(after.win).reloadOnce()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(after.reloads()).toBe(0);
  });

  it("a host that never answers the writes delays the reload by 2 s at most", async () => {
    const page = fakeWindow();
    expect(new BrowserAppReload(page.win, () => new Promise<void>(() => undefined)).reloadOnce()).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.reloads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads()).toBe(1);
  });

  it("without a usable session store it does not reload, rather than risk reloading for ever", () => {
    const page = fakeWindow();
    const win: ReloadWindow = {
      ...page.win,
      sessionStorage: {
        // The throw is caught inside `reloadOnce`, which returns false before any wait starts, so
        // no timers need advancing.
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
        setItem: () => undefined,
      },
    };
    expect(new BrowserAppReload(win).reloadOnce()).toBe(false);
    expect(page.reloads()).toBe(0);
  });
});
