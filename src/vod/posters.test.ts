/*
 * Drives a whole posters screen through remote keys, taps and pointer scrolls against a fake API
 * server, and checks the requests it sends, the fields its view would draw and the pages it opens.
 * Each test opens its screen through one helper, which wires the screen, the API layer and the
 * server to a single fake clock, so replies and tap delays come when a test lets time pass. The
 * server records what it received and can delay, fail or malform a reply. Globals are reset and
 * debug lines collected afresh before each test, since the screen writes to shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettledAt as settle } from "../api/client_settled.ts";
import { FakeApiServer, type FakeReply, type FakeRequestRecord } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { VodItem } from "../models/vod_records.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { FakeAnimationFrames } from "../platform/fake_animation_frames.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { Posters } from "./posters.ts";
import { FILTER_ROW, GRID_ROW, MENU_ROW } from "./posters_rows.ts";
import type { VodPages } from "./vod_pages.ts";

// Items in the shape the operator sends (see the sample operator's VOD fixtures).
function itemJson(id: number, type = "movie"): Record<string, unknown> {
  // The audio field is an empty list on purpose: a null there makes the list stop reading at that
  // item, which one of the loading tests relies on.
  return {
    id, title: `Title ${id}`, type, label: null, imdb: 7, rating: 7, description: "d", classification: "12", year: 2001,
    duration: 5400, image: "p.png", actors: "", seasons: type === "serie" ? 2 : 0, isFavorite: false, genres: "Drama",
    subtitles: [], audio: [], seasons_info: null, historyVod: [], source: `vod/${id}`, unfinished_progress: 0,
  };
}

const GENRES_PATH = "/mediadeck/getGenresNew";
const POSTERS_PATH = "/mediadeck/getPostersByFiltresNew";
const UNFINISHED_PATH = "/mediadeck/getUnfinishedPostersByFiltresNew";

type Body = Record<string, string>;
/**
 * Values in a request body are strings, so tests compare pages with "0" and "1", and the fake
 * catalogues convert them before doing arithmetic. A request without a body reads as an empty
 * object instead of failing the parse.
 */
const bodyOf = (record: FakeRequestRecord): Body => JSON.parse(record.bodyText ?? "{}") as Body;

/** A catalogue of `count` items (ids 1..count) served in pages of the asked size. */
function catalogue(count: number, extra: Partial<FakeReply> = {}) {
  return (record: FakeRequestRecord): FakeReply => {
    const body = bodyOf(record);
    // Requests of the Unfinished tab carry no itemsPerPage, so the size falls back to the whole
    // count and page 0 holds everything.
    const size = Number(body.itemsPerPage ?? count);
    const page = Number(body.page);
    // With 40 items in pages of 18, page 2 slices from 36 to 54 and so yields the four ids 37 to
    // 40; a page past the end yields an empty list.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice(page * size, page * size + size);
    // The count is the total of the catalogue, not of this page; the screen derives its number of
    // pages from it. The extra fields come last so that a test can add a status or a delay to the
    // reply.
    return { json: { posters: ids.map((id) => itemJson(id)), count }, ...extra };
  };
}

interface OpenOptions {
  type?: string;
  tab?: number;
  widthPx?: number;
  /**
   * The same reply serves both the catalogue path and the unfinished path, so a test need not care
   * which of them its tab asks.
   */
  posters?: FakeReply | ((record: FakeRequestRecord) => FakeReply);
  genres?: FakeReply;
  /** Frames drawn only when the test says; by default each comes at once. */
  frames?: FakeAnimationFrames;
}

/**
 * Builds the screen on a navigator that already holds a home page, waits for its first list
 * request and lets the reply settle. The result bundles the fakes with helpers to press keys and
 * read request bodies. A reply with a long delay is still outstanding when this returns, which the
 * tests of late replies depend on.
 */
