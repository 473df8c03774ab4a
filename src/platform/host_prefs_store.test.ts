/*
 * Runs HostPrefsStore against a stubbed global fetch, from its first read of the stored values to
 * the last write before the page goes. The tests record which requests reach the host and in what
 * order, and compare that with what the store answers from memory. Two kinds of time are at work:
 * the waits between reads and the write limit run on a FakeClock moved by hand, while the store's
 * deferred send uses setTimeout, which is real except in the leaving tests. Fetch stubs are
 * removed after each test, so one host's behaviour cannot reach the next.
 */
import { effect } from "@preact/signals";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { NamedPage } from "../app/named_page.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { global } from "../app/global.ts";
import { SplashScreen } from "../app/splash_screen.ts";
import { fakeServices } from "../app/test_services.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import { testDom } from "../ui/test_dom.ts";
import { BrowserSystemUi } from "./browser_system_ui.ts";
import { FakeClock } from "./fake_clock.ts";
import { LEAVE_WRITE_WAIT_MS } from "./before_leaving.ts";
import { addDebugSink } from "./debug_log.ts";
import { HostPrefsStore, PREFS_READ_ATTEMPTS, PREFS_READ_RETRY_MS, PREFS_WRITE_TIMEOUT_MS } from "./host_prefs_store.ts";
import { HostPackageInstaller } from "./package_installer.ts";
import { PREFS_UNREADABLE_STATUS } from "./prefs_reply.ts";

// Requests still settling when a test ends would otherwise log after the run closed.
const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
// mockClear drops the recorded calls but keeps the silent implementation, so the console stays
// quiet for the tests that follow.
afterEach(() => quiet.mockClear());

/**
 * A function rather than a ready promise, so that each read gets its own failure: a Response body
 * can be read only once, and a rejection made while the file loads would have no handler yet.
 */
type Failure = () => Promise<Response>;

/**
 * The order matters, because the splash test below takes the entry at index 1 by position.
 */
const FAILURES: [string, Failure][] = [
  ["the time limit", () => Promise.reject(new DOMException("The operation timed out.", "TimeoutError"))],
  ["a status 500", () => Promise.resolve(new Response("broken", { status: 500 }))],
  ["a body that is not JSON", () => Promise.resolve(new Response("{not json", { status: 200 }))],
];

const STORED = { uuid: "real-device-id", api_url: "tv-host", color: 42 };

/** A device host whose "GET /host/prefs" fails the first `failures` times; it records every call. */
function fakeHost(failure: Failure, failures: number) {
  const calls: string[] = [];
  let reads = 0;
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    const method = init?.method ?? "GET";
    calls.push(`${method} ${new URL(url, "http://host.test").pathname}`);
    // With failures at 1, the first read counts 1 and fails, and the second counts 2 and gets
    // STORED. With Infinity no read ever succeeds.
    if (method === "GET") return ++reads <= failures ? failure() : Promise.resolve(Response.json(STORED));
    return Promise.resolve(Response.json({}));
  });
  return { calls, writes: () => calls.filter((call) => call.startsWith("POST")) };
}

/** Opens the store on the fake clock, moving it over the waits between reads. */
async function open(clock: FakeClock): Promise<HostPrefsStore> {
  // Not awaited yet: after a failed read the store waits on the fake clock, which stands still
  // until the loop below moves it.
  const opening = HostPrefsStore.open(clock);
  // Three attempts have two waits of 1000 ms between them, so three steps cover them with one to
  // spare. Each wait is set only after a read has failed, which is why the clock moves in steps
  // and not in one jump.
  for (let i = 0; i < PREFS_READ_ATTEMPTS; i++) await clock.advanceAsync(PREFS_READ_RETRY_MS);
  return opening;
}

