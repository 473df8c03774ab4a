/*
 * Drives the search screen through a fake remote, a fake API server and a fake clock, and checks
 * what it sends, lists and opens. `openSearch` builds the whole setup and returns helpers; a test
 * types letters by key index, waits until the nth request to a path has arrived and then looks at
 * the screen's state. Delayed replies and the wait before opening details run on the fake clock,
 * so tests advance it by hand. The setup writes to the app's globals, which are reset before each
 * test.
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
import type { RemoteKey } from "../platform/remote_keys.ts";
import { MODE_KEY, SPACE_KEY, backspaceKey, clearKey } from "./search_keyboard.ts";
import type { VodPages } from "./vod_pages.ts";
import { KEYBOARD_SECTION, RESULTS_SECTION, SUGGESTIONS_SECTION, VodSearchScreen } from "./vod_search.ts";

/**
 * A complete poster record, so a test can spoil a single field, such as `subtitles: null`, and
 * know what caused the failure.
 */
function itemJson(id: number, type = "movie"): Record<string, unknown> {
  return {
    id, title: `Title ${id}`, type, label: null, imdb: 0, description: "d", classification: "12", year: 2001,
    duration: 5400, image: null, actors: "", seasons: 0, isFavorite: false, genres: "Drama",
    subtitles: [], audio: [], source: `vod/${id}`, unfinished_progress: 0,
  };
}

const SUGGEST_PATH = "/mediadeck/getSuggestNew";
const SEARCH_PATH = "/mediadeck/searchVodNew";

type Body = Record<string, string>;
/**
 * A request without a body reads as an empty object, so an assertion reports a missing field
 * instead of a parse error.
 */
const bodyOf = (record: FakeRequestRecord): Body => JSON.parse(record.bodyText ?? "{}") as Body;

/**
 * The two types differ, so a test can tell whether the type of the applied suggestion was sent.
 */
const SUGGESTIONS = { json: { suggest: [{ title: "X", type: "movie" }, { title: "Y", type: "actor" }] } };

/** `count` results (ids 1..count), twelve a page. */
function results(count: number) {
  // The first page is asked for with the text "null", later ones with their number. With a count
  // of 30, offset "2" gives ids 25 to 30 and offset "3" an empty page. Id 2 is the one series.
  return (record: FakeRequestRecord): FakeReply => {
    const offset = bodyOf(record).offset;
    const page = offset === "null" ? 0 : Number(offset);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice(page * 12, page * 12 + 12);
    return { json: { posters: ids.map((id) => itemJson(id, id === 2 ? "serie" : "movie")), count } };
  };
}

/**
 * Opens the search screen over a Posters page and lets it settle. By default the server gives
 * suggestions X and Y and six results; a test passes its own replies to delay or break them.
 */