async function openPosters(options: OpenOptions = {}) {
  const fake = fakeServices({}, { frames: options.frames });
  global.api_url = "vod-host";
  global.uuid = "u";
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  // The API layer gets the same clock as the server and the screen; on a clock of its own, its
  // timing would not follow the time a test advances.
  setApiClock(fake.clock);
  server.on(GENRES_PATH, options.genres ?? { json: [{ id: 4, title: "Drama" }] });
  server.on(POSTERS_PATH, options.posters ?? catalogue(40));
  server.on(UNFINISHED_PATH, options.posters ?? catalogue(3));
  // Records what the screen asked to open, in order, together with the favourite callback, so that
  // a test can call it later as the details page would.
  const opened: Array<{ kind: string; item?: VodItem; favorite?: (add: boolean) => void }> = [];
  const pages: VodPages = {
    posters: (type, tab) => {
      opened.push({ kind: `posters ${type} ${tab}` });
      return new NamedPage(`Posters ${type} ${tab}`);
    },
    search: () => {
      opened.push({ kind: "search" });
      return new NamedPage("VodSearchScreen");
    },
    details: (item, favorite) => {
      opened.push({ kind: "details", item, favorite });
      return new NamedPage("Poster");
    },
    player: () => new NamedPage("VodPlayer"),
  };
  // A page below the screen lets tests tell closing (the home page is left) from replacing (the
  // home page stays under the new tab).
  void fake.navigator.push(new NamedPage("HomePage"));
  const tab = options.tab ?? 1;
  // Tabs from 3 up ask for the viewer's own list, so History on tab 5 sends own as "true" and TV
  // Series on tab 2 sends "false".
  const screen = new Posters(
    fake.services,
    {
      pages,
      texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
      // The stub claims the key whenever it is asked. Keys still move the focus in the other
      // tests, so the answer counts only while the message pop-up is visible.
      messageKey: () => true,
      screen: { widthPx: options.widthPx ?? 960, heightPx: 540 },
    },
    options.type ?? "movie",
    tab >= 3,
    tab,
  );
  void fake.navigator.push(screen);
  await settle(fake.clock);
  // Request preparation does real asynchronous work that the fake clock cannot drive, so settling
  // alone may return too early. Any path but the genre one counts, because the Unfinished tab uses
  // a different list path.
  await vi.waitFor(() => expect(server.received.some((r) => r.path !== GENRES_PATH)).toBe(true));
  await settle(fake.clock);
  const press = async (...keys: RemoteKey[]) => {
    for (const key of keys) {
      fake.keys.press(key);
      // Settling after each key lets its effects finish before the next one. Tests that need
      // several keys within one frame, or a state straight after a key, press on the fake keys
      // directly instead.
      await settle(fake.clock);
    }
  };
  const requests = (path = POSTERS_PATH) => server.received.filter((r) => r.path === path).map(bodyOf);
  return { ...fake, server, screen, press, requests, opened };
}

/** Puts the focus on a grid tile as the keys would leave it. */
async function focusTile(t: Awaited<ReturnType<typeof openPosters>>, index: number): Promise<void> {
  // One Down leads from the menu row to the filter row and the next into the grid, then the index
  // is set without walking there. The list must hold items already: in the empty state the second
  // Down stays on the filter row.
  await t.press("Arrow Down", "Arrow Down");
  t.screen.grid.focusedIndex = index;
}

let lines: string[] = [];
/**
 * Starts as a function that does nothing, so the cleanup can run even if the setup fails before a
 * sink is registered.
 */
let removeSink: () => void = () => undefined;

beforeEach(() => {
  // Tests set pointerMode, messageVisible and the unfinished list on the shared global object;
  // without the reset they would leak into the next test.
  resetGlobals();
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
});

// The sink writes to whatever array the variable holds at that moment, so one left registered
// would add its lines to the next test's log.
afterEach(() => removeSink());