describe("HostPrefsStore at start", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(FAILURES)("a read that fails once (%s) is tried again and loads the file", async (_, failure) => {
    const host = fakeHost(failure, 1);
    const store = await open(new FakeClock());
    expect([store.memoryOnly, store.getString("uuid"), store.getInt("color")]).toEqual([false, "real-device-id", 42]);
    // The promise settles only once the batch has been answered, so the POST is already recorded
    // when the next line looks.
    await store.setBool("showClock", true);
    expect(host.writes()).toEqual(["POST /host/prefs"]);
  });

  it.each(FAILURES)("reads that keep failing (%s) give a store in memory only that writes nothing", async (_, failure) => {
    const host = fakeHost(failure, Infinity);
    const store = await open(new FakeClock());
    expect(host.calls).toEqual(Array<string>(PREFS_READ_ATTEMPTS).fill("GET /host/prefs"));
    expect(store.memoryOnly).toBe(true);
    // In memory only, a write resolves at once without being queued, so these awaits need no
    // answer from the host.
    await store.setString("uuid", "new-id");
    await store.clear();
    expect(store.getString("uuid")).toBeUndefined();
    expect(host.writes()).toEqual([]);
  });

  // The two cases leave the read loop differently: the first uses up its attempts, the second
  // stops at the first reply because of its status.
  it.each<[string, Failure]>([
    ["the page cannot read the file", FAILURES[1]![1]],
    ["the host cannot read its file", () => Promise.resolve(new Response("unreadable", { status: PREFS_UNREADABLE_STATUS }))],
  ])("%s: the splash goes on with the defaults in memory, writes none of them over the file, and says so once", async (_, failure) => {
    resetGlobals();
    const host = fakeHost(failure, Infinity);
    const fake = fakeServices();
    const snacks: unknown[] = [];
    onTestFinished(
      effect(() => {
        // Reading the value inside the effect subscribes to it, so a bar shown twice would be
        // recorded twice and fail the check for exactly one.
        const bar = fake.services.snackBars.current.value;
        if (bar) snacks.push(bar);
      }),
    );
    fake.services.openPrefs = () => HostPrefsStore.open(fake.clock);
    void fake.navigator.push(new SplashScreen(fake.services, { login: () => new NamedPage("LoginScreen"), home: () => new NamedPage("HomePage") }));
    // Each poll moves the fake clock by 500 ms, so the two waits of 1000 ms between reads pass
    // over several polls. One fixed jump could come before the next wait has been set.
    await vi.waitFor(async () => {
      await fake.clock.advanceAsync(500);
      expect(fake.navigator.top.peek()?.name).toBe("LoginScreen");
    });
    // The defaults are there for this run: a fresh device id, no server address.
    expect([global.uuid, global.api_url, global.weather_city]).toEqual(["00000000-0000-4000-8000-000000000001", "", "Coimbatore"]);
    expect(host.writes()).toEqual([]);
    // The viewer learns why the box starts as new and why nothing set now will last.
    expect(snacks).toEqual([{ color: SNACK_RED, text: "Settings cannot be read; changes will not be kept" }]);
  });
});

describe("HostPrefsStore writes", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sends the writes of one task in one request, in the order they were made, and later ones after it", async () => {
    const bodies: unknown[] = [];
    vi.stubGlobal("fetch", (_url: string, init?: RequestInit) => {
      if ((init?.method ?? "GET") === "GET") return Promise.resolve(Response.json(STORED));
      bodies.push(JSON.parse(String(init?.body)));
      return Promise.resolve(Response.json({}));
    });
    const store = await open(new FakeClock());
    // None of the three is awaited, so they join the queue in one task. The first schedules the
    // send, and the other two find it scheduled and only add to the queue.
    const first = [store.setInt("selected_category", 2), store.setInt("selected_channel", 5), store.remove("color")];
    // The mirror has them at once; the host has nothing yet.
    expect([store.getInt("selected_channel"), store.containsKey("color"), bodies]).toEqual([5, false, []]);
    await Promise.all(first);
    await store.setString("uuid", "next");
    expect(bodies).toEqual([
      {
        ops: [
          { op: "set", key: "selected_category", value: 2 },
          { op: "set", key: "selected_channel", value: 5 },
          { op: "remove", key: "color" },
        ],
      },
      { ops: [{ op: "set", key: "uuid", value: "next" }] },
    ]);
  });
});

