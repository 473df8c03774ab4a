/*
 * Runs one app on a fake device and server, visits the screens one after another and checks that
 * closing them leaves the app as it was. The state of home and the number of pending timers are
 * recorded first; after the visits all held replies are let in, two minutes pass, and both are
 * compared again. The test runs twice: once with replies held until every screen has closed, once
 * with immediate answers, so both late and normal loading are covered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientSettled as settle } from "../api/client_settled.ts";
import type { HomePage } from "../home/home_page.ts";
import { movieItem } from "../vod/vod_player_fixture.ts";
import { createVodPages } from "../vod/create_vod_pages.ts";
import { buildSettings } from "../platform/build_settings.ts";
import type { Page } from "../platform/navigator.ts";
import { CHECK_PATH, openApp, operatorReplies, registeredReply } from "./app_fixture.tsx";
import { global } from "./global.ts";

const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
afterEach(() => quiet.mockClear());

/** Menu indexes with VOD. */
const TILES = { tv: 0, vod: 1, radio: 2, settings: 3, profile: 4, applications: 5 } as const;

describe("every screen, opened and closed", () => {
  it.each([
    ["while the server holds its replies: the late replies change nothing and start no request", true],
    ["with the server answering at once: each screen loads and plays, then leaves nothing behind", false],
  ])("%s; no timer, listener or player of a closed screen remains", async (_, held) => {
    const app = await openApp();
    app.server
      .on(CHECK_PATH, { json: registeredReply({ vod: true, key: buildSettings.initialKey }) })
      .on("/mediadeck/getWeatherNew", { status: 500, raw: "" })
      .otherwise(operatorReplies(() => app.clock.nowMs()));
    // The replies are set up before the start, so the first check already finds a registered box
    // whose menu has the VOD tile that `TILES` counts on.
    const home = app.start();
    await app.until(() => expect(home.registered.value).toBe(true));
    await app.clock.advanceAsync(5000, 1000);
    await settle();
    // Taken once home has settled. Comparing with this number instead of zero leaves room for
    // timers home itself keeps.
    const baselineTimers = app.clock.pendingCount;
    // A function, so the same fields can be read before and after; `before` holds plain values
    // that later changes cannot reach.
    const shown = () => ({
      pages: app.names(),
      registered: home.registered.value,
      plan: home.planName.value,
      weather: home.weatherVersion.value,
      connected: home.connected.value,
      dialogs: [home.exitDialogVisible.value, home.noInternetDialogVisible.value],
      snack: app.services.snackBars.current.value,
      tvCategories: global.tvCategories.length,
      message: global.messageVisible,
    });
    const before = shown();

    // Holding starts only now, because home could not register while its own replies were held.
    if (held) {
      app.server.hold();
      app.device.installedApps.holdList = true;
      app.device.speedTestEngine.holdStart = true;
    }
    const vodPages = createVodPages(app.services, app.device.platform);
    /** Opens a page, lets its start and first requests run, then closes it with Back or, failing that, the stack. */
    const visit = async (open: () => void, name: string, stay: () => Promise<void> = () => Promise.resolve()) => {
      open();
      // Small steps let promises settle between timers, so work that one timer starts can set the
      // next.
      await app.clock.advanceAsync(3000, 250);
      await settle();
      // Without this check a screen that failed to open would pass as one that left nothing
      // behind.
      expect(app.navigator.top.peek()?.name, `${name} opened`).toBe(name);
      await stay();
      const page = app.navigator.top.peek() as Page;
      // A screen may use Back for something of its own and stay open; the navigator then removes
      // it. `isMounted` avoids removing a page that Back has already closed.
      app.press("Back");
      if (app.navigator.isMounted(page)) app.navigator.remove(page);
      await app.clock.advanceAsync(0);
    };
    // Puts the focus straight on the tile instead of walking there with arrow keys; Select then
    // opens it as a user would.
    const fromHome = (tile: number) => () => {
      home.menuIndex.value = tile;
      home.focusRow.value = 1;
      app.press("Select");
    };
    // Takes a factory, so each page is built only when its visit begins, after the previous one
    // has closed.
    const push = (page: () => Page) => () => void app.navigator.push(page());

    await visit(fromHome(TILES.tv), "Tv");
    await visit(fromHome(TILES.vod), "Posters");
    await visit(push(() => vodPages.search()), "VodSearchScreen", async () => {
      app.press("Select", "Arrow Right", "Select", "Select");
      await app.clock.advanceAsync(2000, 250);
    });
    await visit(push(() => vodPages.details(movieItem(), () => undefined)), "Poster");
    await visit(push(() => vodPages.player(movieItem())), "VodPlayer");
    await visit(fromHome(TILES.radio), "RadioScreen");
    await visit(fromHome(TILES.settings), "SettingsScreen", async () => {
      // The weather place's picker asks the server for its countries.
      app.press("Select");
      await app.clock.advanceAsync(1000, 250);
    });
    // The first Select opens the speed test on top of the profile, the second starts it. Back
    // closes that inner screen here, so `visit` finds the profile on top again.
    await visit(fromHome(TILES.profile), "ProfileScreen", async () => {
      app.press("Select");
      await app.clock.advanceAsync(1000, 250);
      expect(app.names().at(-1)).toBe("SpeedTestScreen");
      app.press("Select");
      await app.clock.advanceAsync(0);
      app.device.speedTestEngine.stop();
      app.press("Back");
      await app.clock.advanceAsync(0);
    });
    await visit(fromHome(TILES.applications), "Applications");
    expect(app.names()).toEqual(["HomePage"]);

    // Now everything that was held comes in.
    await settle();
    // Every screen's first requests went out.
    expect(app.server.received.map((r) => r.path)).toEqual(
      expect.arrayContaining(
        ["getTvChannelsNew", "getGenresNew", "getPostersByFiltresNew", "getSuggestNew", "getRelatedMoviesNew", "getRadioChannelsNew", "loadSettingsDataNew"].map(
          (endpoint) => `/mediadeck/${endpoint}`,
        ),
      ),
    );
    // One start and one listing in both runs, which shows that the device calls really were made
    // and, when held, were left waiting.
    expect([app.device.speedTestEngine.starts.length, app.device.installedApps.listCalls]).toEqual([1, 1]);
    // Held back, only the VOD player (its stream needs no request) made a player; answered, live TV and radio play too.
    const livePlayers = app.device.videoPlayers.filter((player) => player.source.url.includes("/live/")).length;
    expect([livePlayers > 0, app.device.audioPlayers.length > 0]).toEqual(held ? [false, false] : [true, true]);
    // Marks where the screens' own requests end; anything past this index was sent after they had
    // closed.
    const asked = app.server.received.length;
    app.server.release();
    app.device.installedApps.finishList();
    app.device.speedTestEngine.finishStart();
    await settle();
    // Gives a forgotten repeating timer two minutes to betray itself with a request.
    await app.clock.advanceAsync(120_000, 1000);
    await settle();

    const screenRequests = app.server.received.slice(asked).map((r) => r.path);
    expect(screenRequests, "requests started after the release").toEqual([]);
    expect(shown()).toEqual(before);
    // The radio keeps the stations it loaded, but a list that came after it closed is not taken.
    if (held) expect(global.radioCategories).toEqual([]);
    expect(app.clock.pendingCount, "timers left by closed screens").toBe(baselineTimers);
    // Listing addresses instead of a count makes a failure name the stream still open.
    expect(app.device.videoPlayers.filter((player) => !player.disposed).map((player) => player.source.url)).toEqual([]);
    expect(app.device.audioPlayers.filter((player) => !player.released).map((player) => player.sourceUrl)).toEqual([]);
    // The expected zeros are built from the same list, so the check holds for any number of
    // lifecycles.
    expect(app.device.lifecycles.map((lifecycle) => lifecycle.observerCount)).toEqual(app.device.lifecycles.map(() => 0));
    // Home must still be alive, or the unchanged values above would prove little.
    expect((app.navigator.top.peek() as HomePage).lifetime.ended).toBe(false);
  });
});