describe("posters screen: loading", () => {
  it("asks for the first page with the screen's filter and shows the grid", async () => {
    const t = await openPosters();
    await vi.waitFor(() =>
      expect(t.requests()).toEqual([
        { uuid: "u", genre: "0", order: "created_desc", page: "0", type: "movie", own: "false", itemsPerPage: "18" },
      ]),
    );
    expect(t.requests(GENRES_PATH)).toEqual([{ uuid: "u", type: "movie" }]);
    const s = t.screen;
    // At 960 px the grid has 6 columns, and three rows make a page of 18. A count of 40 then needs
    // 3 pages, the last one partly filled.
    expect([s.grid.columns, s.list.itemsPerPage, s.list.posters.length, s.list.count, s.list.totalPages]).toEqual([6, 18, 18, 40, 3]);
    expect([s.list.filterVisible, s.list.empty, s.row, s.column]).toEqual([true, false, MENU_ROW, 1]);
    expect(s.filter.genres.map((g) => g.title)).toEqual(["All", "Drama"]);
  });

  it.each([
    ["My Movies", "movie", 3, "true"],
    ["History", "history", 5, "true"],
    ["TV Series", "serie", 2, "false"],
  ])("the %s tab sends its type and own flag", async (_, type, tab, own) => {
    const t = await openPosters({ type, tab });
    await vi.waitFor(() => expect(t.requests()[0]).toMatchObject({ type, own }));
    // The highlighted menu entry starts at the screen's own tab, not at the default entry 1.
    expect(t.screen.column).toBe(tab);
  });

  it.each([
    ["12, 7, 12", [12, 7, 12], "12,7,12"],
    ["no entries", [], ""],
  ])("the Unfinished tab sends the resume list's ids: %s", async (_, ids, data) => {
    // The ids keep their order and their duplicates when joined with commas, and an empty resume
    // list still sends the field, as an empty string.
    global.unfinishedPosters = ids.map((posterId) => ({ posterId, progress: 1, duration: 2, season: -1, episode: -1 }));
    const t = await openPosters({ type: "unfinished", tab: 6 });
    const [body] = t.requests(UNFINISHED_PATH);
    expect(body).toEqual({ uuid: "u", genre: "0", order: "created_desc", page: "0", type: "unfinished", own: "true", data });
    expect(t.requests()).toEqual([]);
  });

  it.each([
    ["no reply", { fail: "network" as const }],
    ["status 500", { status: 500, raw: "oops" }],
    ["an empty list", { json: { posters: [], count: 0 } }],
  ])("%s gives the empty state", async (_, reply) => {
    const t = await openPosters({ posters: reply });
    // A failed first load and a list without items end in the same state: the view cannot tell
    // them apart by these fields.
    expect([t.screen.list.empty, t.screen.list.filterVisible, t.screen.list.posters.length]).toEqual([true, false, 0]);
  });

  it.each([
    ["an item without audio", { json: { posters: [itemJson(1), { ...itemJson(2), audio: null }, itemJson(3)], count: 3 } }, 1],
    ["a count that is no integer", { json: { posters: [itemJson(1)], count: "3" } }, 1],
    ["a body that is no JSON object", { json: [itemJson(1)] }, 0],
  ])("%s stops reading there and keeps what was read, without a rebuild", async (_, reply, kept) => {
    const t = await openPosters({ posters: reply });
    // The last column of the table is how many items survive. In the first case item 1 is read,
    // item 2 breaks the reading and item 3 is never reached, so one is kept.
    expect(t.screen.list.posters.map((p) => p.id)).toEqual([1].slice(0, kept));
    // The count stays null and the list does not turn into the empty state, which sets a broken
    // body apart from a failed request.
    expect([t.screen.list.count, t.screen.list.empty, t.screen.list.filterVisible]).toEqual([null, false, false]);
    expect(lines.some((l) => l.startsWith("MORBAX: error in _loadPosters"))).toBe(true);
  });

  it("a genre reply that is no list leaves All alone", async () => {
    const t = await openPosters({ genres: { json: { genres: [] } } });
    expect(t.screen.filter.genres.map((g) => g.title)).toEqual(["All"]);
    // Genres and posters load independently, so a bad genre reply must not hold back the grid.
    expect(t.screen.list.posters).toHaveLength(18);
  });
});

