/*
 * Drives a real home page through fake services, a fake clock, a navigator and remote keys, and
 * checks its timers, menu gates, dialogs and way out. Each test gets its page from openHome, which
 * pushes it but does not start it: the page defers its start by a zero-length timer, so tests
 * advance the clock by 0 before they press keys. Signals, call counters and the page stack are
 * then read back. The shared globals are reset before each test, and a test that needs other
 * values sets them before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { FakePackageInstaller } from "../platform/fake_package_installer.ts";
import { FakePingRunner } from "../platform/fake_ping_runner.ts";
import { HomePage, type HomeDeps, type HomeScreens } from "./home_page.ts";

// Requests still settling when a test ends would otherwise log after the run closed.
const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
// mockClear forgets the recorded calls but keeps the silent implementation, so later tests stay
// quiet too.
afterEach(() => quiet.mockClear());

/**
 * Builds the page on fakes and puts it on the navigator. Globals must be set before the call,
 * because the constructor already reads some of them, such as dialogFocusedButton.
 */
function openHome(options: { screens?: HomeScreens; found?: boolean } = {}) {
  const fake = fakeServices();
  setApiHttpClient(new FakeApiServer(fake.clock));
  const calls = { registration: 0, lookups: [] as string[], closeAccount: 0 };
  // The lookup reads this variable when it is called, so setFound changes the answer of later
  // checks on a page that is already open.
  let found = options.found ?? true;
  const deps: HomeDeps = {
    screens: options.screens ?? { tv: () => new NamedPage("Tv"), profile: () => new NamedPage("Profile") },
    login: () => new NamedPage("LoginScreen"),
    lookup: {
      lookup: (name) => {
        calls.lookups.push(name);
        return Promise.resolve(found);
      },
    },
    texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
    // Only counts: no reply is applied, so registered and tvAllowed keep whatever the test writes
    // into them.
    getRegistered: () => {
      calls.registration++;
      return Promise.resolve();
    },
    closeAccount: () => void calls.closeAccount++,
    messageKey: () => true,
    refreshNotifier: () => undefined,
    pingRunner: new FakePingRunner(),
    installer: new FakePackageInstaller(),
  };
  const home = new HomePage(fake.services, deps);
  // Pushed in the same turn as the construction, since the deferred start does nothing about the
  // login unless the page is mounted by then.
  void fake.navigator.push(home);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  return { ...fake, home, calls, press, setFound: (value: boolean) => (found = value), top: () => fake.navigator.top.peek()?.name };
}