async function openSearch(options: { suggest?: FakeReply; search?: FakeReply | ((r: FakeRequestRecord) => FakeReply) } = {}) {
  const fake = fakeServices();
  global.api_url = "vod-host";
  global.uuid = "u";
  // Server and API share the fake clock, so a reply with `delayMs` arrives when a test advances
  // that clock.
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  setApiClock(fake.clock);
  server.on(SUGGEST_PATH, options.suggest ?? SUGGESTIONS);
  server.on(SEARCH_PATH, options.search ?? results(6));
  // Records each details screen asked for along with its favourite callback, so a test can call
  // that callback later, even after the screen is gone.
  const opened: Array<{ item: VodItem; favorite: (add: boolean) => void }> = [];
  const pages: VodPages = {
    posters: () => new NamedPage("Posters"),
    search: () => new NamedPage("VodSearchScreen"),
    details: (item, favorite) => {
      opened.push({ item, favorite });
      return new NamedPage("Poster");
    },
    player: () => new NamedPage("VodPlayer"),
  };
  // A page underneath lets tests see that Back removes the search screen and nothing more.
  void fake.navigator.push(new NamedPage("Posters"));
  const screen = new VodSearchScreen(fake.services, {
    pages,
    texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
    screen: { widthPx: 1280, heightPx: 720 },
  });
  void fake.navigator.push(screen);
  await settle(fake.clock);
  // Settles after each key, so the next one meets the state the previous one left behind.
  const press = async (...keys: RemoteKey[]) => {
    for (const key of keys) {
      fake.keys.press(key);
      await settle(fake.clock);
    }
  };
  /** Puts the keyboard focus on a key and selects it, as the arrows would. */
  const type = async (...keyIndexes: number[]) => {
    for (const keyIndex of keyIndexes) {
      // The index stays on the last key typed, which decides where a following Down goes; tests
      // that care set it again.
      screen.keyIndex = keyIndex;
      await press("Select");
    }
  };
  // Lists requests as they were received, including those whose reply is still delayed.
  const sent = (path: string) => server.received.filter((r) => r.path === path).map(bodyOf);
  // `n` counts from the start of the test, not from the last wait. It waits for the request to
  // arrive, so a delayed reply can still be outstanding when this returns.
  const answered = async (path: string, n: number) => {
    await vi.waitFor(() => expect(sent(path).length).toBeGreaterThanOrEqual(n));
    await settle(fake.clock);
  };
  return { ...fake, server, screen, press, type, sent, answered, opened };
}

/**
 * Key indexes in the alphabets mode, where D is 3 and Z is 25. In the numbers mode the same index
 * 0 types "1".
 */
const A = 0;
const B = 1;
const C = 2;

let lines: string[] = [];
let removeSink: () => void = () => undefined;

beforeEach(() => {
  resetGlobals();
  lines = [];
  // Collects debug output, since a beep shows up here as a logged line.
  removeSink = addDebugSink((line) => lines.push(line));
});

// Without this the sinks of finished tests would stay registered and keep collecting.
afterEach(() => removeSink());