describe("posters screen: grid keys and paging", () => {
  it("asks for page 1 once when the focus reaches the second-to-last row", async () => {
    const t = await openPosters();
    await t.press("Arrow Down", "Arrow Down");
    expect(t.screen.row).toBe(GRID_ROW);
    // Tiles 0 to 5 form the first of three loaded rows, so five steps stay in it and ask for
    // nothing. The sixth reaches tile 6, the start of the second-to-last row, and that asks for
    // page 1.
    await t.press("Arrow Right", "Arrow Right", "Arrow Right", "Arrow Right", "Arrow Right");
    expect(t.requests()).toHaveLength(1);
    await t.press("Arrow Right");
    expect(t.screen.grid.focusedIndex).toBe(6);
    // Two more steps within the same row must not ask for page 1 again, whether its reply is still
    // due or has just been added.
    await t.press("Arrow Right", "Arrow Right");
    await vi.waitFor(() => expect(t.requests().map((b) => b.page)).toEqual(["0", "1"]));
    expect(t.screen.list.posters).toHaveLength(36);
    expect(t.screen.list.loading).toBe(false);
  });

  it("Down near the end of the count lands on the last item; Right there is refused", async () => {
    const t = await openPosters({ posters: catalogue(40, {}) });
    // Load everything: pages 1 and 2 on the way down.
    await focusTile(t, 0);
    for (let i = 0; i < 6; i++) await t.press("Arrow Down");
    await vi.waitFor(() => expect(t.requests().map((b) => b.page)).toEqual(["0", "1", "2"]));
    // Tile 35 ends the sixth row. A full step down would be 41, past the last index 39, so the
    // focus lands on 39 instead of being refused.
    t.screen.grid.focusedIndex = 35;
    await t.press("Arrow Down");
    expect(t.screen.grid.focusedIndex).toBe(39);
    await t.press("Arrow Right");
    expect(t.screen.grid.focusedIndex).toBe(39);
  });

  it("Down is refused while the next row is still on its way", async () => {
    const t = await openPosters({
      // A reply 5000 ms away outlasts the settling after each key, so page 1 is still outstanding
      // when Down is pressed.
      posters: (record) => (bodyOf(record).page === "0" ? catalogue(40)(record) : { ...catalogue(40)(record), delayMs: 5000 }),
    });
    await focusTile(t, 9);
    await t.press("Arrow Right", "Arrow Right");
    expect([t.screen.list.loading, t.screen.list.posters.length]).toEqual([true, 18]);
    await t.press("Arrow Down");
    expect(t.screen.grid.focusedIndex).toBe(11);
    expect(lines).toContain("beep");
  });

  it("a failed next page keeps the grid usable; paging stops until a restart from page 0", async () => {
    const t = await openPosters({
      posters: (record) => (bodyOf(record).page === "0" ? catalogue(40)(record) : { status: 500, raw: "" }),
    });
    await focusTile(t, 5);
    await t.press("Arrow Right");
    await vi.waitFor(() => expect(lines).toContain("MORBAX: page 1 not loaded"));
    const s = t.screen;
    // After the failure loading stays true, and that is what blocks further paging; the items of
    // page 0 and the filter row remain usable.
    expect([s.list.empty, s.list.filterVisible, s.list.posters.length, s.list.loading]).toEqual([false, true, 18, true]);
    await t.press("Arrow Right", "Arrow Down");
    // The focus goes from 6 to 7 and then down to 13, in the last loaded row. That place would
    // normally ask for a page, yet the number of requests stays at 2.
    expect(s.grid.focusedIndex).toBe(13);
    expect(t.requests()).toHaveLength(2);
    // Up leads from 13 to 7, to 1 and then to the filter row; Right reaches the first sort button
    // and Select reverses its direction, which starts again from page 0 and clears the loading
    // flag.
    await t.press("Arrow Up", "Arrow Up", "Arrow Up", "Arrow Right", "Select");
    await vi.waitFor(() => expect(t.requests().map((b) => `${b.page} ${b.order}`)).toEqual(["0 created_desc", "1 created_desc", "0 created_asc"]));
    await settle(t.clock);
    expect([s.list.posters.length, s.list.loading, s.list.empty]).toEqual([18, false, false]);
  });

  it.each([
    ["hides above 10 px", [11], true],
    ["stays hidden on the way back up", [11, 5], true],
    ["comes back at the top", [11, 5, 0], false],
    ["a small scroll does not hide it", [8], false],
  ])("pointer scrolling of the grid: the filter row %s", async (_, offsets, hidden) => {
    const t = await openPosters();
    global.pointerMode = true;
    t.screen.grid.onGridLayout(2000);
    // The offsets are applied in turn because the rule depends on the past: 5 leaves a hidden row
    // hidden, while 8 from the start does not hide it. Only the return to 0 shows it again.
    for (const offset of offsets) t.screen.grid.onGridScrolled(offset, 2000);
    expect(t.screen.grid.filterHiddenByScroll).toBe(hidden);
  });

  it.each<[string, RemoteKey[], number]>([
    ["Up from the first row of the grid", ["Arrow Down", "Arrow Down", "Arrow Up"], 0],
    ["Back from tile 8", ["Arrow Down", "Arrow Down", "Arrow Right", "Arrow Right", "Arrow Down", "Arrow Right", "Arrow Right", "Back"], 1],
    ["Down from the menu row", ["Arrow Down"], 1],
  ])("a remote key that focuses the filter row hidden by a pointer scroll shows it: %s", async (_, keys, scrolledFirst) => {
    const t = await openPosters();
    const hideByPointer = () => {
      global.pointerMode = true;
      t.screen.grid.onGridScrolled(300, 2000);
      expect(t.screen.grid.filterHiddenByScroll).toBe(true);
    };
    // Either scrolled away before the keys start or while the focus walked into the grid.
    if (scrolledFirst === 1) hideByPointer();
    for (const [i, key] of keys.entries()) {
      // In the Up case the scroll has to come just before the last key. Done earlier, the first
      // Down would focus the filter row and show it again, and the Up would prove nothing.
      if (scrolledFirst === 0 && i === keys.length - 1) hideByPointer();
      await t.press(key);
    }
    // A remote key also ends pointer mode, which the scroll had switched on.
    expect([t.screen.row, t.screen.grid.filterHiddenByScroll, global.pointerMode]).toEqual([FILTER_ROW, false, false]);
    // Opening the picker shows that the focus really is on the genre button and not merely on a
    // visible row.
    await t.press("Select");
    expect(t.screen.filter.pickerOpen).toBe(true);
  });

  it("a remote key that leaves the focus in the grid keeps the filter row hidden", async () => {
    const t = await openPosters();
    await t.press("Arrow Down", "Arrow Down");
    global.pointerMode = true;
    t.screen.grid.onGridScrolled(300, 2000);
    await t.press("Arrow Right");
    expect([t.screen.row, t.screen.grid.filterHiddenByScroll]).toEqual([GRID_ROW, true]);
  });

  it.each([
    ["at the browser's end, a fraction short of the rows' sum", 668.5, 668, true],
    ["within a row of it", 668.5, 450, true],
    ["more than a row short of it", 668.5, 440, false],
  ])("a pointer scroll asks for the next page %s", async (_, end, offset, loads) => {
    const t = await openPosters();
    t.screen.grid.onTileHeight(222.75);
    // The layout reports 668.75 while the scroll reports an end of 668.5, and the pointer stops at
    // 668, so a test for equality would never load. With tiles 222.75 high the limit lies near
    // 446: offset 450 asks for the next page and 440 does not.
    t.screen.grid.onGridLayout(end + 0.25);
    global.pointerMode = true;
    t.screen.grid.onGridScrolled(offset, end);
    await settle(t.clock);
    expect(t.requests().map((b) => b.page)).toEqual(loads ? ["0", "1"] : ["0"]);
  });

  it("Up from the first row goes to the filter row and Down comes back to the same tile", async () => {
    const t = await openPosters();
    await focusTile(t, 3);
    await t.press("Arrow Up");
    // The tile index survives the visit to the filter row, which is what lets Down return to tile
    // 3.
    expect([t.screen.row, t.screen.grid.focusedIndex]).toEqual([FILTER_ROW, 3]);
    await t.press("Arrow Down");
    expect([t.screen.row, t.screen.grid.focusedIndex]).toEqual([GRID_ROW, 3]);
  });

  it("scrolls the grid to the focused row by whole rows, within its end", async () => {
    const t = await openPosters();
    t.screen.grid.onTileHeight(180);
    t.screen.grid.onGridLayout(400);
    await focusTile(t, 0);
    await t.press("Arrow Down");
    expect(t.screen.grid.gridOffsetPx).toBe(180);
    await t.press("Arrow Down", "Arrow Down");
    // The fourth row would start at 3 × 180 = 540 px, past the greatest offset the layout
    // reported, so the offset is held at 400.
    expect(t.screen.grid.gridOffsetPx).toBe(400);
  });

  it.each([
    ["tile 7 goes to the menu row with Movies", 7, [MENU_ROW, 1]],
    ["tile 8 goes to the filter row", 8, [FILTER_ROW, 0]],
  ])("Back on %s", async (_, index, [row, column]) => {
    // The screen is opened on tab 3 so that the expected column 1 can be told from its own tab:
    // Back picks Movies whatever tab is shown.
    const t = await openPosters({ type: "movie", tab: 3 });
    await focusTile(t, index);
    t.keys.press("Back");
    // Both tiles lie in the second row of six, so the choice depends on the index itself, not on
    // the row.
    expect([t.screen.row, t.screen.column]).toEqual([row, column]);
  });

  it("Back on the menu row closes the screen", async () => {
    const t = await openPosters();
    t.keys.press("Back");
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["HomePage"]);
  });

  it("while the message pop-up is shown Down changes nothing and does not rebuild", async () => {
    const t = await openPosters();
    global.messageVisible = true;
    const before = t.screen.changes.value;
    await t.press("Arrow Down");
    expect([t.screen.row, t.screen.changes.value]).toEqual([MENU_ROW, before]);
    // The key click still sounds although the pop-up takes the key.
    expect(t.system.clicks).toBe(1);
  });
});

