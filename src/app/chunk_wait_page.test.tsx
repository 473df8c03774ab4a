/*
 * Opens the applications launcher from a real home page while the launcher's code is held back,
 * and follows what the waiting page does until that code comes, fails or is no longer wanted. The
 * test settles each fetch by hand, so it can press keys, move the fake clock or raise a message in
 * between. Outcomes are read from the names of the stacked pages, the debug lines, the snack bar
 * and a few counters, all gathered in `t`, which is built anew for each test.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { HomePage } from "../home/home_page.ts";
import { Applications } from "../home/applications.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { FakeAppReload } from "../platform/app_reload.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { FakeInstalledApps } from "../platform/fake_installed_apps.ts";
import { FakePackageInstaller } from "../platform/fake_package_installer.ts";
import { FakePingRunner } from "../platform/fake_ping_runner.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import { testDom } from "../ui/test_dom.ts";
import { CHUNK_SPINNER_DELAY_MS, ChunkWaitPage, openWhenFetched } from "./chunk_wait_page.ts";
import { ChunkWaitView } from "./chunk_wait_view.tsx";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { NamedPage } from "./named_page.ts";
import { PageChunk } from "./page_chunk.ts";
import { PageViews } from "./page_views.ts";
import { fakeServices } from "./test_services.ts";

/**
 * A type-only import, erased when compiled, so naming the module here does not load it ahead of
 * the fetch.
 */
type ApplicationsChunk = typeof import("../home/applications_chunk.tsx");

// Requests still settling when a test ends would otherwise log after the run closed.
const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
// Clearing drops the recorded calls but keeps the silent implementation, so the console stays
// quiet from one test to the next.
afterEach(() => quiet.mockClear());

/**
 * The home page with the applications launcher as a part fetched on demand: the real module,
 * held back until the test lets it come (or fail).
 */
function homeWithLateApplications() {
  const fake = fakeServices();
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  const views = new PageViews();
  // One entry per fetch, in order: `fetches[1]` settles the second one, and the length tells how
  // often the code was asked for.
  const fetches: { release(): void; fail(): void }[] = [];
  // The outer promise is the gate. Releasing it lets the real import run; failing it rejects with
  // "chunk 404" and skips the import.
  const part = new PageChunk<ApplicationsChunk>(
    "applications",
    () =>
      new Promise<void>((release, fail) => fetches.push({ release, fail: () => fail(new Error("chunk 404")) })).then(
        () => import("../home/applications_chunk.tsx"),
      ),
    views,
    { isServed: () => Promise.resolve(false), reload: new FakeAppReload() },
  );
  let made = 0;
  let buildError: Error | null = null;
  let registrationChecks = 0;
  const home = new HomePage(fake.services, {
    screens: {
      applications: openWhenFetched(fake.services, part, () => {
        // Read when the screen is made, not when the page is set up, so a test can set the error
        // later. It throws after the code has come, which keeps this failure apart from a failed
        // fetch.
        if (buildError) throw buildError;
        made++;
        return new Applications(fake.services, { installedApps: FakeInstalledApps.withCount(3), messageKey: () => false });
      }),
    },
    login: () => new NamedPage("LoginScreen"),
    lookup: { lookup: () => Promise.resolve(true) },
    texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
    // Only counts the calls. The count is how a test sees that the home page noticed the screen
    // above it closing.
    getRegistered: () => {
      registrationChecks++;
      return Promise.resolve();
    },
    closeAccount: () => undefined,
    messageKey: () => false,
    refreshNotifier: () => undefined,
    pingRunner: new FakePingRunner(),
    installer: new FakePackageInstaller(),
  });
  void fake.navigator.push(home);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  // Opens the launcher through the home page's own key handling, four steps right and then Select,
  // rather than by calling its opener.
  const openApplications = () => press("Arrow Right", "Arrow Right", "Arrow Right", "Arrow Right", "Select");
  const lines: string[] = [];
  // The sink collects debug lines until it is removed, which the suite does after each test so
  // that sinks do not pile up.
  const removeSink = addDebugSink((line) => lines.push(line));
  return {
    ...fake,
    server,
    home,
    views,
    part,
    fetches,
    press,
    openApplications,
    lines,
    removeSink,
    // Counters are handed out as functions; a plain value would be copied into the object once and
    // stay at 0.
    made: () => made,
    failBuild: (error: Error) => (buildError = error),
    registrationChecks: () => registrationChecks,
    // Listed from the bottom of the stack up, so the last name is the page on top.
    pages: () => fake.navigator.pages.map((page) => page.constructor.name),
  };
}

