/*
 * Mounts the real `AppRoot` in a test DOM on fake services and checks that a page or an overlay
 * which throws while drawing is taken down without disturbing the rest. `drawApp` renders the
 * shell; a test then acts through the navigator, the notifier and key presses, and reads the
 * outcome from the `data-page` and `data-overlay` attributes. Drawing and closing finish in later
 * microtasks, so promises have to be flushed before the tree is read. The module-wide `global` is
 * shared state, so it is reset around each test.
 */
import { signal } from "@preact/signals";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { FakeAppReload } from "../platform/app_reload.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import { testDom, type TestElement } from "../ui/test_dom.ts";
import { setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { WATCHDOG_SAMPLES } from "../../test/operator/watchdog_samples.ts";
import { AppRoot } from "./app_root.tsx";
import { AppWatchdog, WATCHDOG_PERIOD_MS } from "./app_watchdog.ts";
import { FailedDrawPage } from "./failed_draw_page.ts";
import { FailedDrawView } from "./failed_draw_view.tsx";
import { closeMessage } from "./message_popup.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { NamedPage } from "./named_page.ts";
import { PageViews, pairView } from "./page_views.ts";
import { fakeServices } from "./test_services.ts";

const WATCHDOG_PATH = "/mediadeck/watchdogNew2";

// Requests still settling when a test ends would otherwise log after the run closed.
const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
// `mockClear` drops the recorded calls but keeps the silent implementation, so the console stays
// quiet for the next test as well.
afterEach(() => quiet.mockClear());

/** A page whose view fails to draw. */
class BrokenPage implements Page {
  /**
   * `AppRoot` hands this name to the error boundary, which is how it ends up in the "view
   * BrokenPage failed to draw" line.
   */
  readonly name = "BrokenPage";
  /**
   * Counts key-down events only. The tests expect 0, since a page nobody can see must not act on
   * the remote.
   */
  keys = 0;
  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "down") this.keys++;
  }
  dispose(): void {}
}

/**
 * Call it inside a running test: `onTestFinished` is what takes the debug sink off again. The
 * returned helpers read the tree afresh on each call, so one `app` serves before and after a
 * change.
 */
function drawApp() {
  const fake = fakeServices();
  const { root } = testDom();
  const lines: string[] = [];
  onTestFinished(addDebugSink((line) => lines.push(line)));
  const views = new PageViews();
  const reload = new FakeAppReload();
  views.add([
    pairView(NamedPage, (page) => <div data-page={page.name}>{page.name}</div>),
    pairView(BrokenPage, () => {
      // Thrown during rendering, so the boundary around the page catches it and runs
      // `closeFailedPage`.
      throw new TypeError("cannot read the list");
    }),
    pairView(FailedDrawPage, (page) => <FailedDrawView page={page} />),
  ]);
  // `closed` stays false here, so the shell draws its pages and never the closed placeholder.
  render(
    <AppRoot
      navigator={fake.navigator}
      views={views}
      notifier={fake.notifier}
      snackBars={fake.services.snackBars}
      closed={signal(false)}
      reload={reload}
      system={fake.services.system}
    />,
    root as unknown as Element,
  );
  // Names come back in document order, so the expected arrays check the stacking order of the
  // overlays too, not just which ones are up.
  const overlays = () => root.findAll("data-overlay").map((element: TestElement) => element.getAttribute("data-overlay"));
  const pageNames = () => root.findAll("data-page").map((element: TestElement) => element.getAttribute("data-page"));
  // The tests that use this helper never move the fake clock, so a box that disappears was closed
  // by a failure and not by its 60 s running out.
  const showFingerprint = () =>
    fake.notifier.showFingerprint({ backgroundColor: null, durationMs: 60_000, fontColor: null, fontSize: 15, positions: ["centerBottom"], text: "DEVICE-1" });
  const showMessage = (timestampMs: number) => {
    // Has to come before the call: `showMessage` ignores a message while this flag is unset.
    global.messageVisible = true;
    fake.notifier.showMessage({ buttonText: null, id: 7, text: "Hello", timestampMs, title: "Operator", type: 2 });
  };
  const showMarquee = () =>
    fake.notifier.showMarquee({ durationMs: 60_000, text: "News", backgroundColor: null, containerHeight: 40, fontSize: 20, bottom: null, fontColor: null, top: null });
  const snackBar = () => fake.services.snackBars.current.peek();
  return { ...fake, root, lines, reload, overlays, pageNames, snackBar, showFingerprint, showMarquee, showMessage };
}