describe("posters screen: sort, genre and tabs", () => {
  it("Latest twice sends created_asc, then Title keeps the direction", async () => {
    const t = await openPosters();
    // Down lands on the genre button and Right on Latest, which is already the chosen sort with
    // direction desc, so Select turns it to asc. Three more steps reach button 4, Title, which as
    // a new sort takes over the current direction.
    await t.press("Arrow Down", "Arrow Right", "Select");
    await t.press("Arrow Right", "Arrow Right", "Arrow Right", "Select");
    await vi.waitFor(() => expect(t.requests().map((b) => b.order)).toEqual(["created_desc", "created_asc", "title_asc"]));
    expect([t.screen.row, t.screen.filter.sortIndex]).toEqual([FILTER_ROW, 4]);
  });

  it("picks a genre in the picker and restarts the list from page 0 with it", async () => {
    const t = await openPosters();
    await t.press("Arrow Down", "Select");
    expect(t.screen.filter.pickerOpen).toBe(true);
    // With just All and Drama in the picker, Up at the top and the second Down at the bottom are
    // refused, and Left has no effect, so the focus ends on row 1.
    await t.press("Arrow Up", "Arrow Down", "Arrow Down", "Arrow Left");
    expect(t.screen.filter.focusedGenre).toBe(1);
    await t.press("Select");
    expect([t.screen.filter.pickerOpen, t.screen.filter.selectedGenre, t.screen.row]).toEqual([false, 1, FILTER_ROW]);
    // The request carries the genre's id, 4, not its row in the picker, 1.
    await vi.waitFor(() => expect(t.requests().at(-1)).toMatchObject({ genre: "4", page: "0" }));
  });

  it("an empty genre leaves the grid closed; choosing All from the picker again brings it back", async () => {
    const t = await openPosters({
      posters: (record) => (bodyOf(record).genre === "4" ? { json: { posters: [], count: 0 } } : catalogue(40)(record)),
    });
    await t.press("Arrow Down", "Select", "Arrow Down", "Select");
    await vi.waitFor(() => expect(t.screen.list.empty).toBe(true));
    await t.press("Arrow Down");
    expect(t.screen.row).toBe(FILTER_ROW);
    // Remembering the number of requests so far lets the later check look at what choosing All
    // adds, and so also proves that it loads just once.
    const served = t.requests().length;
    await t.press("Select");
    expect(t.screen.filter.pickerOpen).toBe(true);
    // The picker opens on the genre in force, row 1, so a single Up reaches All.
    await t.press("Arrow Up", "Select");
    await vi.waitFor(() => expect(t.requests().slice(served).map((b) => b.genre)).toEqual(["0"]));
    await vi.waitFor(() => expect([t.screen.list.empty, t.screen.list.filterVisible]).toEqual([false, true]));
    await t.press("Arrow Down");
    expect(t.screen.row).toBe(GRID_ROW);
  });

  it.each([
    ["on the genre button opens the picker and loads nothing", 0, true, []],
    ["on a sort button retries once and keeps the sort", 1, false, ["created_desc"]],
  ])("one Select in the empty state: %s", async (_, column, picker, orders) => {
    let failing = true;
    const t = await openPosters({ posters: (record) => (failing ? { status: 500, raw: "" } : catalogue(40)(record)) });
    expect(t.screen.list.empty).toBe(true);
    // Only the first load fails; a retry from here on gets a full list, so a state that stays
    // empty means nothing was asked for.
    failing = false;
    t.screen.column = column;
    await t.press("Arrow Down", "Select");
    await vi.waitFor(() => expect(t.requests().slice(1).map((b) => b.order)).toEqual(orders));
    await vi.waitFor(() => expect(t.screen.list.empty).toBe(orders.length === 0));
    // Selecting the sort already in force would normally flip its direction. In the empty state it
    // repeats the load unchanged, so sort 1 and desc remain.
    expect([t.screen.filter.pickerOpen, t.screen.filter.sortIndex, t.screen.filter.direction]).toEqual([picker, 1, "desc"]);
    // Ids that occur twice would show that the retry ran more than once and appended the same page
    // again.
    expect(new Set(t.screen.list.posters.map((p) => p.id)).size).toBe(t.screen.list.posters.length);
  });

  /** Serves ids 1.. for the first load (late when `late` says so) and ids 101.. for every later one. */
  function twoLists(late: (body: Body) => boolean) {
    return (record: FakeRequestRecord): FakeReply => {
      const body = bodyOf(record);
      const first = late(body);
      // The base shows in the ids which load an item came from: page 0 of the late load gives 1 to
      // 18, page 0 of another gives 101 to 118.
      const base = first ? 0 : 100;
      const ids = Array.from({ length: 18 }, (_, i) => base + Number(body.page) * 18 + i + 1);
      return { json: { posters: ids.map((id) => itemJson(id)), count: 40 }, ...(first ? { delayMs: 3000 } : {}) };
    };
  }

  it.each<[string, (body: Body) => boolean, RemoteKey[]]>([
    ["an earlier sort", (b) => b.order === "created_desc", ["Arrow Down", "Arrow Right", "Select"]],
    ["an earlier genre", (b) => b.genre === "0", ["Arrow Down", "Select", "Arrow Down", "Select"]],
  ])("a late reply of %s is dropped", async (_, late, keys) => {
    const t = await openPosters({ posters: twoLists(late) });
    await t.press(...keys);
    await vi.waitFor(() => expect(t.screen.list.posters).toHaveLength(18));
    // Lets the overtaken reply arrive after the newer list is in place. Were it accepted, ids from
    // 1 up would replace or join those from 101.
    await t.clock.advanceAsync(3000);
    await settle(t.clock);
    expect(t.screen.list.posters.map((p) => p.id)).toEqual(Array.from({ length: 18 }, (_, i) => 101 + i));
  });

  it("a next page on its way is dropped by a restart from page 0", async () => {
    // Here just page 1 of the first sort is late, so page 0 is on screen before and after the
    // restart and ids 19 to 36 would betray the late page.
    const t = await openPosters({ posters: twoLists((b) => b.order === "created_desc" && b.page === "1") });
    await focusTile(t, 5);
    await t.press("Arrow Right");
    expect(t.requests().map((b) => b.page)).toEqual(["0", "1"]);
    await t.press("Arrow Up", "Arrow Up", "Arrow Right", "Select");
    await vi.waitFor(() => expect(t.requests().at(-1)).toMatchObject({ page: "0", order: "created_asc" }));
    await t.clock.advanceAsync(3000);
    await settle(t.clock);
    expect(t.screen.list.posters.map((p) => p.id)).toEqual(Array.from({ length: 18 }, (_, i) => 101 + i));
    // The dropped reply must not leave the new list marked as loading, or its paging would stay
    // blocked.
    expect(t.screen.list.loading).toBe(false);
  });

  it("Back closes the picker without changing the genre", async () => {
    const t = await openPosters();
    await t.press("Arrow Down", "Select", "Arrow Down");
    t.keys.press("Back");
    expect([t.screen.filter.pickerOpen, t.screen.filter.selectedGenre]).toEqual([false, 0]);
  });

  it.each([
    ["Search pushes the search screen", 0, ["HomePage", "Posters", "VodSearchScreen"], "search"],
    ["TV Series replaces the screen", 2, ["HomePage", "Posters serie 2"], "posters serie 2"],
    ["Movies on the Movies tab reloads it", 1, ["HomePage", "Posters movie 1"], "posters movie 1"],
    ["Unfinished replaces the screen", 6, ["HomePage", "Posters unfinished 6"], "posters unfinished 6"],
  ])("Select on the menu: %s", async (_, entry, stack, kind) => {
    const t = await openPosters();
    t.screen.column = entry;
    await t.press("Select");
    // Search lies on top so that Back can return here, while a tab takes this screen's place, so
    // moving between tabs does not grow the stack. Select on the screen's own tab opens it afresh.
    expect(t.navigator.pages.map((p) => p.name)).toEqual(stack);
    expect(t.opened.map((o) => o.kind)).toEqual([kind]);
  });

  it.each([
    ["Movies on the Movies tab opens nothing", 1, 1, []],
    ["TV Series opens 200 ms later", 1, 2, ["posters serie 2"]],
    ["My Movies on the My Movies tab opens it afresh", 3, 3, ["posters movie 3"]],
  ])("a tap: %s", async (_, tab, entry, kinds) => {
    const t = await openPosters({ tab });
    t.screen._onVodTabTap(entry);
    // The tapped entry is highlighted at once, before the delayed open, and also when the tap will
    // open nothing, as for Movies or TV Series on their own tab.
    expect(t.screen.barTap).toBe(entry);
    t.clock.advance(199);
    expect(t.opened).toEqual([]);
    t.clock.advance(1);
    expect(t.opened.map((o) => o.kind)).toEqual(kinds);
  });

  it("Select on a series opens its details at season 0 and the favourite callback updates the tile", async () => {
    const t = await openPosters({ posters: { json: { posters: [itemJson(1), itemJson(2, "serie")], count: 2 } } });
    await focusTile(t, 1);
    await t.press("Select");
    const [opened] = t.opened;
    // Season and poster are reset because the item is a series; a film leaves both globals
    // untouched.
    expect([opened?.kind, opened?.item?.id, global.currentSeason, global.currentPoster]).toEqual(["details", 2, 0, 0]);
    // Moving the focus away first shows that the callback finds the item in the list again and
    // brings the focus back to its tile.
    t.screen.grid.focusedIndex = 0;
    opened?.favorite?.(true);
    expect([t.screen.grid.focusedIndex, t.screen.list.posters[1]?.isFavorite]).toEqual([1, true]);
  });

  it("the favourite callback updates the opened item itself after the list was reloaded", async () => {
    // Each load returns the same ids but freshly built items, so the reload leaves the opened item
    // out of the list while an equal id is still in it.
    const t = await openPosters({ posters: twoLists(() => false) });
    await focusTile(t, 1);
    await t.press("Select");
    const [opened] = t.opened;
    t.screen.row = FILTER_ROW;
    t.screen.column = 5;
    t.screen._toggleSort();
    await settle(t.clock);
    t.screen.grid.focusedIndex = 3;
    opened?.favorite?.(true);
    expect([opened?.item?.id, opened?.item?.isFavorite]).toEqual([102, true]);
    // The item is looked up by identity, so the new item with id 102 stays unmarked and the focus
    // stays on tile 3.
    expect([t.screen.grid.focusedIndex, t.screen.list.posters.some((p) => p.isFavorite)]).toEqual([3, false]);
  });
});

