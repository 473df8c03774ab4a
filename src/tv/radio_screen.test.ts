/*
 * Exercises the radio screen from opening to disposal against a fake server, clock, audio player
 * and app lifecycle. Each test sets any saved indexes in `global` first, since loading reads them,
 * then calls `openRadio`, which pushes the screen above two plain pages and by default runs it
 * until the first station has started. From there a test sends keys, taps, swipes, player states
 * or lifecycle events, lets pending promises settle, and checks three things: the screen's
 * signals, the indexes in `global`, and the ordered list of calls the fake player recorded. Time
 * moves only when a test advances the fake clock, apart from the real-time polling around the
 * reply's crypto.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettledAt as settle } from "../api/client_settled.ts";
import { sealEnvelope } from "../api/envelope.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { FakeAudioPlayer } from "../platform/fake_audio_player.ts";
import type { FakeClock } from "../platform/fake_clock.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { FakeAppLifecycle } from "./fake_app_lifecycle.ts";
import { RadioScreen } from "./radio_screen.ts";

// --- fixture: Music with five stations, Talk with one, Empty with none ---

const RADIO_PATH = "/mediadeck/getRadioChannelsNew";

/**
 * The id in the path lets a recorded `setSource` call be traced to its station. Ids count from 1
 * and the selection indexes from 0, so index 2 of Music is expected as `url(3)`.
 */
function url(id: number): string {
  return `http://radio.test/radio/${id}/stream.mp3?token=T`;
}

/**
 * Odd ids have a logo and even ones do not, so the parser meets both values of the flag.
 */
function station(id: number): Record<string, unknown> {
  return { id, name: `Station ${id}`, logo: id % 2 === 1, source: url(id), order: id };
}

/**
 * The order matters: tests address the categories by index 0, 1 and 2, not by id. `radios: null`
 * must read as an empty list, which the start-up test checks with the lengths 5, 1 and 0.
 */
const CATEGORIES = [
  { id: 1, name: "Music", logo: true, local: null, radios: [1, 2, 3, 4, 5].map(station) },
  { id: 2, name: "Talk", logo: true, local: "en", radios: [station(6)] },
  { id: 3, name: "Empty", logo: false, radios: null },
];

/**
 * Everything the screen may touch while loading is set up before it is pushed, because pushing is
 * followed at once by the start delay. `holdStart` leaves that delay to the test, `failing` lists
 * source URLs that refuse to load, and `holdSources` keeps each load pending until the test calls
 * `finishSource`.
 */
async function openRadio(options: { reply?: FakeReply; holdStart?: boolean; failing?: string[]; holdSources?: boolean } = {}) {
  const fake = fakeServices();
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  setApiClock(fake.clock);
  server.on(RADIO_PATH, options.reply ?? { json: { categories: CATEGORIES } });
  const players: FakeAudioPlayer[] = [];
  const lifecycle = new FakeAppLifecycle();
  void fake.navigator.push(new NamedPage("Root"));
  void fake.navigator.push(new NamedPage("HomePage"));
  const screen = new RadioScreen(fake.services, {
    createPlayer: () => {
      const player = new FakeAudioPlayer();
      // The failing sources are set inside the factory because the screen makes its player and
      // starts the first station in one go, leaving a test no moment in between.
      for (const failing of options.failing ?? []) player.failing.add(failing);
      player.holdSources = options.holdSources ?? false;
      players.push(player);
      return player;
    },
    lifecycle,
    texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
  });
  // The initial text tells a screen still open from one that closed without a result: Back ends in
  // `undefined`, a failed load in `false`.
  let popped: unknown = "not popped";
  void fake.navigator.push(screen).then((result) => (popped = result));
  // A delayed reply needs the fake clock moved by the test itself, so waiting here for the screen
  // to load would run into the timeout.
  if (!options.holdStart) await start(fake.clock, server, screen, options.reply?.delayMs === undefined);
  // Settling after each key lets a station start get as far as it can before the next key, so a
  // sequence behaves like separate presses rather than one burst.
  const press = async (...keys: RemoteKey[]) => {
    for (const key of keys) {
      fake.keys.press(key);
      await settle(fake.clock);
    }
  };
  return {
    ...fake,
    screen,
    server,
    lifecycle,
    // Looked up at each call, since the player exists only once the station list is in;
    // `undefined` means none was made.
    player: () => players.at(-1),
    playerCount: () => players.length,
    press,
    popped: () => popped,
    top: () => fake.navigator.top.peek()?.name,
    // Lists requested sources, not successful ones: a source that fails or is overtaken was still
    // recorded. The opening station is therefore the first entry.
    playedUrls: () => (players.at(-1)?.calls ?? []).filter((c) => c.startsWith("setSource ")).map((c) => c.slice("setSource ".length)),
  };
}