describe("search: typing", () => {
  it("A sends nothing; B asks for suggestions of AB and then for results", async () => {
    const t = await openSearch();
    await t.type(A);
    expect(t.server.received).toEqual([]);
    await t.type(B);
    // Waiting for the search request is enough, because it is sent after the suggestions have come
    // in.
    await t.answered(SEARCH_PATH, 1);
    expect(t.sent(SUGGEST_PATH)).toEqual([{ uuid: "u", search: "AB" }]);
    expect(t.sent(SEARCH_PATH)).toEqual([{ uuid: "u", text: "AB", offset: "null", type: "" }]);
    expect([t.screen.suggestions.map((s) => s.title), t.screen.results.length, t.screen.loading]).toEqual([["X", "Y"], 6, false]);
  });

  it("backspace from ABC to AB empties both lists and asks again; from AB to A it asks nothing", async () => {
    const t = await openSearch();
    await t.type(A, B, C);
    await t.answered(SUGGEST_PATH, 2);
    await t.type(backspaceKey("alphabets"));
    expect(t.screen.query).toBe("AB");
    await t.answered(SUGGEST_PATH, 3);
    // Going back to AB asks again, though AB was already asked on the way to ABC.
    expect(t.sent(SUGGEST_PATH).map((b) => b.search)).toEqual(["AB", "ABC", "AB"]);
    await t.type(backspaceKey("alphabets"));
    await settle(t.clock);
    // The suggestion count stays at 3: a single character sends no request, and both lists are
    // empty.
    expect([t.screen.query, t.screen.suggestions.length, t.screen.results.length, t.sent(SUGGEST_PATH).length]).toEqual(["A", 0, 0, 3]);
  });

  it("a late results reply of an earlier query never mixes into the newer query's list", async () => {
    // ABC gets nine results after 5 s, AB three at once, so the length of the list tells whose
    // reply filled it.
    const byQuery = (record: FakeRequestRecord): FakeReply => {
      const text = bodyOf(record).text;
      const reply = results(text === "ABC" ? 9 : 3)(record);
      return text === "ABC" ? { ...reply, delayMs: 5000 } : reply;
    };
    const t = await openSearch({ search: byQuery });
    await t.type(A, B, C);
    await vi.waitFor(() => expect(t.sent(SEARCH_PATH).some((b) => b.text === "ABC")).toBe(true));
    await t.type(backspaceKey("alphabets"));
    await vi.waitFor(() => expect(t.sent(SEARCH_PATH).at(-1)?.text).toBe("AB"));
    await vi.waitFor(() => expect(t.screen.results.length).toBe(3));
    // Lets the ABC reply arrive while AB is the current query; its nine results must be dropped.
    await t.clock.advanceAsync(5000);
    await settle(t.clock);
    expect([t.screen.query, t.screen.results.length]).toEqual(["AB", 3]);
  });

  it("backspace on an empty query changes nothing", async () => {
    const t = await openSearch();
    await t.type(backspaceKey("alphabets"));
    expect([t.screen.query, t.server.received.length]).toEqual(["", 0]);
    expect(lines).toContain("Beep 1");
  });

  it("clear empties the query and both lists; the mode key switches the characters only", async () => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    await t.type(MODE_KEY);
    // Switching modes leaves the query and the focused key as they were.
    expect([t.screen.mode, t.screen.query, t.screen.keyIndex]).toEqual(["numbers", "AB", MODE_KEY]);
    await t.type(SPACE_KEY, 0);
    // "AB " may still be on its way when "AB 1" supersedes it: wait for the newest query's results.
    await vi.waitFor(() => expect(t.sent(SEARCH_PATH).at(-1)?.text).toBe("AB 1"));
    await settle(t.clock);
    expect(t.screen.query).toBe("AB 1");
    // The clear key's index is asked for by mode, and the keyboard is in numbers mode here.
    await t.type(clearKey("numbers"));
    expect([t.screen.query, t.screen.suggestions.length, t.screen.results.length]).toEqual(["", 0, 0]);
  });

  it("Left and Right move along the row and stop at its ends", async () => {
    const t = await openSearch();
    // Presses Left more than once to show that the focus stays on the mode key instead of wrapping
    // round.
    await t.press("Arrow Left", "Arrow Left", "Arrow Left");
    expect(t.screen.keyIndex).toBe(MODE_KEY);
    t.screen.keyIndex = clearKey("alphabets");
    await t.press("Arrow Right");
    expect(t.screen.keyIndex).toBe(27);
  });
});