describe("posters screen: lifetime", () => {
  it("dispose cancels the pending taps and a late reply changes nothing", async () => {
    const t = await openPosters({
      posters: (record) => (bodyOf(record).order === "created_asc" ? { ...catalogue(40)(record), delayMs: 3000 } : catalogue(40)(record)),
    });
    await t.press("Arrow Down", "Arrow Right", "Select");
    // The envelope's crypto runs outside the fake clock: wait until the server holds the request.
    await vi.waitFor(() => expect(t.requests().at(-1)?.order).toBe("created_asc"));
    // These two taps leave timers of 50 and 200 ms pending, one to open the picker and one to open
    // another tab; neither may fire once the page is gone.
    t.screen.onGenreButtonTap();
    t.screen._onVodTabTap(2);
    const before = t.screen.changes.value;
    t.navigator.remove(t.screen);
    expect(t.clock.pendingCount).toBe(1); // only the delayed reply of the fake server
    await t.clock.advanceAsync(3000);
    await settle(t.clock);
    // The restart had already emptied the list, so its length of 0 shows that the late reply did
    // not fill it after the page was removed.
    expect([t.screen.changes.value, t.screen.list.posters.length, t.screen.filter.pickerOpen, t.opened]).toEqual([before, 0, false, []]);
  });

  it("a tap on a tile focuses it, a second tap opens its details 250 ms later", async () => {
    const t = await openPosters();
    // Tile 4 is used because tile 0 has the focus from the start, where the first tap would
    // already count as the opening one.
    t.screen.onTileTap(4);
    expect([t.screen.row, t.screen.grid.focusedIndex, global.pointerMode]).toEqual([GRID_ROW, 4, true]);
    t.screen.onTileTap(4);
    t.clock.advance(249);
    expect(t.opened).toEqual([]);
    t.clock.advance(1);
    expect(t.opened.map((o) => o.item?.id)).toEqual([5]);
  });

  it("a double tap on the focused tile opens its details once", async () => {
    const t = await openPosters();
    t.screen.onTileTap(4);
    t.screen.onTileTap(4);
    t.clock.advance(60);
    t.screen.onTileTap(4);
    // Far longer than the 250 ms delay, so a second open scheduled by the third tap would have
    // shown up by now.
    t.clock.advance(1000);
    expect(t.opened.map((o) => o.item?.id)).toEqual([5]);
  });

  it("a delayed open from a tap opens the tapped tile even when the focus moved meanwhile", async () => {
    const t = await openPosters();
    t.screen.onTileTap(4);
    t.screen.onTileTap(4);
    await t.press("Arrow Right");
    expect(t.screen.grid.focusedIndex).toBe(5);
    t.clock.advance(250);
    // The item is taken at the moment of the tap: index 4 holds id 5, whereas the tile focused by
    // now holds id 6.
    expect(t.opened.map((o) => o.item?.id)).toEqual([5]);
  });
});


