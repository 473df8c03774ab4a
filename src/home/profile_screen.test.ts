/*
 * Drives ProfileScreen through key presses, taps and swipes on fake services, then checks its
 * signals, the page stack, the store and the shared globals. openProfile builds the screen above a
 * home page, so that leaving it shows up as a shorter stack. Time moves only when a test advances
 * the fake clock, which releases the screen's first-turn focus, its awaited replies and the
 * delayed splash. The screen reads the server address and pointer mode from globals, so these are
 * reset and filled before each test.
 */
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { buildSettings } from "../platform/build_settings.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import type { AndroidBuildInfo, DeviceInfoPlugin } from "../platform/device_info_plugin.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { FakeSystemSettings } from "../platform/system_settings.ts";
import { ProfileScreen, RESTART_DELAY_MS } from "./profile_screen.ts";

/**
 * Flattened, this gives 19 lines: three from version, fourteen plain texts from board to type,
 * then isPhysicalDevice and serialNumber. The null patch checks that a missing value is listed as
 * the text "null".
 */
const BUILD: AndroidBuildInfo = {
  version: { securityPatch: null, sdkInt: 30, release: "11" },
  board: "b", bootloader: "bl", brand: "br", device: "d", display: "di", fingerprint: "f", hardware: "h",
  host: "ho", id: "i", manufacturer: "m", model: "mo", product: "p", tags: "t", type: "user",
  isPhysicalDevice: true, serialNumber: "s",
};

async function openProfile(options: { deviceInfo?: DeviceInfoPlugin } = {}) {
  // The extra entries are there for the logout test, which expects the store to shrink to the uuid
  // alone.
  const fake = fakeServices({ api_url: "tv-host:8080", uuid: "dev-1", selected_channel: 3, unfinishedPosters: "[]" });
  const systemSettings = new FakeSystemSettings();
  const lines: string[] = [];
  // The sink is removed when the test finishes, so lines logged by later tests do not land in this
  // array.
  onTestFinished(addDebugSink((line) => lines.push(line)));
  const messageKeys: (RemoteKey | null)[] = [];
  const screen = new ProfileScreen(fake.services, {
    texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
    speedTest: () => new NamedPage("SpeedTestScreen"),
    splash: () => new NamedPage("splash"),
    systemSettings,
    deviceInfo: options.deviceInfo ?? { androidInfo: () => Promise.resolve(BUILD) },
    // Records what the screen hands to the message pop-up; it should be called only while
    // global.messageVisible is set.
    messageKey: (event) => {
      messageKeys.push(event.key);
      return true;
    },
  });
  void fake.navigator.push(new NamedPage("HomePage"));
  void fake.navigator.push(screen);
  // The screen ignores every key but Back until its zero-delay timer has fired, so without this
  // turn the presses in the tests would do nothing.
  await fake.clock.advanceAsync(0);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  const pages = () => fake.navigator.pages.map((page) => page.name);
  return { ...fake, screen, systemSettings, lines, messageKeys, press, pages };
}