describe("AppRoot", () => {
  beforeEach(resetGlobals);
  afterEach(() => resetGlobals());

  it("a page that fails to draw is closed back to the page under it with a red snack bar; the overlays stay", async () => {
    const app = drawApp();
    const broken = new BrokenPage();
    // The promise of `push` settles when the page closes, so awaiting it here would hang the test.
    void app.navigator.push(new NamedPage("HomePage"));
    app.showFingerprint();
    const result = app.navigator.push(broken);
    await flushPromises();
    expect(app.lines).toContain("view BrokenPage failed to draw: TypeError: cannot read the list");
    expect([app.navigator.pages.map((page) => page.name), app.pageNames(), app.overlays()]).toEqual([["HomePage"], ["HomePage"], ["fingerprint"]]);
    expect(app.snackBar()).toEqual({ color: SNACK_RED, text: "The operation has been cancelled!" });
    // Whoever opened it hears it closed, as after Back.
    await expect(result).resolves.toBeUndefined();
    // The key goes to the home page that is on top again. No reload was asked for, because there
    // was still a page to fall back to.
    app.keys.press("Select");
    expect([broken.keys, app.reload.reloads]).toEqual([0, 0]);
  });

  it("the last page that fails to draw reloads the app once; after that an error page takes every key and leaves on Back", async () => {
    const app = drawApp();
    void app.navigator.push(new BrokenPage());
    await flushPromises();
    // With nothing underneath, the failed page stays on the stack while the reload is requested,
    // and no snack bar is shown.
    expect([app.reload.reloads, app.snackBar(), app.navigator.pages.length]).toEqual([1, null, 1]);
    // As after the reload, when the page fails again.
    const failed = new BrokenPage();
    // The fake reload only counts, so the same process goes on and a second page plays the
    // restarted app. It has to be a new object: `pageKey` would give the old one its old key, and
    // the boundary would not start afresh.
    void app.navigator.replaceAll(failed);
    await flushPromises();
    expect([app.reload.reloads, app.pageNames(), app.root.findAll("data-testid", "failed-draw-text")[0]?.textContent]).toEqual([
      1,
      ["FailedDrawPage"],
      "The operation has been cancelled!",
    ]);
    // On a home page these would answer its unseen exit dialog or open live TV.
    app.keys.press("Select");
    app.keys.press("Arrow Right");
    app.keys.press("Arrow Down");
    app.keys.press("Menu");
    expect([failed.keys, app.system.exits]).toEqual([0, 0]);
    // Back is the one key pressed here that has an effect: exits go from 0 to 1.
    app.keys.press("Back");
    expect([failed.keys, app.system.exits]).toEqual([0, 1]);
  });

  it("a marquee or a fingerprint box that fails to draw clears its flag, so the watchdog reports it hidden", async () => {
    const app = drawApp();
    void app.navigator.push(new NamedPage("HomePage"));
    // The marquee creates a `ResizeObserver` when it mounts, so a constructor that throws breaks
    // the marquee alone; the fingerprint box still draws.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor() {
          throw new Error("no layout");
        }
      },
    );
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    app.showFingerprint();
    app.showMarquee();
    await flushPromises();
    expect(app.lines).toContain("view marquee failed to draw: Error: no layout");
    // The timer must go along with the flag, or the 60 s countdown would keep running for a strip
    // that is no longer there.
    expect([app.notifier.marqueeVisible.peek(), app.notifier.marqueeTimer, app.overlays()]).toEqual([false, null, ["fingerprint"]]);

    // Drawing the box writes this debug line, so a sink that throws on it makes the drawing itself
    // throw. Other lines pass, which lets the failure report still reach `lines`. It is added only
    // now so that the first box could draw.
    onTestFinished(addDebugSink((line) => {
      if (line.startsWith("MORBX: check the class")) throw new RangeError("bad preset");
    }));
    app.showFingerprint();
    await flushPromises();
    expect(app.lines).toContain("view fingerprint failed to draw: RangeError: bad preset");
    expect([app.notifier.fingerprintVisible.peek(), app.notifier.fingerprintTimer, app.overlays(), app.pageNames()]).toEqual([false, null, [], ["HomePage"]]);
    // Nothing of the box's stepping is left on the clock.
    expect(app.clock.pendingCount).toBe(0);
  });

  it("the message, the marquee and the fingerprint of one watchdog reply draw together and go each at its own time", async () => {
    const app = drawApp();
    // An observer that never reports a size is enough for the strip to mount.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const server = new FakeApiServer(app.clock);
    setApiHttpClient(server);
    Object.assign(global, { api_url: "tv-host:8080", uuid: "U", currentPage: "home" });
    // The samples are spread into one body, so the reply asks for all three overlays at once.
    server.on(WATCHDOG_PATH, {
      json: { ...WATCHDOG_SAMPLES.fingerprint, ...WATCHDOG_SAMPLES.marquee, ...WATCHDOG_SAMPLES.message },
    });
    const watchdog = new AppWatchdog(app.clock, app.notifier);
    onTestFinished(() => watchdog.dispose());
    void app.navigator.push(new NamedPage("HomePage"));
    watchdog.startWatchdog();
    app.clock.advance(WATCHDOG_PERIOD_MS);
    // `advance` fires the timer synchronously, but the reply arrives through promises, hence the
    // polling.
    await vi.waitFor(() => expect(app.overlays()).toEqual(["message", "marquee", "fingerprint"]));
    const drawn = () => ({
      preset: app.root.findAll("data-overlay", "fingerprint")[0]?.getAttribute("data-preset"),
      box: app.root.findAll("data-overlay", "fingerprint")[0]?.textContent,
      marquee: app.root.findAll("data-overlay", "marquee")[0]?.textContent,
      message: app.root.findAll("data-overlay", "message")[0]?.textContent.includes("Operator notice"),
    });
    expect(drawn()).toEqual({ preset: "topLeft", box: "DEV-000123", marquee: WATCHDOG_SAMPLES.marquee.marqueeText, message: true });
    // The box moves from topLeft to center after 5 s; the message has no time limit and stays
    // until it is closed.
    await app.clock.advanceAsync(5000);
    expect(drawn()).toMatchObject({ preset: "center", message: true });
    // A pass now reports all three shown.
    server.on(WATCHDOG_PATH, { json: {} });
    // Run directly, so the test need not wait out another period. The timer's request was
    // `received[0]`; this one is `received[1]`.
    await watchdog.runWatchdog();
    expect(JSON.parse(server.received[1]?.bodyText ?? "")).toMatchObject({ message: true, fingerprint: true, marqueeText: true });
    closeMessage(app.notifier);
    await flushPromises();
    expect(app.overlays()).toEqual(["marquee", "fingerprint"]);
    // The box's last position ends at 15 s, the strip at 20 s.
    await app.clock.advanceAsync(10_000, 1000);
    expect(app.overlays()).toEqual(["marquee"]);
    await app.clock.advanceAsync(5000, 1000);
    expect(app.overlays()).toEqual([]);
  });

  it("a message pop-up that fails to draw is closed, so it takes no key unseen; the page and the other overlays stay", async () => {
    const app = drawApp();
    void app.navigator.push(new NamedPage("HomePage"));
    app.showFingerprint();
    // A send time outside the date range, as only a reader that let it through would give.
    app.showMessage(9e15);
    // A `Date` reaches 8.64e15 ms from 1970 at most, so formatting 9e15 throws a RangeError while
    // the pop-up draws.
    await flushPromises();
    expect(global.messageVisible).toBe(false);
    expect(app.overlays()).toEqual(["fingerprint"]);
    expect(app.pageNames()).toEqual(["HomePage"]);
    expect(app.lines.some((line) => line.startsWith("view message pop-up failed to draw: RangeError"))).toBe(true);
    // The next message draws again.
    app.showMessage(1_700_000_000_000);
    await flushPromises();
    expect(app.overlays()).toEqual(["message", "fingerprint"]);
    // 1 700 000 000 s after the start of 1970 is 22:13:20 UTC on 14 November 2023.
    expect(app.root.findAll("data-testid", "message-date")[0]?.textContent).toBe("Sended: 2023-11-14 22:13:20");
  });
});
