/*
 * Checks the speed test screen against a fake engine, a fake clock and a fake navigator.
 * `openSpeedTest` puts the screen over a profile page and waits until it accepts keys; a test then
 * presses Select, plays the engine's part by calling the callbacks it was given, and compares the
 * screen's signals. The engine's own state and the screen's `running` flag are separate, so
 * several tests end the engine's test with `stop` and send the report as a second step.
 */
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import { FakeSpeedTestEngine } from "../platform/fake_speed_test_engine.ts";
import { SpeedTestScreen, realText } from "./speed_test_screen.ts";

/**
 * Opens the screen ready for keys. A test passes its own engine when it must be prepared before
 * the start call; otherwise the default makes a new one per call, so counts of starts and cancels
 * begin fresh.
 */
async function openSpeedTest(engine = new FakeSpeedTestEngine()) {
  const fake = fakeServices();
  const lines: string[] = [];
  // The function that `addDebugSink` returns is handed on to run when the test ends, so this sink
  // does not outlive its test.
  onTestFinished(addDebugSink((line) => lines.push(line)));
  const screen = new SpeedTestScreen(fake.services, { engine, texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }) });
  // Gives the screen a page to return to, so leaving shows up as a shorter page list.
  void fake.navigator.push(new NamedPage("ProfileScreen"));
  void fake.navigator.push(screen);
  // Equals the screen's focus delay; with a shorter wait, the Select in `start` would be ignored.
  await fake.clock.advanceAsync(500);
  const pages = () => fake.navigator.pages.map((page) => page.name);
  const shown = () => [screen.downloadLine.value, screen.progress.value, screen.currentRate.value, screen.running.value];
  const start = async () => {
    fake.keys.press("Select");
    // Lets the start call's promise settle, because `running` is set after that await and not by
    // the key press itself.
    await fake.clock.advanceAsync(0);
  };
  return { ...fake, screen, engine, lines, pages, shown, start };
}

