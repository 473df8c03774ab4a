/*
 * Checks the order of the steps in leaving the app. The callbacks and the stubbed `fetch` append
 * to one `calls` list, so comparing that list proves both the order and that no step ran twice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testDom } from "../ui/test_dom.ts";
import { BrowserSystemUi } from "./browser_system_ui.ts";
import { flushPromises } from "./fake_clock.ts";

const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
// Clearing drops the recorded calls but keeps the console silent for the next test.
afterEach(() => {
  quiet.mockClear();
  vi.unstubAllGlobals();
});

describe("BrowserSystemUi leaving the app", () => {
  it("ends the screens at once, before the wait for the writes, and leaves only once", async () => {
    const calls: string[] = [];
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
      // The base lets a relative URL parse; only the path is recorded, so its host does not
      // matter.
      calls.push(`${init?.method ?? "GET"} ${new URL(url, "http://host.test").pathname}`);
      return Promise.resolve(Response.json({}));
    });
    const system = new BrowserSystemUi(testDom().document as unknown as Document, {
      onLeaving: () => calls.push("screens ended"),
      beforeExit: () => {
        calls.push("writes awaited");
        return Promise.resolve();
      },
      onClosed: () => calls.push("closed"),
    });
    system.exitApp();
    // Both entries are made synchronously within `exitApp`; the POST follows only once the promise
    // of the writes has settled.
    expect(calls).toEqual(["screens ended", "writes awaited"]);
    // The home page's own exit, a second after its end, and a key's after the page went black.
    system.exitApp();
    await vi.waitFor(() => expect(calls).toContain("closed"));
    system.exitApp();
    // Gives a second exit, if one had started, the chance to add its entries before the list is
    // compared.
    await flushPromises();
    expect(calls).toEqual(["screens ended", "writes awaited", "POST /host/exit", "closed"]);
  });

  it("leaves even when a screen fails as it ends", async () => {
    const calls: string[] = [];
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
      calls.push(`${init?.method ?? "GET"} ${new URL(url, "http://host.test").pathname}`);
      return Promise.resolve(Response.json({}));
    });
    const system = new BrowserSystemUi(testDom().document as unknown as Document, {
      onLeaving: () => {
        throw new TypeError("a player already gone");
      },
      beforeExit: () => Promise.resolve(),
      onClosed: () => calls.push("closed"),
    });
    system.exitApp();
    await vi.waitFor(() => expect(calls).toEqual(["POST /host/exit", "closed"]));
  });
});