/** Runs the start delay and waits for the category reply (the envelope's crypto settles outside the fake clock). */
async function start(clock: FakeClock, server: FakeApiServer, screen: RadioScreen, waitForReply: boolean): Promise<void> {
  // Matches the screen's start delay exactly; a longer delay there would leave the request unsent
  // and the next wait would fail.
  await clock.advanceAsync(500);
  await vi.waitFor(() => expect(server.received.length).toBeGreaterThan(0));
  if (waitForReply) {
    // Either outcome ends the wait: a refused reply closes the screen without setting `loaded`, so
    // waiting for `loaded` alone would time out.
    await vi.waitFor(() => expect(screen.loaded.value || !screen.mounted).toBe(true), { timeout: 5000 });
  }
  // `loaded` turns true before the first station starts, so the player's calls are complete only
  // after this.
  await settle(clock);
}

/**
 * The sink reads this variable at each line, so giving it a new array before a test separates that
 * test's output from the last one's.
 */
let debugLines: string[] = [];
let removeSink: () => void = () => undefined;

// The reset comes first because it would wipe the address and uuid set after it. Without it a test
// would inherit the selection and chooser focus the previous one left in `global`.
beforeEach(() => {
  resetGlobals();
  Object.assign(global, { api_url: "radio.test:8080", uuid: "U" });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  debugLines = [];
  removeSink = addDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

describe("RadioScreen start-up", () => {
  it("asks for the stations 500 ms after it opens and plays the saved one", async () => {
    // Saved indexes have to be in place before the screen loads: index 2 of category 0 is station
    // 3, the source expected below.
    global.selectedRadioCategory = 0;
    global.selectedRadio = 2;
    const t = await openRadio({ holdStart: true });
    // 400 ms is short of the delay; `start` then adds 500 ms, which takes the clock to 900 ms and
    // past it.
    await t.clock.advanceAsync(400);
    expect(t.server.received).toHaveLength(0);
    await start(t.clock, t.server, t.screen, true);
    expect(t.server.received.map((r) => [r.path, r.bodyText])).toEqual([[RADIO_PATH, JSON.stringify({ uuid: "U" })]]);
    // The first start goes through the player's `play`, so no "stop" precedes the source. Later
    // starts stop the player first.
    expect(t.player()?.calls).toEqual([`setSource ${url(3)}`, "resume"]);
    expect(t.screen.isPlaying.value).toBe(true);
    expect(t.screen.errorShown.value).toBe(false);
    expect(global.radioCategories.map((c) => c.radios.length)).toEqual([5, 1, 0]);
  });

  // The numbers are the saved category, station and focused category, then the expected category,
  // station and station focus, then the id of the station played. Station 7 of 5 exceeds the last
  // index 4 and falls back to 0. A category without stations has last index -1, so even station 0
  // is too far and the first category takes over.
  it.each([
    ["a station that still exists", 1, 0, 3, [1, 0, 0], 6],
    ["station 7 in a category of 5", 0, 7, 4, [0, 0, 0], 1],
    ["a category past the list", 5, 0, 5, [0, 0, 0], 1],
    ["the category without stations", 2, 0, 2, [0, 0, 0], 1],
  ])("restores %s", async (_, category, radio, focusedCategory, [expectedCategory, expectedRadio, expectedFocus], played) => {
    Object.assign(global, { selectedRadioCategory: category, selectedRadio: radio, focusedRadio: radio, focusedRadioCategory: focusedCategory });
    const t = await openRadio();
    expect([global.selectedRadioCategory, global.selectedRadio, global.focusedRadio]).toEqual([expectedCategory, expectedRadio, expectedFocus]);
    expect(t.playedUrls()).toEqual([url(played)]);
  });

  // Replies are made by functions so that the sealed one is built inside the test, with the key
  // that `global` holds after the reset. The last rows show that a single unreadable station or
  // category refuses the whole reply.
  it.each<[string, () => Promise<FakeReply>]>([
    ["a server error", () => Promise.resolve({ status: 500, raw: "oops" })],
    ["no answer in 10 s", () => Promise.resolve({ json: { categories: CATEGORIES }, delayMs: 11_000 })],
    ["a network failure", () => Promise.resolve({ fail: "network" })],
    ["a body that is not JSON", async () => ({ raw: await sealEnvelope(global.cryptKey, "<html>", 0) })],
    ["a JSON text instead of an object", () => Promise.resolve({ json: "categories" })],
    ["categories that are not a list", () => Promise.resolve({ json: { categories: { id: 1 } } })],
    ["a station without a source", () => Promise.resolve({ json: { categories: [{ id: 1, name: "M", logo: true, radios: [{ id: 1, name: "S", logo: true, order: 1 }] }] } })],
    ["a category without its logo flag", () => Promise.resolve({ json: { categories: [{ id: 1, name: "M", radios: [] }] } })],
  ])("closes with a red snack bar on %s", async (_, makeReply) => {
    const reply = await makeReply();
    const t = await openRadio({ reply, holdStart: true });
    await t.clock.advanceAsync(500);
    await vi.waitFor(() => expect(t.server.received.length).toBeGreaterThan(0));
    await settle(t.clock);
    // The clock then stands at 10.5 s, while the reply would come 11 s after a request sent at 0.5
    // s. The closing therefore comes from giving up, not from the answer.
    if (reply.delayMs !== undefined) await t.clock.advanceAsync(10_000);
    await vi.waitFor(() => expect(t.top()).toBe("HomePage"));
    // `false` is the result passed on a failed load, as distinct from the `undefined` of leaving
    // by Back.
    expect(t.popped()).toBe(false);
    expect(t.services.snackBars.current.value).toEqual({ color: 0xfff44336, text: "Wrong response from server" });
    // The reply is judged before the player is made, so a refused one leaves nothing to release.
    expect(t.playerCount()).toBe(0);
  });

  // A missing list counts as zero categories, not as an unreadable reply. With no station to play,
  // the start throws and lands in the same error box as a failed source.
  it("stays open on a reply without categories and says the radio cannot be loaded", async () => {
    const t = await openRadio({ reply: { json: { categories: null } } });
    expect(t.top()).toBe("RadioScreen");
    expect(t.screen.loaded.value).toBe(true);
    expect(t.screen.errorShown.value).toBe(true);
    expect(t.screen.errorText.value).toBe("This radio can not be loaded");
    // Down finds no playing category and does nothing; Select must still open the chooser, here
    // with empty lists.
    await t.press("Arrow Down", "Select");
    expect(t.screen.listShown.value).toBe(true);
  });

  it("shows the error box when a station fails, and another station can still be played", async () => {
    const t = await openRadio({ failing: [url(1), url(2)] });
    expect(t.screen.errorShown.value).toBe(true);
    expect(t.screen.errorText.value).toBe("This radio can not be loaded");
    // The "stop" comes from the failure handling, which silences the player after showing the
    // error.
    expect(t.player()?.calls).toEqual([`setSource ${url(1)}`, "stop"]);
    await t.press("Arrow Down");
    expect(t.screen.errorShown.value).toBe(true);
    // The first "stop" begins the new start and the last one follows its failure, so a failed zap
    // leaves two around its source.
    expect(t.player()?.calls.slice(-3)).toEqual(["stop", `setSource ${url(2)}`, "stop"]);
    await t.press("Arrow Down");
    expect(t.screen.errorShown.value).toBe(false);
    expect(t.screen.isPlaying.value).toBe(true);
    expect(t.playedUrls().at(-1)).toBe(url(3));
  });
});

describe("RadioScreen keys", () => {
  // Each row gives the playing index, the key and the index expected after it. With five stations,
  // Down on 4 leads to 0 and Up on 0 leads to 4.
  it.each<[string, number, RemoteKey, number]>([
    ["Down on the last station", 4, "Arrow Down", 0],
    ["Up on the first station", 0, "Arrow Up", 4],
    ["Down in the middle", 1, "Arrow Down", 2],
    ["Up in the middle", 3, "Arrow Up", 2],
  ])("%s plays the next one round the ends of the category", async (_, from, key, to) => {
    global.selectedRadio = from;
    const t = await openRadio();
    await t.press(key);
    expect([global.selectedRadio, global.focusedRadio]).toEqual([to, to]);
    expect(t.player()?.calls.slice(-3)).toEqual(["stop", `setSource ${url(to + 1)}`, "resume"]);
    // Zapping saves the pair, so the next opening starts on this station.
    expect(t.store.getInt("selectedRadioCategory")).toBe(0);
    expect(t.store.getInt("selectedRadio")).toBe(to);
    expect(debugLines).toContain("MORBAX: change radio source");
  });

  it("switches to immersive mode and clicks on every key press, and ignores repeats and releases", async () => {
    const t = await openRadio();
    // Left and 5 have no action while the chooser is closed, yet they count too: the click comes
    // before the key is looked at. Back only closes the chooser that Select opened, so the screen
    // is still there for the repeat below.
    await t.press("Arrow Left", "5", "Select", "Back");
    expect([t.system.immersiveCalls, t.system.clicks]).toEqual([4, 4]);
    t.keys.down("Arrow Down", "repeat");
    await settle(t.clock);
    expect(t.system.clicks).toBe(4);
    expect(global.selectedRadio).toBe(0);
    expect(global.pointerMode).toBe(false);
  });

  // One long walk, where each step depends on the focus the previous one left. The beep count is
  // cumulative: one at the end of Music, a second in Talk.
  it("walks the chooser: categories wrap, stations stop at the ends, Select plays the focused station", async () => {
    const t = await openRadio();
    await t.press("Select");
    expect(t.screen.listShown.value).toBe(true);
    expect(global.radioListColumn).toBe(0);

    // Select on a category only moves to its stations.
    await t.press("Select");
    expect(global.radioListColumn).toBe(1);
    expect(t.playedUrls()).toEqual([url(1)]);

    await t.press("Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down");
    expect(global.focusedRadio).toBe(4);
    // A fifth Down has no row to go to: the focus stays on 4 and the beep is the only effect.
    await t.press("Arrow Down");
    expect(global.focusedRadio).toBe(4);
    expect(debugLines.filter((line) => line === "beep")).toHaveLength(1);

    // The second Left finds the focus already in the categories and changes nothing.
    await t.press("Arrow Left", "Arrow Left");
    expect(global.radioListColumn).toBe(0);
    await t.press("Arrow Up");
    // Up from the first of three categories wraps to index 2, and the station focus returns from 4
    // to 0 because it belonged to another category.
    expect([global.focusedRadioCategory, global.focusedRadio]).toEqual([2, 0]);
    await t.press("Arrow Down");
    expect([global.focusedRadioCategory, global.focusedRadio]).toEqual([0, 0]);
    await t.press("Arrow Down", "Arrow Right", "Arrow Right");
    expect([global.radioListColumn, global.focusedRadioCategory]).toEqual([1, 1]);
    // Talk has a single station, so Up is already at the end and beeps.
    await t.press("Arrow Up");
    expect(debugLines.filter((line) => line === "beep")).toHaveLength(2);

    await t.press("Select");
    expect(t.screen.listShown.value).toBe(false);
    expect([global.selectedRadioCategory, global.selectedRadio]).toEqual([1, 0]);
    expect(t.playedUrls().at(-1)).toBe(url(6));
    expect(t.store.getInt("selectedRadioCategory")).toBe(1);
  });

  it("taps: a category only moves the focus, a station plays at once and closes the chooser", async () => {
    const t = await openRadio();
    t.screen._onRadioTap();
    t.screen._onRadioCategoryTap(1);
    expect([global.radioListColumn, global.focusedRadioCategory, global.focusedRadio]).toEqual([0, 1, 0]);
    expect(t.playedUrls()).toEqual([url(1)]);
    // A station tap takes its category from the chooser's focus, so the focus must return to Music
    // first; index 3 would otherwise be looked up in Talk.
    t.screen._onRadioCategoryTap(0);
    t.screen._onRadioStationTap(3);
    await settle(t.clock);
    expect(t.screen.listShown.value).toBe(false);
    expect([global.radioListColumn, global.selectedRadioCategory, global.selectedRadio, global.focusedRadio]).toEqual([1, 0, 3, 3]);
    expect(t.playedUrls().at(-1)).toBe(url(4));
  });

  // Up from the first category wraps to Empty. The selection moves there even though nothing can
  // play, and the player ends stopped.
  it("a category without stations plays nothing and shows the error box", async () => {
    const t = await openRadio();
    await t.press("Select", "Arrow Up", "Arrow Right", "Select");
    expect([global.selectedRadioCategory, global.selectedRadio]).toEqual([2, 0]);
    expect(t.screen.errorShown.value).toBe(true);
    expect(t.player()?.calls.at(-1)).toBe("stop");
  });

  it("Back closes the chooser first, then leaves once however often it is pressed", async () => {
    const t = await openRadio();
    await t.press("Select", "Back");
    expect(t.screen.listShown.value).toBe(false);
    expect(t.top()).toBe("RadioScreen");
    // The second Back must not reach through to the page beneath, so HomePage has to survive it.
    await t.press("Back", "Back");
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["Root", "HomePage"]);
    expect(t.popped()).toBeUndefined();
  });

  // The limit is 300 px per second and must be exceeded, so exactly -300 does nothing. Swiping up
  // from the first station wraps to index 4, reported as "station 5".
  it.each<[string, "h" | "v", number, string]>([
    ["a fast swipe left opens the chooser", "h", -400, "list"],
    ["a fast swipe right leaves", "h", 400, "left"],
    ["a slow horizontal swipe does nothing", "h", 250, "none"],
    ["a fast swipe up plays the previous station", "v", -400, "station 5"],
    ["a fast swipe down plays the next station", "v", 400, "station 2"],
    ["a slow vertical swipe does nothing", "v", -300, "none"],
  ])("%s", async (_, axis, velocity, outcome) => {
    const t = await openRadio();
    if (axis === "h") t.screen._onRadioHorizontalSwipe(velocity);
    else t.screen._onRadioVerticalSwipe(velocity);
    await settle(t.clock);
    // The opening station is always in the list of sources, so only a second entry shows that the
    // swipe changed it.
    const seen = t.screen.listShown.value
      ? "list"
      : t.top() !== "RadioScreen"
        ? "left"
        : t.playedUrls().length > 1
          ? `station ${global.selectedRadio + 1}`
          : "none";
    expect(seen).toBe(outcome);
  });
});

// With 50 px rows in 720 px, 30 stations make 1500 px and scroll at most 780; 20 categories make
// 1000 px and scroll at most 280.
describe("RadioScreen chooser follows the remote", () => {
  // 20 categories, the first with 30 stations: both lists are longer than the 14 rows that fit.
  const MANY = [
    { id: 1, name: "Many", logo: true, radios: Array.from({ length: 30 }, (_, i) => station(i + 1)) },
    ...Array.from({ length: 19 }, (_, i) => ({ id: i + 2, name: `Category ${i + 2}`, logo: true, radios: [station(100 + i)] })),
  ];

  /** The list's offset, and whether the focused row is wholly inside the 720 px it shows. */
  function view(screen: RadioScreen, list: "categories" | "stations") {
    const focused = list === "categories" ? global.focusedRadioCategory : global.focusedRadio;
    const offset = screen.scrollOffsets[list].value;
    // Both edges count: row 14 spans 700 to 750 px, so at offset 0 it is cut off and not visible,
    // while at offset 50 it is.
    return { offset, visible: focused * 50 >= offset && (focused + 1) * 50 <= offset + 720 };
  }

  // Each row: the list, the Down presses from row 0 and back up, then the offsets seen: the
  // largest, the last after Down, the first and the last after Up.
  it.each<[string, "categories" | "stations", number, number[]]>([
    // The stations stop at their ends: Down scrolls one row at each press from row 14 on.
    ["stations, down to the last and back up", "stations", 29, [780, 780, 780, 0]],
    // The categories wrap: Down after the last one shows the start again, Up on the first the end.
    ["categories, down round the end and back up round it", "categories", 20, [280, 0, 280, 0]],
  ])("%s: the focused row stays in view", async (_, list, presses, expected) => {
    const t = await openRadio({ reply: { json: { categories: MANY } } });
    await t.press("Select");
    if (list === "stations") await t.press("Arrow Right");
    const walk = async (key: RemoteKey) => {
      const offsets: number[] = [];
      for (let i = 0; i < presses; i++) {
        await t.press(key);
        // Checked after each press, since a row lost from view halfway could be back in view by
        // the end.
        expect(view(t.screen, list)).toMatchObject({ visible: true });
        offsets.push(view(t.screen, list).offset);
      }
      return offsets;
    };
    const down = await walk("Arrow Down");
    // These are presses 13 to 16, which focus rows 13 to 16. Row 13 ends at 700 px and still fits;
    // from row 14 on each press scrolls one whole row.
    expect(down.slice(12, 16)).toEqual([0, 50, 100, 150]);
    const up = await walk("Arrow Up");
    // The 20th Down on the categories wraps from row 19 to row 0, so the last offset is 0, and the
    // first Up wraps back to 280. The stations stop at row 29, and one step up from there keeps
    // 780 because row 28 is already in view.
    expect([Math.max(...down), down.at(-1), up[0], up.at(-1)]).toEqual(expected);
  });

  it("another category's stations start at the top; a chooser opened after zapping shows the playing station", async () => {
    const t = await openRadio({ reply: { json: { categories: MANY } } });
    await t.press("Select", "Arrow Right", ...Array<RemoteKey>(20).fill("Arrow Down"));
    // Row 13 is the last to fit without scrolling, so row 20 stands seven rows further: 7 × 50 =
    // 350.
    expect(view(t.screen, "stations")).toEqual({ offset: 350, visible: true });
    // Going to the next category and back ends on the same category, but each change sends its
    // stations to the top.
    await t.press("Arrow Left", "Arrow Down", "Arrow Up");
    expect([global.focusedRadioCategory, global.focusedRadio]).toEqual([0, 0]);
    expect(view(t.screen, "stations")).toEqual({ offset: 0, visible: true });

    // Up on the first station plays the last one with the chooser closed.
    await t.press("Back", "Arrow Up");
    // Only the focus had moved in the chooser; the playing station was still the first, so Up
    // wraps to the last of 30.
    expect(global.focusedRadio).toBe(29);
    await t.press("Select");
    expect(view(t.screen, "stations")).toEqual({ offset: 780, visible: true });
  });

  it("a finger still scrolls the lists freely, and the next key brings the focus back", async () => {
    const t = await openRadio({ reply: { json: { categories: MANY } } });
    await t.press("Select", "Arrow Right");
    // At offset 600 the focused row 0 lies wholly above the view. The pointer may do that, as it
    // moves the list without moving the focus.
    t.screen.scrollBy("stations", 600);
    expect(view(t.screen, "stations")).toEqual({ offset: 600, visible: false });
    await t.press("Arrow Down");
    // Down moves the focus to row 1, which is still above the view, so the list goes where a
    // freshly opened chooser would show it.
    expect(view(t.screen, "stations")).toEqual({ offset: 0, visible: true });
  });
});

describe("RadioScreen playback", () => {
  it("follows the player's state for the equaliser", async () => {
    const t = await openRadio();
    t.player()?.emit("stopped");
    expect(t.screen.isPlaying.value).toBe(false);
    expect(debugLines).toContain("MORBAX: player change stopped");
    t.player()?.emit("playing");
    expect(t.screen.isPlaying.value).toBe(true);
  });

  it("gives up on a source that takes longer than 10 s, and its late arrival changes nothing", async () => {
    const t = await openRadio();
    const player = t.player();
    if (!player) throw new Error("no player");
    // Set only after the first station has started, so just the zapped source hangs.
    player.holdSources = true;
    await t.press("Arrow Down");
    expect(t.screen.isPlaying.value).toBe(false);
    // 9,900 ms and then 200 more put the two checks on either side of the 10 s limit.
    await t.clock.advanceAsync(9_900);
    expect(t.screen.errorShown.value).toBe(false);
    await t.clock.advanceAsync(200);
    expect(t.screen.errorShown.value).toBe(true);
    // The start was already given up, so this success has nothing left to resume: no "resume" may
    // follow the final "stop".
    player.finishSource(true);
    await settle(t.clock);
    expect(player.calls.slice(-2)).toEqual([`setSource ${url(2)}`, "stop"]);
    expect(t.screen.errorShown.value).toBe(true);
  });

  it("a station overtaken by a newer one neither shows an error nor plays", async () => {
    const t = await openRadio();
    const player = t.player();
    if (!player) throw new Error("no player");
    player.holdSources = true;
    await t.press("Arrow Down", "Arrow Down");
    expect(t.screen.errorShown.value).toBe(false);
    player.finishSource(true);
    await settle(t.clock);
    // The overtaken station leaves its "stop" and its source but no "resume", and no extra "stop"
    // from failure handling appears.
    expect(player.calls.slice(-5)).toEqual(["stop", `setSource ${url(2)}`, "stop", `setSource ${url(3)}`, "resume"]);
    expect(t.screen.errorShown.value).toBe(false);
    expect(t.screen.isPlaying.value).toBe(true);
  });

  // Here the very first start is still pending, so it too must give way to later ones. In the last
  // row the pick is the only station of Talk, id 6.
  it.each<[string, RemoteKey[], number]>([
    ["the first station, overtaken by a zap", ["Arrow Down"], 2],
    ["two zaps while the first station loads", ["Arrow Down", "Arrow Down"], 3],
    ["a chooser pick while the first station loads", ["Select", "Arrow Down", "Arrow Right", "Select"], 6],
  ])("overlapping starts: only the newest counts (%s)", async (_, keys, newest) => {
    const t = await openRadio({ holdSources: true });
    const player = t.player();
    if (!player) throw new Error("no player");
    await t.press(...keys);
    // Each newer source replaced the one before, whose load failed: no error for those.
    expect(t.screen.errorShown.value).toBe(false);
    player.finishSource(true);
    await settle(t.clock);
    expect(t.playedUrls().at(-1)).toBe(url(newest));
    // Exactly one "resume" in the whole run proves that no overtaken start went on playing.
    expect(player.calls.filter((call) => call === "resume")).toEqual(["resume"]);
    expect(t.screen.errorShown.value).toBe(false);
    expect(t.screen.isPlaying.value).toBe(true);
    // The newest start's own failure still shows.
    await t.press("Arrow Down");
    // Dropping overtaken failures must not hide a real one, so the newest load is made to fail as
    // well.
    player.finishSource(false);
    await settle(t.clock);
    expect(t.screen.errorShown.value).toBe(true);
  });

  it("going to the background releases the player and closes the app a second later", async () => {
    const t = await openRadio();
    t.lifecycle.send("resumed");
    expect(t.player()?.released).toBe(false);
    // The player is released at once, while leaving the app waits one second: 900 ms is too early
    // and 100 more reaches it.
    t.lifecycle.send("paused");
    expect(t.player()?.released).toBe(true);
    expect(t.screen.isPlaying.value).toBe(false);
    await t.clock.advanceAsync(900);
    expect(t.system.exits).toBe(0);
    await t.clock.advanceAsync(100);
    expect(t.system.exits).toBe(1);
  });

  it("paused while the station list loads: the list's arrival starts no player", async () => {
    // The reply's delay keeps the list out while the app is paused, which the default start could
    // not do.
    const t = await openRadio({ reply: { json: { categories: CATEGORIES }, delayMs: 2_000 } });
    t.lifecycle.send("paused");
    await t.clock.advanceAsync(2_000);
    await vi.waitFor(() => expect(t.screen.loaded.value).toBe(true));
    await settle(t.clock);
    await t.press("Arrow Down");
    // The list is still taken in, but neither its arrival nor a zap makes a player. The two
    // seconds waited also cover the exit delay, hence one exit.
    expect([t.playerCount(), t.screen.isPlaying.value, t.system.exits]).toEqual([0, false, 1]);
  });
});

describe("RadioScreen dispose", () => {
  it("releases the player, its subscription and every timer", async () => {
    const t = await openRadio();
    const player = t.player();
    t.navigator.popPage(t.screen);
    expect(player?.released).toBe(true);
    expect(player?.listenerCount).toBe(0);
    expect(t.lifecycle.observerCount).toBe(0);
    // Counts every timer left on the shared clock, so one added to the screen outside its lifetime
    // would show up here.
    expect(t.clock.pendingCount).toBe(0);
    // Ending the screen twice must be harmless, and a later "paused" must no longer schedule an
    // exit.
    t.screen.dispose();
    t.lifecycle.send("paused");
    await t.clock.advanceAsync(2_000);
    expect(t.system.exits).toBe(0);
  });

  it("a category reply that arrives after the screen closed changes nothing", async () => {
    // Loading also empties this list, so any content afterwards could come only from the late
    // reply.
    global.radioCategories = [];
    const t = await openRadio({ reply: { json: { categories: CATEGORIES }, delayMs: 2_000 } });
    t.navigator.popPage(t.screen);
    await t.clock.advanceAsync(2_000);
    await settle(t.clock);
    expect(t.server.received).toHaveLength(1);
    expect(global.radioCategories).toEqual([]);
    expect(t.playerCount()).toBe(0);
    // A late reply is dropped altogether: it is not mistaken for a failed one, which would show
    // the red message on the page beneath.
    expect(t.services.snackBars.current.value).toBeNull();
  });

  it.each([
    ["while the first station loads", []],
    ["while a zapped station loads", ["Arrow Down"]],
  ] as [string, RemoteKey[]][])("a station load that ends after the screen closed changes nothing (%s)", async (_, keys) => {
    const t = await openRadio({ holdSources: true });
    const player = t.player();
    await t.press(...keys);
    t.navigator.popPage(t.screen);
    // Releasing the player fails the held load.
    await settle(t.clock);
    // Runs past the source limit, so a timer still alive would fire and show the error.
    await t.clock.advanceAsync(10_000);
    // Failure handling would add a "stop"; "release" as the last call shows it did not touch the
    // released player.
    expect(player?.calls.at(-1)).toBe("release");
    expect([t.screen.errorShown.value, t.screen.isPlaying.value]).toEqual([false, false]);
    expect(t.clock.pendingCount).toBe(0);
  });

  it("closing before the start delay asks the server for nothing", async () => {
    const t = await openRadio({ holdStart: true });
    t.navigator.popPage(t.screen);
    // Twice the start delay, so a request still scheduled would have gone out by now.
    await t.clock.advanceAsync(1_000);
    await settle(t.clock);
    expect(t.server.received).toHaveLength(0);
  });
});