describe("HostPrefsStore writes to a host that does not answer", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives a write up after the time limit, and the later writes still go", async () => {
    const posts: unknown[] = [];
    vi.stubGlobal("fetch", (_url: string, init?: RequestInit) => {
      if ((init?.method ?? "GET") === "GET") return Promise.resolve(Response.json(STORED));
      posts.push(JSON.parse(String(init?.body)));
      // The first write hangs until the page gives up on it; the next ones are answered.
      if (posts.length > 1) return Promise.resolve(Response.json({}));
      // Settles only on abort and passes on the signal's reason, which is how the TimeoutError
      // reaches the log line checked below.
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    });
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    try {
      const clock = new FakeClock();
      const store = await open(clock);
      let firstDone = false;
      void store.setString("uuid", "first").then(() => (firstDone = true));
      // The first batch must be on its way before the second write is made; otherwise both would
      // share one request and there would be no later write to hold up.
      await vi.waitFor(() => expect(posts).toHaveLength(1));
      void store.setString("uuid", "second");
      // At 4900 of the 5000 ms the first write is still pending and the second still queued; the
      // last 100 ms set off the abort.
      await clock.advanceAsync(PREFS_WRITE_TIMEOUT_MS - 100);
      expect([firstDone, posts.length]).toEqual([false, 1]);
      await clock.advanceAsync(100);
      // The send loop goes straight on to the second batch after the failed one, so this resolves
      // only when both are settled.
      await store.whenWritten();
      expect(firstDone).toBe(true);
      expect(posts).toEqual([{ ops: [{ op: "set", key: "uuid", value: "first" }] }, { ops: [{ op: "set", key: "uuid", value: "second" }] }]);
      expect(lines.some((line) => line.startsWith("MORBAX: preferences write failed") && line.includes("TimeoutError"))).toBe(true);
      // The limit of the answered write must be cancelled as well, or its timer would still be
      // pending here.
      expect(clock.pendingCount).toBe(0);
    } finally {
      removeSink();
    }
  });
});

/** The host's update stream: the new version is in place. */
function installedStream(): Response {
  return new Response(`${JSON.stringify({ status: "DOWNLOADING", value: "100" })}\n${JSON.stringify({ status: "INSTALLING", value: null })}\n`);
}

/**
 * Each entry starts one way of leaving and calls `left` at the point where the page would go. Both
 * are handed the store's whenWritten as the thing to wait for.
 */
const LEAVING: [string, (store: HostPrefsStore, left: () => void) => void][] = [
  [
    "leaving the app",
    (store, left) =>
      new BrowserSystemUi(testDom().document as unknown as Document, {
        onLeaving: () => undefined,
        beforeExit: () => store.whenWritten(),
        onClosed: left,
      }).exitApp(),
  ],
  [
    "the reload into an installed update",
    (store, left) => {
      const request = { url: "http://tv-host/static/apk/zapper.tar.gz", androidProviderAuthority: null, filename: "mediadeck.apk", checksum: "a".repeat(64), headers: "{}" };
      void new HostPackageInstaller(() => store.whenWritten(), left).runOtaUpdate(request, () => undefined);
    },
  ],
];

describe.each(LEAVING)("%s", (_, leave) => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["waits for a write made just before", false],
    ["goes all the same at the end of its wait when the host never answers the write", true],
  ])("%s", async (_name, silent) => {
    // Only setTimeout is faked here. The store's own write limit sits on a FakeClock that nobody
    // moves, so it cannot end the silent write, and only the wait before leaving can let the page
    // go.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const calls: string[] = [];
      vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
        const method = init?.method ?? "GET";
        const path = new URL(url, "http://host.test").pathname;
        calls.push(`${method} ${path}`);
        if (method === "GET") return Promise.resolve(Response.json(STORED));
        if (path === "/host/update") return Promise.resolve(installedStream());
        if (silent && path === "/host/prefs") return new Promise<Response>(() => undefined);
        return Promise.resolve(Response.json({}));
      });
      const store = await HostPrefsStore.open(new FakeClock());
      let gone = false;
      // Left unawaited on purpose: the write is still queued, with no request sent, when the
      // leaving starts.
      void store.setInt("selected_channel", 5);
      leave(store, () => {
        calls.push("gone");
        gone = true;
      });
      // A silent host is checked 10 ms before the wait ends, when the page must still be there; an
      // answering one needs only a moment.
      await vi.advanceTimersByTimeAsync(silent ? LEAVE_WRITE_WAIT_MS - 10 : 10);
      if (silent) {
        expect(gone).toBe(false);
        await vi.advanceTimersByTimeAsync(10);
      }
      await vi.waitFor(() => expect(gone).toBe(true));
      // The write went out before the page did, answered or not.
      expect(calls.indexOf("POST /host/prefs")).toBeGreaterThan(0);
      // indexOf gives -1 for a request that was never sent, which would pass this check alone. The
      // check before it rules that out, index 0 being the GET that opened the store.
      expect(calls.indexOf("POST /host/prefs")).toBeLessThan(calls.indexOf("gone"));
    } finally {
      vi.useRealTimers();
    }
  });
});
