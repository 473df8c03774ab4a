/*
 * Tests the applications screen through its real key path: a fake key goes to the navigator, which
 * passes it to the screen on top, and the assertions read the screen's signals and the fake's list
 * of launches. The grid arithmetic is also called directly, without a screen. A held list lets a
 * test act between the request and its answer, which is how early keys and an early close are
 * covered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { FakeInstalledApps } from "../platform/fake_installed_apps.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { Applications } from "./applications.ts";
import { appsGridMaxScrollPx, movedAppFocus, scrollToFocusedAppOffset } from "./applications_grid.ts";

async function openApplications(installed = FakeInstalledApps.withCount(10)) {
  const fake = fakeServices();
  const messageKeys: (RemoteKey | null)[] = [];
  const screen = new Applications(fake.services, {
    installedApps: installed,
    // Records the key and claims it, so a test can tell which keys the screen handed to the
    // message.
    messageKey: (event) => {
      messageKeys.push(event.key);
      return true;
    },
  });
  // A page below is needed so that Back has somewhere to return to and the page names show whether
  // the screen left.
  void fake.navigator.push(new NamedPage("HomePage"));
  void fake.navigator.push(screen);
  // Runs the screen's zero-delay timer, which turns key handling on and asks for the list. Without
  // it the arrows and Select would be ignored.
  await fake.clock.advanceAsync(0);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  return { ...fake, screen, installed, messageKeys, press, pages: () => fake.navigator.pages.map((page) => page.name) };
}

describe("Applications", () => {
  // The tests change `global.messageVisible` and `global.pointerMode`, which would otherwise carry
  // over into the next test.
  beforeEach(resetGlobals);

  it.each<[string, number, RemoteKey, number]>([
    ["Down from 2 goes to 9", 2, "Arrow Down", 9],
    ["Down from 3 stays (no index 10)", 3, "Arrow Down", 3],
    ["Right from 6 wraps to the next row", 6, "Arrow Right", 7],
    ["Right from the last stays", 9, "Arrow Right", 9],
    ["Left from 7 goes to 6", 7, "Arrow Left", 6],
    ["Left from 0 stays", 0, "Arrow Left", 0],
    ["Up from 9 goes to 2", 9, "Arrow Up", 2],
    ["Up from 6 stays", 6, "Arrow Up", 6],
  ])("with 10 applications: %s", async (_, from, key, to) => {
    const { screen, press } = await openApplications();
    // Sets the start position directly, so a case depends on one move and not on the presses
    // leading to it.
    screen.focusedApp.value = from;
    press(key);
    expect(screen.focusedApp.value).toBe(to);
  });

  it.each([
    ["index 14 scrolls one row down", 14, 100],
    ["index 21 scrolls to the end", 21, appsGridMaxScrollPx(30)],
    ["index 3 scrolls to the top", 3, 0],
  ])("with 30 applications, %s", (_, focused, offset) => {
    // This is the offset before the screen clamps it. Thirty cells make 5 rows, 560 px in a 720 px
    // viewport, so the maximum is 0. Index 14 is in row 2 and gives (2 - 1) * 100 = 100; index 21
    // passes the near-end test, 300 > 248, and gets the maximum.
    expect(scrollToFocusedAppOffset(focused, 30, appsGridMaxScrollPx(30))).toBe(offset);
  });

  it("an arrow scrolls the grid to the focused row, clamped to what the grid can scroll", async () => {
    const { screen, press } = await openApplications(FakeInstalledApps.withCount(60));
    screen.focusedApp.value = 7;
    press("Arrow Down", "Arrow Down");
    // Sixty cells make 9 rows, 1000 px high, so 280 px can be scrolled. Index 21 is in row 3,
    // which gives 200, within that limit.
    expect([screen.focusedApp.value, screen.scrollOffsetPx.value]).toEqual([21, 200]);
    const few = await openApplications(FakeInstalledApps.withCount(14));
    few.screen.focusedApp.value = 7;
    few.press("Arrow Left");
    // Two rows take 230 px and fit the viewport, so there is nothing to scroll.
    expect(few.screen.scrollOffsetPx.value).toBe(0);
  });

  it("Select launches the focused application by its package name; a tap focuses and launches", async () => {
    const { screen, press, installed } = await openApplications();
    press("Arrow Right", "Select");
    screen.onCellTap(4);
    // Right moves the focus from 0 to 1 before Select, hence `app.1`; the tap on index 4 launches
    // without a further key.
    expect(installed.launched).toEqual(["app.1", "app.4"]);
    expect([screen.focusedApp.value, global.pointerMode]).toEqual([4, true]);
    press("Arrow Left");
    expect(global.pointerMode).toBe(false);
  });

  it.each([
    ["an empty list", () => FakeInstalledApps.withCount(0)],
    ["a failed list", () => Object.assign(FakeInstalledApps.withCount(5), { failList: true })],
  ])("%s leaves the grid empty and Select launches nothing", async (_, make) => {
    const { screen, press, installed } = await openApplications(make());
    press("Select", "Arrow Down", "Arrow Right");
    // With no cells, both arrows are refused and the focus stays at 0, the value it also has for a
    // one-cell grid.
    expect([screen.apps.value.length, screen.focusedApp.value, installed.launched]).toEqual([0, 0, []]);
  });

  it("Select before the list arrives launches nothing", async () => {
    const installed = FakeInstalledApps.withCount(3);
    installed.holdList = true;
    const { press, clock, screen } = await openApplications(installed);
    press("Select");
    installed.finishList();
    await clock.advanceAsync(0);
    expect([installed.launched, screen.apps.value.length]).toEqual([[], 3]);
  });

  it("while the operator's message shows, Down does not move and Back does not leave", async () => {
    const { screen, press, messageKeys, pages } = await openApplications();
    global.messageVisible = true;
    press("Arrow Down", "Select", "Back");
    expect(screen.focusedApp.value).toBe(0);
    // Back is missing here because the screen handles it before the message gets a turn.
    expect(messageKeys).toEqual(["Arrow Down", "Select"]);
    expect(pages()).toEqual(["HomePage", "Applications"]);
    global.messageVisible = false;
    press("Back");
    expect(pages()).toEqual(["HomePage"]);
  });

  it("a list that arrives after the screen closed is dropped", async () => {
    const installed = FakeInstalledApps.withCount(3);
    installed.holdList = true;
    const { screen, navigator, clock } = await openApplications(installed);
    navigator.pop();
    installed.finishList();
    await clock.advanceAsync(0);
    expect(screen.apps.value).toEqual([]);
    // Closing must also leave no timer of the screen on the clock.
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    [0, 1, "Arrow Down", null],
    [0, 1, "Arrow Right", null],
    [13, 14, "Arrow Up", 6],
  ] as const)("movedAppFocus(%s of %s, %s) is %s", (focused, count, key, expected) => {
    expect(movedAppFocus(focused, count, key)).toBe(expected);
  });
});