describe("search: suggestions and results", () => {
  it("Down focuses X without applying it; Down applies Y with its type; Up applies X with no type", async () => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    // A lies above the suggestions, so Down goes there rather than to the results.
    t.screen.keyIndex = A;
    await t.press("Arrow Down");
    // The search count is still 1, so entering the list sends nothing.
    expect([t.screen.section, t.screen.focusedSuggestion, t.sent(SEARCH_PATH).length]).toEqual([SUGGESTIONS_SECTION, 0, 1]);
    await t.press("Arrow Down");
    await t.answered(SEARCH_PATH, 2);
    expect(t.screen.query).toBe("Y");
    await t.press("Arrow Up");
    await t.answered(SEARCH_PATH, 3);
    // `slice(1)` skips the search for AB. X goes out with an empty type although its suggestion
    // carries "movie", while Y sends its "actor".
    expect(t.sent(SEARCH_PATH).slice(1).map((b) => [b.text, b.type])).toEqual([["Y", "actor"], ["X", ""]]);
    // Applying a suggestion changes the query without asking for new suggestions.
    expect(t.sent(SUGGEST_PATH)).toHaveLength(1);
    // X is already applied, so Select on it sends no further search.
    await t.press("Select");
    expect(t.screen.section).toBe(SUGGESTIONS_SECTION);
    expect(t.sent(SEARCH_PATH)).toHaveLength(3);
  });

  // The border lies between C and D: keys up to index 2 lead to the suggestions, the tested
  // letters from index 3 on to the results.
  it.each([
    ["the mode key", MODE_KEY, SUGGESTIONS_SECTION],
    ["the space key", SPACE_KEY, SUGGESTIONS_SECTION],
    ["C", C, SUGGESTIONS_SECTION],
    ["D", 3, RESULTS_SECTION],
    ["Z", 25, RESULTS_SECTION],
  ])("Down from %s", async (_, keyIndex, section) => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    // Down goes to the results only once they are in; the reply's crypto runs outside the fake clock.
    await vi.waitFor(() => expect(t.screen.results.length).toBeGreaterThan(0));
    t.screen.keyIndex = keyIndex;
    await t.press("Arrow Down");
    expect(t.screen.section).toBe(section);
  });

  it("Down without suggestions is refused", async () => {
    const t = await openSearch();
    // Nothing has been typed, so there is no list to move into and the focus stays on the
    // keyboard.
    await t.press("Arrow Down");
    expect(t.screen.section).toBe(KEYBOARD_SECTION);
  });

  it("moves in the results: Up from the first row to the keyboard, Left from the first column to the suggestions", async () => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    // Index 5 is past the border at D, so Down leads into the results.
    t.screen.keyIndex = 5;
    // The first Down enters at result 0, the second moves one row of four down to result 4.
    await t.press("Arrow Down", "Arrow Down");
    expect([t.screen.section, t.screen.focusedResult]).toEqual([RESULTS_SECTION, 4]);
    // A full row further would be index 8, but six results end at 5, so the focus lands on the
    // last one.
    await t.press("Arrow Down");
    expect(t.screen.focusedResult).toBe(5);
    expect(lines).toContain("Beep");
    await t.press("Arrow Left");
    expect(t.screen.focusedResult).toBe(4);
    // Result 4 is the first of its row, so Left leaves the grid.
    await t.press("Arrow Left");
    expect(t.screen.section).toBe(SUGGESTIONS_SECTION);
    // Right comes back to the second row, not to the top, since Up then still finds a row to move
    // to.
    await t.press("Arrow Right", "Arrow Up");
    expect([t.screen.section, t.screen.focusedResult]).toEqual([RESULTS_SECTION, 0]);
    await t.press("Arrow Up");
    expect(t.screen.section).toBe(KEYBOARD_SECTION);
  });

  it("count 30 gives three pages: offsets null, then 1, 2 and 3 as the grid's end is reached", async () => {
    const t = await openSearch({ search: results(30) });
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    // 30 results at twelve a page make 2.5 pages, rounded up to 3.
    expect([t.screen.count, t.screen.totalPages]).toEqual([30, 3]);
    t.screen.onTileHeight(300);
    t.screen.onResultsLayout(600);
    // Each scroll goes past the 600 given to the layout and waits for its request, so the next
    // page is asked for after the previous one.
    for (let n = 2; n <= 4; n++) {
      t.screen.onResultsScrolled(600 + n);
      await t.answered(SEARCH_PATH, n);
    }
    // Offset "3" brought an empty page, so the list stays at 30 and this scroll asks for nothing
    // more.
    t.screen.onResultsScrolled(1000);
    await settle(t.clock);
    expect(t.sent(SEARCH_PATH).map((b) => b.offset)).toEqual(["null", "1", "2", "3"]);
    expect(t.screen.results).toHaveLength(30);
  });

  it("Select on a series result opens its details 250 ms later; the favourite callback marks it", async () => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    t.screen.keyIndex = 5;
    // Down enters at result 0 and Right moves to result 1, which has id 2, the series.
    await t.press("Arrow Down", "Arrow Right", "Select");
    expect(t.opened).toEqual([]);
    t.clock.advance(250);
    // Opening a series also sets the season and episode to 0.
    expect([t.opened[0]?.item.id, global.currentSeason, global.currentPoster]).toEqual([2, 0, 0]);
    t.opened[0]?.favorite(true);
    expect(t.screen.results[1]?.isFavorite).toBe(true);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openSearch>>) => Promise<void>]>([
    ["Select", (t) => t.press("Select")],
    ["tap", async (t) => t.screen.onResultTap(0)],
  ])("a second %s while the first waits opens no second details screen", async (_, again) => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    t.screen.keyIndex = 5;
    await t.press("Arrow Down", "Select");
    // 60 ms is well inside the 250 ms wait, so the second choice comes while the first is pending.
    t.clock.advance(60);
    await again(t);
    // Long enough for a second timer to fire as well, had one been started.
    t.clock.advance(1000);
    expect(t.opened.map((o) => o.item.id)).toEqual([1]);
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["Posters", "VodSearchScreen", "Poster"]);
    // Back from the details: the next Select is a new choice.
    t.navigator.pop();
    // The block lasts just for the pending choice: once the details are closed, the same result
    // opens again.
    await t.press("Select");
    t.clock.advance(250);
    expect(t.opened.map((o) => o.item.id)).toEqual([1, 1]);
  });

  it("Back in the suggestions returns to the keyboard; the next Back closes the screen once", async () => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    await t.press("Arrow Down");
    // Uses the raw key press because Back takes effect at once, with nothing to settle.
    t.keys.press("Back");
    expect(t.screen.section).toBe(KEYBOARD_SECTION);
    t.keys.press("Back");
    // A further call after the screen has closed must not take the Posters page away too.
    t.screen.onSearchBack();
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["Posters"]);
  });
});