describe("SpeedTestScreen", () => {
  // The screen copies `global.pointerMode` when it is built and the button tap writes it, so
  // globals are set afresh before each test.
  beforeEach(() => {
    resetGlobals();
    global.api_url = "tv-host:8080";
  });

  it("starts idle, then Select tests the server's files and marks the test running", async () => {
    const { engine, shown, start } = await openSpeedTest();
    expect(engine.logging).toBe(false);
    expect(shown()).toEqual(["Download: 0.0 Mb/s", 0, 0, false]);
    await start();
    expect(engine.starts).toEqual([
      { downloadUrl: "http://tv-host:8080/static/speedtest/test.iso", uploadUrl: "http://tv-host:8080/static/speedtest/upload.php" },
    ]);
    expect(shown()[3]).toBe(true);
  });

  it("takes keys only half a second after it opened", async () => {
    const fake = fakeServices();
    const engine = new FakeSpeedTestEngine();
    const screen = new SpeedTestScreen(fake.services, { engine, texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }) });
    void fake.navigator.push(screen);
    // 400 ms is short of the 500 ms delay, and the 100 ms added later reaches it exactly.
    await fake.clock.advanceAsync(400);
    fake.keys.press("Select");
    expect(engine.starts).toHaveLength(0);
    await fake.clock.advanceAsync(100);
    fake.keys.press("Select");
    // One start, not two: the early press was dropped, not kept until the delay ended.
    expect(engine.starts).toHaveLength(1);
  });

  it("download progress moves the line, bar and gauge; upload progress only the gauge", async () => {
    const { engine, shown, start } = await openSpeedTest();
    await start();
    engine.callbacks?.onProgress(40, { phase: "download", rate: 12.5, unit: "mbps" });
    // 40 percent becomes a progress of 0.4, and the one rate feeds both the line and the gauge.
    expect(shown()).toEqual(["Download: 12.5 Mb/s", 0.4, 12.5, true]);
    engine.callbacks?.onDownloadComplete({ phase: "download", rate: 20, unit: "mbps" });
    // The download's final report fills the bar and updates the line but leaves the gauge rate
    // alone, so 12.5 remains from the report before.
    expect(shown()).toEqual(["Download: 20.0 Mb/s", 1, 12.5, true]);
    engine.callbacks?.onProgress(10, { phase: "upload", rate: 3.2, unit: "mbps" });
    expect(shown()).toEqual(["Download: 20.0 Mb/s", 1, 3.2, true]);
  });

  it("a report in kilobits shows Kb/s until a report in megabits", async () => {
    const { engine, screen, start } = await openSpeedTest();
    await start();
    // The line takes its unit from the latest report. 640 is whole and gains a decimal, while 1.25
    // keeps both of its digits.
    engine.callbacks?.onProgress(5, { phase: "download", rate: 640, unit: "kbps" });
    expect(screen.downloadLine.value).toBe("Download: 640.0 Kb/s");
    engine.callbacks?.onProgress(6, { phase: "download", rate: 1.25, unit: "mbps" });
    expect(screen.downloadLine.value).toBe("Download: 1.25 Mb/s");
  });

  it("Select during a test changes nothing", async () => {
    const { engine, start, keys, lines } = await openSpeedTest();
    await start();
    keys.press("Select");
    expect(engine.starts).toHaveLength(1);
    expect(lines).toContain("beep");
  });

  // The last column is the number of engine cancels expected: completion makes the screen cancel
  // the engine's test, an error does not.
  it.each([
    ["completion", (engine: FakeSpeedTestEngine) => engine.callbacks?.onCompleted({ phase: "download", rate: 9, unit: "mbps" }, { phase: "upload", rate: 2, unit: "mbps" }), 1],
    ["an error", (engine: FakeSpeedTestEngine) => engine.callbacks?.onError("download failed", "status 404"), 0],
  ])("%s returns the screen to its idle values", async (_, end, cancels) => {
    const { engine, shown, start, lines } = await openSpeedTest();
    await start();
    // Moves the line, bar, gauge and unit away from their idle values, so the reset has something
    // to undo in each.
    engine.callbacks?.onProgress(50, { phase: "download", rate: 640, unit: "kbps" });
    engine.stop();
    end(engine);
    expect(shown()).toEqual(["Download: 0.0 Mb/s", 0, 0, false]);
    // Counted while the screen is still open, since closing it cancels once more.
    expect(engine.cancels).toBe(cancels);
    if (cancels === 0) expect(lines).toContain("MORBAX: we hace some error in speedtest download failed status 404");
  });

  it("an engine that fails before its start call returns leaves the screen idle", async () => {
    const engine = new FakeSpeedTestEngine();
    // Reports the error from inside the start call. The code after the await then asks the engine,
    // finds no test in progress and leaves `running` false.
    engine.duringStart = (callbacks) => {
      engine.stop();
      callbacks.onError("no internet", "offline");
    };
    const { shown, start } = await openSpeedTest(engine);
    await start();
    expect(shown()).toEqual(["Download: 0.0 Mb/s", 0, 0, false]);
  });

  it("Back during a test shows the red wait message and stays; after it, Back leaves once", async () => {
    const { engine, start, keys, pages, services } = await openSpeedTest();
    await start();
    keys.press("Back");
    expect(pages()).toEqual(["ProfileScreen", "SpeedTestScreen"]);
    expect(services.snackBars.current.value).toEqual({ color: 0xfff44336, text: "Please wait until finish the test" });
    // Back asks the engine and not `running`, so stopping the engine is enough here and no report
    // is sent. The second Back must not take the profile page away as well.
    engine.stop();
    keys.press("Back");
    keys.press("Back");
    expect(pages()).toEqual(["ProfileScreen"]);
  });

  it.each([
    ["the back column", (screen: SpeedTestScreen) => screen.onBackColumnTap()],
    ["a fast rightward swipe", (screen: SpeedTestScreen) => screen.onHorizontalSwipe(900)],
  ])("%s leaves only while no test runs", async (_, gesture) => {
    const { screen, start, pages, engine } = await openSpeedTest();
    await start();
    gesture(screen);
    expect(pages()).toEqual(["ProfileScreen", "SpeedTestScreen"]);
    engine.stop();
    // Unlike Back, these two gestures look at `running`, which stays true until a report resets
    // it; stopping the engine alone would not let them leave.
    engine.callbacks?.onError("x", "y");
    gesture(screen);
    expect(pages()).toEqual(["ProfileScreen"]);
  });

  it("closing cancels the engine's test, logs a failed cancel, and ignores late reports", async () => {
    const { engine, screen, start, navigator, lines, clock } = await openSpeedTest();
    await start();
    engine.stop();
    engine.failCancel = true;
    // Popping ends the screen's lifetime, which runs the cancel registered in its constructor. The
    // clock step after it gives the rejected cancel time to be caught and logged.
    navigator.pop();
    await clock.advanceAsync(0);
    expect(engine.cancels).toBe(1);
    expect(lines).toContain("MORBAX: error en cancel");
    engine.callbacks?.onProgress(50, { phase: "download", rate: 5, unit: "mbps" });
    // Still 0 because the late report is dropped once the lifetime has ended; no progress was
    // reported before that.
    expect(screen.downloadRate.value).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it("a second Select while the start call runs starts no second test", async () => {
    const engine = new FakeSpeedTestEngine();
    // Keeps the start call pending, so `running` is still false and cannot refuse the second
    // Select. The key and the button both reach `startSpeedTest`, where the busy reply slot turns
    // them away.
    engine.holdStart = true;
    const { screen, start, keys, lines } = await openSpeedTest(engine);
    await start();
    keys.press("Select");
    screen.onStartButtonTap();
    expect(engine.starts).toHaveLength(1);
    expect(lines).toContain("beep");
    engine.finishStart();
    await flushPromises();
    expect(screen.running.value).toBe(true);
  });

  it("a screen left while the start call runs is not marked running", async () => {
    const engine = new FakeSpeedTestEngine();
    engine.holdStart = true;
    const { screen, start, navigator } = await openSpeedTest(engine);
    await start();
    navigator.pop();
    // Another screen's test may be running by then; this one still must not claim it.
    engine.inProgress = true;
    engine.finishStart();
    await Promise.resolve();
    expect(screen.running.value).toBe(false);
  });

  // Whole numbers gain one decimal; others are printed as they are, without rounding, so 0.07 does
  // not become 0.1.
  it.each([
    [0, "0.0"],
    [12, "12.0"],
    [12.5, "12.5"],
    [0.07, "0.07"],
  ])("realText(%s) is %s", (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