describe("HomePage", () => {
  beforeEach(() => {
    resetGlobals();
    // The port is there so that a test can show it is cut off before the host lookup.
    global.api_url = "tv-host:8080";
  });

  it("checks the registration at once and the connection with the bare host name", async () => {
    const { clock, calls } = openHome();
    await clock.advanceAsync(0);
    expect(calls.registration).toBe(1);
    expect(calls.lookups).toEqual(["tv-host"]);
    // One lookup ran at the start and the 30 s period adds the second.
    await clock.advanceAsync(30_000);
    expect(calls.lookups).toHaveLength(2);
  });

  it("opens the login screen in place of everything when no address is stored", async () => {
    global.api_url = "";
    const { clock, navigator } = openHome();
    await clock.advanceAsync(0);
    // Compares the whole stack, which shows that the home page was replaced and not just covered.
    expect(navigator.pages.map((p) => p.name)).toEqual(["LoginScreen"]);
    expect(global.currentPage).toBe("login");
  });

  it.each([
    ["TV before registration", 0, false, 0, "HomePage"],
    ["TV registered but not allowed", 0, true, 0, "HomePage"],
    ["TV registered and allowed", 0, true, 1, "Tv"],
    ["profile without registration", 3, false, 0, "Profile"],
    ["radio without registration", 1, false, 0, "HomePage"],
  ])("_goTo gate: %s", async (_, index, registered, tvAllowed, expected) => {
    // VOD is off here, so index 0 is TV, 1 is radio and 3 is profile. TV needs both a registration
    // and tvAllowed above 0, radio needs the registration, and profile needs neither.
    const { home, clock, press, top } = openHome();
    await clock.advanceAsync(0);
    home.registered.value = registered;
    home.tvAllowed.value = tvAllowed;
    home.menuIndex.value = index;
    press("Select");
    expect(top()).toBe(expected);
  });

  // With no screens supplied, index 4 (applications) passes its gate and then finds nothing to
  // open. The page must give up before it cancels the registration timers, or an unregistered box
  // would stop asking again.
  it("refuses a screen that is not in the app with a beep line and keeps its timers", async () => {
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    const { home, clock, press, top } = openHome({ screens: {} });
    await clock.advanceAsync(0);
    home.startRegistrationRetry();
    home.menuIndex.value = 4;
    press("Select");
    remove();
    expect(top()).toBe("HomePage");
    expect(lines).toContain("beep");
    expect(home.registrationRetryTimer?.active).toBe(true);
  });

  it.each([
    ["Right stops at the last tile without VOD", false, 4, "Arrow Right", 4],
    ["Right goes to 5 with VOD", true, 4, "Arrow Right", 5],
    ["Left at 0 stays", false, 0, "Arrow Left", 0],
  ] as const)("%s", async (_, vod, start, key, expected) => {
    // The last index is worked out at each key press: 4 without VOD, 5 with it.
    global.vodEnabled = vod;
    const { home, clock, press } = openHome();
    await clock.advanceAsync(0);
    home.menuIndex.value = start;
    press(key);
    expect(home.menuIndex.value).toBe(expected);
  });

  it("returns to the home page and checks again when an opened screen is popped", async () => {
    const { home, clock, press, navigator, calls } = openHome();
    await clock.advanceAsync(0);
    home.registered.value = true;
    home.menuIndex.value = 3;
    press("Select");
    navigator.pop();
    // The page refreshes in the continuation of its push, which runs only once pending promises
    // get a turn. That refresh makes the second registration check.
    await clock.advanceAsync(0);
    expect(global.currentPage).toBe("homePage");
    expect(calls.registration).toBe(2);
  });

  it("opens the console on the seventh Select on the weather panel, and Back hides it", async () => {
    const { home, clock, press } = openHome();
    await clock.advanceAsync(0);
    // Arrow Up moves the focus from the menu row to the weather panel, where Select is counted.
    // Six presses only raise the count; the next one opens the console.
    press("Arrow Up", "Select", "Select", "Select", "Select", "Select", "Select");
    expect(home.pingPanelVisible.value).toBe(false);
    press("Select");
    expect(home.pingPanelVisible.value).toBe(true);
    press("Back");
    expect(home.pingPanelVisible.value).toBe(false);
  });

  it("raises the exit dialog with No focused; Right then Select leaves the app", async () => {
    // Starts on button 2 so that the test proves Back puts the focus on button 1 (No) by itself.
    global.dialogFocusedButton = 2;
    const { home, clock, press, system } = openHome();
    await clock.advanceAsync(0);
    press("Back");
    expect([home.exitDialogVisible.value, global.dialogFocusedButton]).toEqual([true, 1]);
    press("Select");
    expect(system.exits).toBe(0);
    // Select on No has closed the dialog, so Back raises it anew with button 1 focused, Right
    // switches to 2, and Select leaves.
    press("Back", "Arrow Right", "Select");
    expect(system.exits).toBe(1);
  });

  it("shows the no-internet dialog once per outage", async () => {
    const { home, clock, press, setFound } = openHome({ found: false });
    await clock.advanceAsync(0);
    expect(home.noInternetDialogVisible.value).toBe(true);
    press("Select");
    await clock.advanceAsync(30_000);
    // The dialog shows only when it is visible and not dismissed. The second failed lookup sets
    // visible again, but the dismissal from Select still holds, so it stays hidden.
    expect(home.noInternetDialogVisible.value && !home.noInternetDismissed.value).toBe(false);
    // A successful lookup clears the dismissal, which is what lets the next failure show the
    // dialog again.
    setFound(true);
    await clock.advanceAsync(30_000);
    setFound(false);
    await clock.advanceAsync(30_000);
    expect(home.noInternetDialogVisible.value && !home.noInternetDismissed.value).toBe(true);
  });

  it("ignores a lookup that answers after the page has left, and leaves no timer but the exit", async () => {
    const { home, clock, navigator, system } = openHome();
    await clock.advanceAsync(0);
    home.startRegistrationRetry();
    home.restartCountdown();
    // Replaced from outside and not by the page's own login check, so the page treats this as
    // leaving the app and schedules the exit.
    void navigator.replaceAll(new NamedPage("LoginScreen"));
    // The one timer left is the exit after 1000 ms; the ticker, the connectivity check, the
    // re-check and the countdown have ended with the page.
    expect(clock.pendingCount).toBe(1);
    await clock.advanceAsync(1000);
    expect(system.exits).toBe(1);
    expect(clock.pendingCount).toBe(0);
    // The lookup's answer never reaches a page that has gone.
    void home.checkHomeConnectivity();
    await flushPromises();
    expect(home.connected.value).toBe(true);
  });
});