describe("posters screen: drawing once a frame", () => {
  it("keys between two frames move the focus as they say, draw the grid once and the header a frame later", async () => {
    const frames = new FakeAnimationFrames();
    const t = await openPosters({ frames, posters: catalogue(200) });
    await t.press("Arrow Down", "Arrow Down");
    frames.frame();
    // The first frame draws the grid and the second the header. Both must be done before counting,
    // or a draw left over from the opening would be mistaken for one caused by the keys.
    frames.frame();
    expect(frames.pending).toBe(0);
    const drawn = { grid: t.screen.changes.peek(), header: t.screen.headerChanges.peek() };
    // Six tiles a row at 960 px; the first page holds three rows.
    for (const key of ["Arrow Down", "Arrow Right", "Arrow Down", "Arrow Right", "Arrow Right", "Arrow Left"] as const) t.keys.press(key);
    // The focus runs 0, 6, 7, 13, 14, 15 and back to 14. Each key builds on the index left by the
    // one before, although nothing has been drawn in between.
    expect(t.screen.grid.focusedIndex).toBe(14);
    expect(t.screen.changes.peek()).toBe(drawn.grid);
    frames.frame();
    expect([t.screen.changes.peek(), t.screen.headerChanges.peek()]).toEqual([drawn.grid + 1, drawn.header]);
    frames.frame();
    expect([t.screen.changes.peek(), t.screen.headerChanges.peek()]).toEqual([drawn.grid + 1, drawn.header + 1]);
    expect(frames.pending).toBe(0);
  });

  it("a page's reply is drawn at once, so a key before the next frame already jumps by the grown grid", async () => {
    const frames = new FakeAnimationFrames();
    const t = await openPosters({ frames, posters: catalogue(200) });
    await t.press("Arrow Down", "Arrow Down");
    frames.frameAll();
    const drawn = t.screen.changes.peek();
    // Row 1 asks for the second page; its reply comes before any frame.
    await t.press("Arrow Down");
    expect(t.screen.list.posters.length).toBe(36);
    // The one extra draw comes from the reply, which bypasses the frame so that the view can
    // report the taller grid before the next key needs it.
    expect(t.screen.changes.peek()).toBe(drawn + 1);
    // The key's own draw still waits for its frame.
    expect(frames.pending).toBe(1);
  });

  it("while keys keep coming each frame the header waits for the first frame without a key", async () => {
    const frames = new FakeAnimationFrames();
    const t = await openPosters({ frames, posters: catalogue(200) });
    await t.press("Arrow Down", "Arrow Down");
    frames.frame();
    frames.frame();
    const header = t.screen.headerChanges.peek();
    for (let i = 0; i < 4; i++) {
      t.keys.press("Arrow Right");
      // Each of these frames draws the grid for the key just pressed, and that new draw pushes the
      // header back by another frame.
      frames.frame();
    }
    expect([t.screen.grid.focusedIndex, t.screen.headerChanges.peek()]).toEqual([4, header]);
    frames.frame();
    expect(t.screen.headerChanges.peek()).toBe(header + 1);
    t.keys.press("Arrow Right");
    expect(frames.pending).toBe(1);
    t.screen.dispose();
    // Disposing drops the draw that the last key had requested, so no frame callback reaches a
    // screen that is gone.
    expect(frames.pending).toBe(0);
  });
});
