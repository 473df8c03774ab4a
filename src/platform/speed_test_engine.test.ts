/*
 * Covers the rate conversion and the poll parser with plain values, then the host engine against a
 * replaced fetch and a fake clock. The engine tests hold back the host's start replies, so that a
 * second start or a cancel arrives while a start call is still open. The clock's count of pending
 * timers then shows how many tests are still being polled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushPromises } from "./fake_clock.ts";
import { HostSpeedTestEngine, parseSpeedTestPoll, speedResultOf, type SpeedTestCallbacks } from "./speed_test_engine.ts";

/** A device host that hands out test ids and records what it was asked, its start replies held until released. */
function fakeHost() {
  const asked: string[] = [];
  const heldStarts: (() => void)[] = [];
  let nextId = 1;
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    // The base lets a relative URL parse, and taking the pathname drops any query, so the recorded
    // lines compare simply.
    const path = new URL(url, "http://host.test").pathname;
    asked.push(`${init?.method ?? "GET"} ${path}`);
    if (path === "/host/speed-test/start") {
      // The id is taken before the wait, so ids follow the order in which requests arrive: the
      // first start is t1 even while its reply is held.
      const id = `t${nextId++}`;
      await new Promise<void>((resolve) => heldStarts.push(resolve));
      return Response.json({ id });
    }
    // A 204 response must have a null body; the Response constructor throws on any other.
    if (path.endsWith("/cancel")) return new Response(null, { status: 204 });
    // Other requests get an empty batch of events, so a test at this host never finishes by itself
    // and polling goes on until it is cancelled.
    return Response.json({ events: [], next: 0 });
  });
  // splice(0) empties the list as it hands the callbacks over, so each held start is released
  // once.
  return { asked, releaseStarts: () => heldStarts.splice(0).forEach((go) => go()) };
}

const callbacks = (): SpeedTestCallbacks => ({ onProgress: () => {}, onError: () => {}, onDownloadComplete: () => {}, onCompleted: () => {} });

describe("speed-test engine", () => {
  // The unit changes at 1,000,000 bits per second, which itself already counts as 1 mbps. Below
  // that the rate is divided by 1000 and rounded to two decimals: 1234 gives 1.234, shown as 1.23.
  it.each([
    ["below a megabit in kilobits", 640_000, { rate: 640, unit: "kbps" }],
    ["a fraction of a kilobit", 1234, { rate: 1.23, unit: "kbps" }],
    ["a megabit and above in megabits", 12_500_000, { rate: 12.5, unit: "mbps" }],
    ["exactly one megabit", 1_000_000, { rate: 1, unit: "mbps" }],
    ["nothing moved", 0, { rate: 0, unit: "kbps" }],
  ])("gives %s", (_, bitsPerSecond, expected) => {
    expect(speedResultOf("download", bitsPerSecond)).toEqual({ phase: "download", ...expected });
  });

  it("reads the host's events in order", () => {
    // The error event leaves out its error field, which the parser must fill with an empty text.
    const poll = parseSpeedTestPoll({
      events: [
        { type: "progress", phase: "upload", percent: 12.5, bitsPerSecond: 1e6 },
        { type: "error", message: "upload failed" },
      ],
      next: 7,
    });
    expect(poll).toEqual({
      events: [
        { type: "progress", phase: "upload", percent: 12.5, bitsPerSecond: 1e6 },
        { type: "error", message: "upload failed", error: "" },
      ],
      next: 7,
    });
  });

  // The last column is the path of the bad field. toThrow with a string looks for it inside the
  // message, so the rest of the wording is free to change.
  it.each([
    ["an unknown event", { events: [{ type: "boom" }], next: 1 }, "events[0].type"],
    ["an unknown phase", { events: [{ type: "progress", phase: "ping", percent: 1, bitsPerSecond: 1 }], next: 1 }, "events[0].phase"],
    ["a rate as text", { events: [{ type: "downloadDone", bitsPerSecond: "9" }], next: 1 }, "events[0].bitsPerSecond"],
    ["no cursor", { events: [] }, "next"],
  ])("refuses %s, naming the field", (_, json, path) => {
    expect(() => parseSpeedTestPoll(json)).toThrow(path);
  });

  describe("host engine", () => {
    // Puts the real fetch back after each test, so the replacement does not leak into the next
    // one.
    afterEach(() => vi.unstubAllGlobals());

    it("two starts that overlap leave one test polled: the overtaken one is cancelled at the host", async () => {
      const host = fakeHost();
      const clock = new FakeClock();
      const engine = new HostSpeedTestEngine(clock);
      const first = engine.startTesting("http://op/test.iso", "http://op/upload.php", callbacks());
      const second = engine.startTesting("http://op/test.iso", "http://op/upload.php", callbacks());
      // Both starts must have reached the host before the release, because it lets go only the
      // replies held at that moment.
      await vi.waitFor(() => expect(host.asked.filter((line) => line.endsWith("/start"))).toHaveLength(2));
      host.releaseStarts();
      await Promise.all([first, second]);
      await flushPromises();
      // One pending timer means one polling loop. The first start, t1, was overtaken by the
      // second, so its id must be cancelled at the host.
      expect(clock.pendingCount).toBe(1);
      expect(host.asked).toContain("POST /host/speed-test/t1/cancel");
      await engine.cancelTest();
      expect(clock.pendingCount).toBe(0);
    });

    it("a cancel while the start call runs leaves nothing polling", async () => {
      const host = fakeHost();
      const clock = new FakeClock();
      const engine = new HostSpeedTestEngine(clock);
      const start = engine.startTesting("http://op/test.iso", "http://op/upload.php", callbacks());
      await vi.waitFor(() => expect(host.asked).toContain("POST /host/speed-test/start"));
      // The start reply is still held here, so the engine has no id to cancel yet. The cancel of
      // t1 checked below can follow only once the reply has brought the id.
      await engine.cancelTest();
      host.releaseStarts();
      await start;
      await flushPromises();
      expect([clock.pendingCount, engine.isTestInProgress()]).toEqual([0, false]);
      expect(host.asked).toContain("POST /host/speed-test/t1/cancel");
    });
  });
});