describe("screens fetched on demand", () => {
  let t: ReturnType<typeof homeWithLateApplications>;
  beforeEach(async () => {
    resetGlobals();
    global.api_url = "tv-host:8080";
    t = homeWithLateApplications();
    // Moves no time, but lets the home page's opening work settle before the first key.
    await t.clock.advanceAsync(0);
  });
  afterEach(() => t.removeSink());

  it("opens a screen whose code has not come through a waiting page that gives it its place", async () => {
    t.openApplications();
    expect(t.pages()).toEqual(["HomePage", "ChunkWaitPage"]);
    // Keys pressed while waiting must not start a second opening; the stack below and the single
    // fetch counted at the end confirm it.
    t.press("Select", "Arrow Down");
    t.fetches[0]?.release();
    // The real module loads in real time, which the fake clock does not govern, so this polls with
    // a generous limit.
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage", "Applications"]), { timeout: 5000 });
    const screen = t.navigator.top.peek();
    // The part brought its view with it.
    expect(screen && t.views.viewOf(screen)).not.toBeNull();
    await t.clock.advanceAsync(0);
    // Taken after things have settled, so that the one extra check expected below can come only
    // from Back.
    const checks = t.registrationChecks();
    t.press("Back");
    expect(t.pages()).toEqual(["HomePage"]);
    // The home page got its screen's pop, as when the screen had opened at once: it checks again.
    await vi.waitFor(() => expect(t.registrationChecks()).toBe(checks + 1), { timeout: 5000 });
    t.openApplications();
    // The second opening needs no waiting page and no new fetch, as the code is already there. The
    // screen itself is made afresh each time, hence two made from one fetch.
    expect([t.pages(), t.fetches.length, t.made()]).toEqual([["HomePage", "Applications"], 1, 2]);
    // Both ways of giving up log a line with these words, so none may appear after a normal
    // opening.
    expect(t.lines.filter((line) => line.includes("waiting for"))).toEqual([]);
  });

  it("Back while waiting returns home, and the code that comes later opens nothing", async () => {
    t.openApplications();
    t.press("Back");
    expect(t.pages()).toEqual(["HomePage"]);
    t.fetches[0]?.release();
    // Waits until the code has really come; otherwise the check below could pass merely by looking
    // too early.
    await vi.waitFor(() => expect(t.part.loaded).not.toBeNull(), { timeout: 5000 });
    await t.clock.advanceAsync(0);
    // The screen is not just kept off the stack, it is never made.
    expect([t.pages(), t.made()]).toEqual([["HomePage"], 0]);
  });

  it("a failed fetch gives up waiting with a red snack bar; the next opening fetches again", async () => {
    t.openApplications();
    t.fetches[0]?.fail();
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage"]), { timeout: 5000 });
    expect(t.lines).toContain("MORBAX: waiting for applications: not fetched: Error: chunk 404");
    expect(t.services.snackBars.current.peek()).toEqual({ color: SNACK_RED, text: "No response from server" });
    t.openApplications();
    expect(t.pages()).toEqual(["HomePage", "ChunkWaitPage"]);
    // A second entry exists only because the failure was not kept: the new opening asked for the
    // code again.
    t.fetches[1]?.release();
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage", "Applications"]), { timeout: 5000 });
  });

  it("a screen that cannot be made from the code that came gives up waiting with a red snack bar", async () => {
    t.failBuild(new TypeError("no installer"));
    t.openApplications();
    t.fetches[0]?.release();
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage"]), { timeout: 5000 });
    expect(t.lines).toContain("MORBAX: waiting for applications: not made: TypeError: no installer");
    // The text differs from that of a failed fetch, as does "not made" in the log, so the two
    // causes can be told apart.
    expect(t.services.snackBars.current.peek()).toEqual({ color: SNACK_RED, text: "The operation has been cancelled!" });
  });

  it("shows the loading indicator only once the part has been slow for a moment", async () => {
    const { root } = testDom();
    t.openApplications();
    const wait = t.navigator.top.peek();
    // Fails with a clear message if another page is on top, and narrows the type for the code
    // below.
    if (!(wait instanceof ChunkWaitPage)) throw new Error("no waiting page");
    render(<ChunkWaitView wait={wait} />, root as unknown as Element);
    const spinners = () => root.findAll("data-testid", "chunk-wait-spinner").length;
    // The two steps meet exactly at the delay: one millisecond before it there is no spinner, at
    // it there is one.
    await t.clock.advanceAsync(CHUNK_SPINNER_DELAY_MS - 1);
    expect(spinners()).toBe(0);
    await t.clock.advanceAsync(1);
    expect(spinners()).toBe(1);
    t.fetches[0]?.release();
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage", "Applications"]), { timeout: 5000 });
    // The page that waited has ended: nothing of it is left on the clock.
    expect(wait.lifetime.heldCount).toBe(0);
  });

  it("a part that comes quickly opens its screen without the indicator", async () => {
    t.openApplications();
    // Kept before the release, because the page leaves the stack once the screen takes its place.
    const wait = t.navigator.top.peek();
    if (!(wait instanceof ChunkWaitPage)) throw new Error("no waiting page");
    t.fetches[0]?.release();
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage", "Applications"]), { timeout: 5000 });
    // Lets the whole delay pass after the screen has opened; a timer still running for the ended
    // page would turn the signal on here.
    await t.clock.advanceAsync(CHUNK_SPINNER_DELAY_MS);
    expect(wait.spinnerVisible.peek()).toBe(false);
  });

  it("the message pop-up takes its keys over the waiting page, and Back leaves the opening screen alone", async () => {
    t.openApplications();
    // Has to be set first: `showMessage` returns without doing anything while this is false.
    global.messageVisible = true;
    t.notifier.showMessage({ buttonText: null, id: 41, text: "Renews tomorrow", timestampMs: null, title: "Notice", type: 1 });
    global.messageFocusedButton = 2;
    t.press("Arrow Right");
    expect(global.messageFocusedButton).toBe(1);
    t.press("Arrow Left", "Arrow Left");
    expect(global.messageFocusedButton).toBe(1);
    t.press("Back");
    // Back is taken by the pop-up but closes neither it nor the page beneath, so the opening goes
    // on.
    expect([t.pages(), global.messageVisible]).toEqual([["HomePage", "ChunkWaitPage"], true]);
    t.press("Select");
    expect(global.messageVisible).toBe(false);
    // The numeric id 41 is sent as the string "41", and exactly one confirmation is expected.
    const confirmations = () => t.server.received.filter((r) => r.path.endsWith("/confirmMessageNew2")).map((r) => r.bodyText);
    await vi.waitFor(() => expect(confirmations()).toEqual(['{"uuid":"","messageId":"41"}']), { timeout: 5000 });
    expect(t.pages()).toEqual(["HomePage", "ChunkWaitPage"]);
    // Answering the message has not ended the wait: the code that comes now still opens its
    // screen.
    t.fetches[0]?.release();
    await vi.waitFor(() => expect(t.pages()).toEqual(["HomePage", "Applications"]), { timeout: 5000 });
  });

  it("Select on the close-only focus closes the pop-up over the waiting page without confirming; Back then gives up", async () => {
    t.openApplications();
    global.messageVisible = true;
    t.notifier.showMessage({ buttonText: null, id: 42, text: "Tonight", timestampMs: null, title: "Maintenance", type: 2 });
    global.messageFocusedButton = 2;
    t.press("Select");
    expect(global.messageVisible).toBe(false);
    // The whole list is compared, so a second close from the same key press would fail the test.
    expect(t.lines.filter((line) => line.startsWith("MORBAX: let close the message"))).toEqual(["MORBAX: let close the message true"]);
    // With the pop-up gone, the same key now reaches the waiting page and ends the wait.
    t.press("Back");
    expect(t.pages()).toEqual(["HomePage"]);
  });

});