describe("ProfileScreen", () => {
  beforeEach(() => {
    resetGlobals();
    // openSpeedTest reads the address from the global, not from the store, so it is set here as
    // well.
    global.api_url = "tv-host:8080";
    global.uuid = "dev-1";
  });

  // Focus stops at both ends instead of wrapping: seven Downs from row 0 reach row 5, and the last
  // two change nothing.
  it.each<[string, RemoteKey[], number]>([
    ["Up from the first row stays", ["Arrow Up"], 0],
    ["Down moves one row", ["Arrow Down"], 1],
    ["Down from the last row stays", Array<RemoteKey>(7).fill("Arrow Down"), 5],
    ["Left and Right do nothing", ["Arrow Down", "Arrow Right", "Arrow Left"], 1],
  ])("%s", async (_, keys, row) => {
    const { screen, press } = await openProfile();
    press(...keys);
    expect(screen.focusedRow.value).toBe(row);
  });

  it("every key clicks and leaves pointer mode", async () => {
    const { screen, press, system } = await openProfile();
    global.pointerMode = true;
    // Arrow Left has no action of its own, yet it counts as the second click, because the click
    // and the pointer-mode change come before the key is looked at.
    press("Arrow Down", "Arrow Left");
    expect([system.clicks, global.pointerMode, screen.pointerMode.value]).toEqual([2, false, false]);
  });

  it.each<[string, number, string, number]>([
    ["the speed-test row opens the speed test", 0, "SpeedTestScreen", 0],
    ["the UUID row does nothing", 1, "ProfileScreen", 0],
    ["the Portal row does nothing", 2, "ProfileScreen", 0],
    ["the Android-settings row opens the system settings", 3, "ProfileScreen", 1],
  ])("Select: %s", async (_, row, top, settingsOpened) => {
    const { screen, press, navigator, systemSettings } = await openProfile();
    // Each row action checks the focused row itself, so the row has to be set before Select.
    screen.focusedRow.value = row;
    press("Select");
    expect([navigator.top.peek()?.name, systemSettings.opened]).toEqual([top, settingsOpened]);
  });

  it("does not open the speed test without a server address", async () => {
    const { press, pages } = await openProfile();
    // Row 0 has the focus from the start, so the empty address is the only thing that stops the
    // push.
    global.api_url = "";
    press("Select");
    expect(pages()).toEqual(["HomePage", "ProfileScreen"]);
  });

  it("lists the 19 device fields once per opening, blocks Up and Down, and Back hides before leaving", async () => {
    const { screen, press, clock, pages } = await openProfile();
    screen.focusedRow.value = 4;
    press("Select");
    // The list is shown at once while the device information is still loading; the lines are there
    // only after the next clock turn.
    expect(screen.androidInfoShown.value).toBe(true);
    await clock.advanceAsync(0);
    const first = screen.androidInfo.value;
    expect(first).toHaveLength(19);
    expect(first[0]).toEqual({ key: "version.securityPatch", value: "null" });
    expect(first.at(-2)).toEqual({ key: "isPhysicalDevice", value: "true" });
    expect(first.at(-1)?.key).toBe("serialNumber");
    // Arrow keys are held while the list is open, but Select is not: pressing it again reloads the
    // list.
    press("Arrow Down");
    expect(screen.focusedRow.value).toBe(4);
    press("Select");
    await clock.advanceAsync(0);
    // The reload replaces the list; appending would give 38 lines.
    expect(screen.androidInfo.value).toHaveLength(19);
    // The first Back only closes the list, and the second one, with nothing open, pops the page.
    press("Back");
    expect([screen.androidInfoShown.value, pages()]).toEqual([false, ["HomePage", "ProfileScreen"]]);
    press("Back");
    expect(pages()).toEqual(["HomePage"]);
  });

  it("an unreadable device information logs and shows an empty list", async () => {
    // A rejected read is caught in loadAndroidInfo, which logs the message and empties the list,
    // while the list itself stays open.
    const { screen, press, clock, lines } = await openProfile({ deviceInfo: { androidInfo: () => Promise.reject(new Error("no build info")) } });
    screen.focusedRow.value = 4;
    press("Select");
    await clock.advanceAsync(0);
    expect([screen.androidInfoShown.value, screen.androidInfo.value]).toEqual([true, []]);
    expect(lines).toContain("MORBAX: error on device info get no build info");
  });

  it("logout keeps only the device id, shows the restart overlay and pushes the splash a second later", async () => {
    const { screen, press, clock, store, pages, system } = await openProfile();
    screen.focusedRow.value = 5;
    press("Select");
    // Lets the login be forgotten; only then does the screen start the one-second timer for the
    // splash.
    await clock.advanceAsync(0);
    expect(store.snapshot()).toEqual({ uuid: "dev-1" });
    expect([global.api_url, global.cryptKey, global.accountType]).toEqual(["", buildSettings.initialKey, "normal"]);
    expect(screen.restarting.value).toBe(true);
    // Taken after Select has clicked, so the next press must add exactly one: a key during the
    // restart still clicks but moves no row.
    const clicks = system.clicks;
    press("Arrow Up");
    expect([screen.focusedRow.value, system.clicks]).toEqual([5, clicks + 1]);
    // 900 ms is still too early; the next 100 ms complete the delay and push the splash.
    await clock.advanceAsync(RESTART_DELAY_MS - 100);
    expect(pages()).toEqual(["HomePage", "ProfileScreen"]);
    await clock.advanceAsync(100);
    expect(pages()).toEqual(["HomePage", "ProfileScreen", "splash"]);
    // The home page stays in the stack under the splash, and this flag tells it to close the app
    // when the user returns to it.
    expect([global.closeAppOnHomeReturn, global.currentPage]).toEqual([true, "splash"]);
  });

  it("Back, the back column and a swipe during the restart overlay are ignored, and the splash follows", async () => {
    const { screen, press, clock, pages } = await openProfile();
    screen.focusedRow.value = 5;
    press("Select");
    await clock.advanceAsync(0);
    press("Back");
    screen.onBackColumnTap();
    // 800 is above the 300 px per second limit, so only the restart check keeps the page here.
    screen.onHorizontalSwipe(800);
    expect(pages()).toEqual(["HomePage", "ProfileScreen"]);
    await clock.advanceAsync(RESTART_DELAY_MS);
    expect(pages()).toEqual(["HomePage", "ProfileScreen", "splash"]);
    expect([global.closeAppOnHomeReturn, global.api_url]).toEqual([true, ""]);
  });

  it("while the operator's message shows, keys go to the pop-up and Back stays", async () => {
    const { screen, press, messageKeys, pages } = await openProfile();
    global.messageVisible = true;
    press("Arrow Down", "Select", "Back");
    expect(screen.focusedRow.value).toBe(0);
    // Back is missing because onKey sends it to onProfileBack, which returns while the message
    // shows; it never reaches the pop-up's handler.
    expect(messageKeys).toEqual(["Arrow Down", "Select"]);
    expect(pages()).toEqual(["HomePage", "ProfileScreen"]);
  });

  it("a row tap focuses it, runs its action and sets pointer mode", async () => {
    const { screen, systemSettings } = await openProfile();
    // A tap does the work of focusing and Select in one call, and turns pointer mode on where a
    // key would turn it off.
    screen.onRowTap(3);
    expect([screen.focusedRow.value, systemSettings.opened, global.pointerMode, screen.pointerMode.value]).toEqual([3, 1, true, true]);
  });

  // The speed must exceed 300 and the sign counts: 250 is too slow, and -800 is below the limit
  // however fast the finger moved.
  it.each([
    ["a slow swipe stays", 250, ["HomePage", "ProfileScreen"]],
    ["a fast rightward swipe leaves", 800, ["HomePage"]],
    ["a fast leftward swipe stays", -800, ["HomePage", "ProfileScreen"]],
  ])("%s", async (_, velocity, expected) => {
    const { screen, pages } = await openProfile();
    screen.onHorizontalSwipe(velocity);
    expect(pages()).toEqual(expected);
  });
});