describe("search: failures and lifetime", () => {
  it.each([
    ["no reply", { fail: "network" as const }],
    ["status 500", { status: 500, raw: "" }],
  ])("suggestions with %s: nothing more is asked, the keyboard works", async (_, reply) => {
    const t = await openSearch({ suggest: reply });
    await t.type(A, B);
    await t.answered(SUGGEST_PATH, 1);
    // Results are asked for after a good suggestions reply, so a failed one leaves the search path
    // without a request.
    expect([t.screen.suggestions.length, t.sent(SEARCH_PATH).length, t.screen.loading]).toEqual([0, 0, false]);
    await t.type(C);
    expect(t.screen.query).toBe("ABC");
  });

  it("a suggestion without a type keeps those before it and asks for no results", async () => {
    // Y lacks its type. X, read before it, stays in the list, but the search that normally follows
    // is not sent.
    const t = await openSearch({ suggest: { json: { suggest: [{ title: "X", type: "movie" }, { title: "Y" }] } } });
    await t.type(A, B);
    await t.answered(SUGGEST_PATH, 1);
    expect([t.screen.suggestions.map((s) => s.title), t.sent(SEARCH_PATH).length]).toEqual([["X"], 0]);
  });

  it("a bad result keeps those before it and ends the spinner, so Up works again", async () => {
    // The second poster has `subtitles: null`, so reading stops there and the first is kept.
    const t = await openSearch({ search: { json: { posters: [itemJson(1), { ...itemJson(2), subtitles: null }], count: 2 } } });
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    expect([t.screen.results.length, t.screen.loading]).toEqual([1, false]);
    // Typing left the focus on B, so Down enters the suggestions at X and Up returns from there to
    // the keyboard.
    await t.press("Arrow Down", "Arrow Up");
    expect(t.screen.section).toBe(KEYBOARD_SECTION);
  });

  it.each<[string, "suggest" | "search", number[]]>([
    ["Clear drops late suggestions", "suggest", [clearKey("alphabets")]],
    ["Backspace to one character drops late suggestions", "suggest", [backspaceKey("alphabets")]],
    ["Clear drops late results", "search", [clearKey("alphabets")]],
    ["Backspace to one character drops late results", "search", [backspaceKey("alphabets")]],
  ])("%s", async (_, late, keys) => {
    // One of the two replies is held back for 3 s and the other comes at once, so each case has a
    // single outstanding request when the keys are pressed.
    const t = await openSearch({
      suggest: late === "suggest" ? { ...SUGGESTIONS, delayMs: 3000 } : SUGGESTIONS,
      search: late === "search" ? (record) => ({ ...results(6)(record), delayMs: 3000 }) : results(6),
    });
    await t.type(A, B);
    await t.answered(late === "suggest" ? SUGGEST_PATH : SEARCH_PATH, 1);
    await t.type(...keys);
    // The spinner ends with the key press, not when the dropped reply arrives.
    expect(t.screen.loading).toBe(false);
    await t.clock.advanceAsync(3000);
    await settle(t.clock);
    const s = t.screen;
    expect([s.suggestions.length, s.results.length, s.loading, s.paging]).toEqual([0, 0, false, false]);
    // Late suggestions mean no search was sent at all; late results mean the one for AB was
    // already out.
    expect(t.sent(SEARCH_PATH).map((b) => b.text)).toEqual(late === "suggest" ? [] : ["AB"]);
  });

  it("the favourite callback and a delayed open hold the chosen result, whatever happens meanwhile", async () => {
    const t = await openSearch();
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    t.screen.keyIndex = 5;
    // The focus moves on to the second result while the open is pending, yet the details must show
    // the one chosen by Select.
    await t.press("Arrow Down", "Select", "Arrow Right");
    expect(t.screen.focusedResult).toBe(1);
    t.clock.advance(250);
    const [opened] = t.opened;
    expect(opened?.item.id).toBe(1);
    t.navigator.pop();
    await t.press("Arrow Up");
    // Replaces the results with those of a new query, which also contain id 1, but as a new
    // object.
    await t.type(clearKey("alphabets"), A, B, C);
    await t.answered(SEARCH_PATH, 2);
    opened?.favorite(true);
    // The callback marks the item it was made for; it does not look for the same id in the current
    // list.
    expect([opened?.item.isFavorite, t.screen.results.some((r) => r.isFavorite)]).toEqual([true, false]);
  });

  it("no reply to a results page ends the spinner and stops paging for the query", async () => {
    const t = await openSearch({
      // The first page announces 30 results, so there is more to load, and the request for the
      // second page fails.
      search: (record) => (bodyOf(record).offset === "null" ? results(30)(record) : { fail: "network" }),
    });
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    t.screen.onResultsLayout(100);
    t.screen.onResultsScrolled(150);
    await t.answered(SEARCH_PATH, 2);
    t.screen.onResultsScrolled(160);
    await settle(t.clock);
    // `paging` stays true after the failure, and the scroll to 160 sends no third request; typing
    // a new query is not tried here.
    expect([t.screen.loading, t.screen.paging, t.sent(SEARCH_PATH).length]).toEqual([false, true, 2]);
  });

  it("dispose cancels the pending open and a late reply changes nothing", async () => {
    const t = await openSearch({ search: { ...{ json: { posters: [itemJson(1)], count: 1 } }, delayMs: 2000 } });
    await t.type(A, B);
    await t.answered(SEARCH_PATH, 1);
    t.screen.results = [];
    // The counter behind the view's updates; if it stays the same, the late reply caused no
    // redraw.
    const before = t.screen.changes.value;
    t.navigator.remove(t.screen);
    // Moves past the 2 s delay, so the reply comes due after the screen has been removed.
    await t.clock.advanceAsync(2000);
    await settle(t.clock);
    // A pending count of 0 also shows that the removed screen left no timer on the clock.
    expect([t.screen.changes.value, t.screen.results.length, t.clock.pendingCount]).toEqual([before, 0, 0]);
  });
});
