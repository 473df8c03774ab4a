import { afterEach, describe, expect, it, vi } from "vitest";
import { clientSettled } from "../api/client_settled.ts";
import type { FakeReply } from "../api/fake_server.ts";
import { encodeUnfinishedList } from "../models/unfinished_entry.ts";
import { buildSettings } from "../platform/build_settings.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import { CHECK_PATH, WEATHER_PATH, openApp, operatorReplies, registeredReply } from "./app_fixture.tsx";
import { global } from "./global.ts";

const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
afterEach(() => quiet.mockClear());

const NO_REPLY: FakeReply = { status: 500, raw: "" };
/**
 * The same entry is put in the stored list and in the global one, so the logout test can see that
 * both are emptied.
 */
const ENTRY = { posterId: 42, progress: 600, duration: 5400, season: -1, episode: -1 };

/** Menu indexes without VOD. */
const SETTINGS_TILE = 2;
/**
 * Counted from 0 in the menu TV, Radio, Settings, Profile, Applications, so it holds only while
 * VOD is off.
 */
const PROFILE_TILE = 3;

describe("the login's work ends with the login", () => {
  // The account closes by two routes: the second registration check answers code 100, or the
  // weather request is refused with 403 while the checks still get no usable reply.
  it.each<[string, FakeReply[], FakeReply]>([
    ["code 100 after a check without reply", [NO_REPLY, { json: { code: 100 } }], { status: 500, raw: "" }],
    ["a weather 403 while the re-check runs", [NO_REPLY], { status: 403, json: {} }],
  ])("account close (%s): login over home, and no re-check or red message under it", async (_, checks, weather) => {
    const app = await openApp();
    const replies = [...checks];
    // Once the listed replies are used up, shift() gives undefined and NO_REPLY answers, so a
    // re-check that outlived the close would still be counted.
    app.server.on(CHECK_PATH, () => replies.shift() ?? NO_REPLY).on(WEATHER_PATH, weather);
    app.start();
    await app.until(() => expect(app.names()).toEqual(["HomePage", "LoginScreen"]), 1000);
    const checksAtClose = app.requests(CHECK_PATH).length;
    // Emptied in place, because the effect in the fixture keeps pushing into this same array; a
    // new array would miss later messages.
    app.snacks.length = 0;
    await app.clock.advanceAsync(95_000, 1000);
    await flushPromises();
    expect(app.requests(CHECK_PATH)).toHaveLength(checksAtClose);
    expect(app.snacks).toEqual([]);
    expect(Object.keys(app.store.snapshot())).toEqual(["uuid"]);
  });

  it.each([
    ["Profile", PROFILE_TILE, false],
    ["Settings", SETTINGS_TILE, true],
  ])("a check still on its way when %s opens from home neither re-arms the re-check nor shows its message there", async (_, tile, registered) => {
    const app = await openApp();
    // The reply is held back, so the check is still open when the other screen covers the home
    // page; release() lets it answer afterwards.
    app.server.on(CHECK_PATH, NO_REPLY).hold();
    const home = app.start();
    await app.until(() => expect(app.requests(CHECK_PATH)).toHaveLength(1));
    // Set by hand, since the held reply cannot set it.
    home.registered.value = registered;
    home.menuIndex.value = tile;
    app.press("Select");
    expect(app.names()).toHaveLength(2);
    app.snacks.length = 0;
    app.server.release();
    await app.clock.advanceAsync(65_000, 1000);
    await flushPromises();
    expect(app.snacks).toEqual([]);
    // A timer that was never created counts as inactive, just like one that was stopped.
    expect([home.registrationRetryTimer?.active ?? false, home.countdownTimer?.active ?? false]).toEqual([false, false]);
    expect(app.requests(CHECK_PATH)).toHaveLength(1);
  });

  it.each<[string, string, (app: Awaited<ReturnType<typeof openApp>>) => Promise<void>]>([
    ["live TV that the device mode opened, code 100", "Tv", async (app) => {
      global.accountType = "reverse";
      app.server.on(CHECK_PATH, { json: { code: 100 } });
      app.start();
      await app.until(() => expect(app.device.videoPlayers).toHaveLength(1));
    }],
    ["settings opened from home, a late weather 403", "SettingsScreen", async (app) => {
      app.server.on(CHECK_PATH, { json: registeredReply() }).on(WEATHER_PATH, { status: 403, json: {}, delayMs: 5000 });
      const home = app.start();
      await app.until(() => expect(home.registered.value).toBe(true));
      home.menuIndex.value = SETTINGS_TILE;
      app.press("Select");
      await app.until(() => expect(app.names()).toEqual(["HomePage", "SettingsScreen"]));
    }],
  ])("account close over %s: the screen ends under the login, and a new login leaves nothing of it in the stack", async (_, screen, openScreen) => {
    const app = await openApp();
    app.server
      .on("/mediadeck/deviceRegisterNew", { json: { code: 200, color: "0xFF1E88E5", bootText: "Operator" } })
      .otherwise(operatorReplies(() => app.clock.nowMs()));
    await openScreen(app);
    const opened = app.navigator.pages.find((page) => page.name === screen);
    await app.until(() => expect(app.names()).toEqual(["HomePage", "LoginScreen"]));
    await flushPromises();
    expect(opened?.lifetime?.ended).toBe(true);
    expect(app.device.videoPlayers.filter((player) => !player.disposed)).toEqual([]);
    expect(app.device.lifecycles.map((lifecycle) => lifecycle.observerCount)).toEqual(app.device.lifecycles.map(() => 0));
    // The screen's leaving neither names the home page as shown (the app watchdog reports the
    // login) nor runs the home page's return, whose login check would take the stack down.
    expect(global.currentPage).toBe("login");

    // A new login from the login screen the close opened, with the hardware keys.
    app.server.on(CHECK_PATH, { json: registeredReply() }).on(WEATHER_PATH, { status: 500, raw: "" });
    const type = (text: string) => [...text].forEach((character) => app.keys.type(character));
    type("10.0.0.1");
    app.press("Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down");
    type("123456789");
    app.press("Arrow Down", "Select");
    await app.until(() => expect(app.names()).toEqual(["HomePage", "HomePage"]));
    // Several periods of the TV watchdog (10 s in the reverse device mode): nothing of the old screen asks.
    await app.clock.advanceAsync(35_000, 1000);
    await flushPromises();
    expect(app.requests("/mediadeck/watchdogNew")).toEqual([]);
    expect(app.device.videoPlayers.filter((player) => !player.disposed)).toEqual([]);
  });

  it("a registration reply that comes after the account closed puts back neither key, token nor look", async () => {
    const app = await openApp();
    // The check answers late; the weather refuses the device at once and closes the account.
    app.server.on(CHECK_PATH, { json: registeredReply(), delayMs: 5000 }).on(WEATHER_PATH, { status: 403, json: {} });
    app.start();
    await app.until(() => expect(app.names()).toEqual(["HomePage", "LoginScreen"]));
    await app.clock.advanceAsync(6000);
    await vi.waitFor(() => expect(app.server.delivered).toBe(app.server.received.length));
    await clientSettled();
    expect([global.cryptKey, global.api_token, global.parentalPin]).toEqual([buildSettings.initialKey, "", ""]);
    expect(app.store.snapshot()).toEqual({ uuid: "u-1" });
  });

  it("logout from the real profile over the real home: Back waits out the restart overlay, the app stays, no old list is kept", async () => {
    const app = await openApp({ prefs: { unfinishedPosters: encodeUnfinishedList([ENTRY]) } });
    // Must come after openApp, which resets the globals first.
    global.unfinishedPosters = [ENTRY];
    app.server.on(CHECK_PATH, { json: registeredReply() });
    const home = app.start();
    await app.until(() => expect(home.registered.value).toBe(true));
    home.menuIndex.value = PROFILE_TILE;
    app.press("Select");
    await app.clock.advanceAsync(0);
    expect(app.names()).toEqual(["HomePage", "ProfileScreen"]);
    app.press("Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down", "Select");
    await flushPromises();
    // Pressed while the logout is under way; the page stack must stay as it was, without falling
    // back to the home page.
    app.press("Back");
    expect(app.names()).toEqual(["HomePage", "ProfileScreen"]);
    await app.clock.advanceAsync(1000);
    expect(app.names()).toEqual(["HomePage", "ProfileScreen", "splash"]);
    await app.until(() => expect(app.names()).toEqual(["HomePage", "ProfileScreen", "LoginScreen"]), 1000);
    // Ten more seconds, so that an exit or a page change set off late by the Back press would
    // show.
    await app.clock.advanceAsync(10_000, 1000);
    expect(app.system.exits).toBe(0);
    expect(global.unfinishedPosters).toEqual([]);
    expect(app.store.snapshot().unfinishedPosters).toBeUndefined();
  });

  it("a home page started without a stored address gives its place to the login screen and does nothing more", async () => {
    const app = await openApp({ apiUrl: "" });
    global.autoStartTvPending = true;
    const home = app.start();
    await app.clock.advanceAsync(0);
    expect(app.names()).toEqual(["LoginScreen"]);
    expect(home.lifetime.ended).toBe(true);
    await app.clock.advanceAsync(65_000, 1000);
    // No connection check of the page that left, no live TV above the login, and the app stays.
    expect(app.names()).toEqual(["LoginScreen"]);
    // Lookups of the probe host are left out of the comparison; a lookup of any other name would
    // mean the departed page still checks its connection.
    expect(app.device.lookups.filter((name) => name !== buildSettings.probeHost)).toEqual([]);
    expect(app.device.videoPlayers).toHaveLength(0);
    expect(app.system.exits).toBe(0);
  });
});
