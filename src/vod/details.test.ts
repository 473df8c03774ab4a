/*
 * Drives the details screen of a movie or a series with fake services, a fake server and a fake
 * clock, and checks what it requests, shows and opens. openDetails stacks the screen on a
 * "Posters" page and returns the fakes together with logs of opened pages and favourite changes.
 * The tests then press keys or tap, let pending work settle and read the screen's signals. The
 * chosen season and the chosen episode or related tile live in the shared global object, so it is
 * reset before each test, and tests that need a certain starting tile set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettledAt as settle } from "../api/client_settled.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { VodItem } from "../models/vod_records.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { Poster, type FavoriteCallback } from "./details.ts";
import { detailsHeaderFacts } from "./details_header.tsx";
import { classificationColor, imdbText, playButtonLabel, resumeButtonLabel } from "./details_texts.ts";
import { movieItem, serieItem, vodItemJson } from "./vod_player_fixture.ts";

const RELATED_PATH = "/mediadeck/getRelatedMoviesNew";
const texts = AppLocalizations.of({ languageCode: "en", countryCode: "EN" });

/**
 * The extra fields are spread last, so they can override the count: { count: 12 } promises more
 * titles than the posters sent, and { count: null } sends none.
 */
function relatedReply(count: number, extra: Record<string, unknown> = {}): FakeReply {
  const posters = Array.from({ length: count }, (_, i) => vodItemJson({ id: 500 + i, title: `Related ${i}` }));
  return { json: { posters, count, ...extra } };
}

/**
 * The HTTP client, clock and replies are set before the screen is pushed, because a movie asks for
 * its related titles on opening.
 */
async function openDetails(item: VodItem, options: { related?: FakeReply; callback?: FavoriteCallback | null } = {}) {
  const fake = fakeServices();
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  setApiClock(fake.clock);
  server.on(RELATED_PATH, options.related ?? relatedReply(10));
  server.on("/mediadeck/addmylistNew", { json: { status: "ok" } });
  server.on("/mediadeck/removeMylistNew", { json: { status: "ok" } });
  const opened: string[] = [];
  const favourites: boolean[] = [];
  // Only undefined selects the default callback, so a test can pass null to open the screen
  // without one. The default plays the owner's part: it logs the change and writes it to the item,
  // which the next press on the button depends on.
  const callback =
    options.callback === undefined
      ? (add: boolean) => {
          favourites.push(add);
          item.isFavorite = add;
        }
      : options.callback;
  // A page below the details screen lets a test see that Back closes one page and not two.
  void fake.navigator.push(new NamedPage("Posters"));
  const poster = new Poster(
    fake.services,
    {
      texts: () => texts,
      player: (playing) => {
        // The globals are written into the text at the moment of opening, since later key presses
        // change them.
        opened.push(`player ${playing.id} ${global.currentSeason}/${global.currentPoster} from ${global.resumePositionSeconds}`);
        return new NamedPage("VodPlayer");
      },
      details: (related) => {
        opened.push(`details ${related.id}`);
        return new NamedPage("Poster");
      },
      screenWidthPx: 1280,
    },
    item,
    callback,
  );
  void fake.navigator.push(poster);
  await settle(fake.clock);
  // Waiting for the related request makes it the first one received, so tests can count my-list
  // requests after it. A series sends none, and waiting for it here would time out.
  if (item.type === "movie") await vi.waitFor(() => expect(server.received.length).toBeGreaterThan(0));
  await settle(fake.clock);
  // Work started by one key settles before the next key is pressed, so each press sees the state
  // the last one left.
  const press = async (...keys: RemoteKey[]) => {
    for (const key of keys) {
      fake.keys.press(key);
      await settle(fake.clock);
    }
  };
  return { ...fake, poster, server, opened, favourites, press, top: () => fake.navigator.top.peek()?.name };
}

beforeEach(() => {
  resetGlobals();
  Object.assign(global, { api_url: "vod-host:8080", uuid: "U" });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("details of a movie", () => {
  it("asks for related movies with the item's id and lists them", async () => {
    const t = await openDetails(movieItem());
    await vi.waitFor(() => expect(t.poster.related.value).toHaveLength(10));
    expect(t.server.received[0]?.bodyText).toBe('{"uuid":"U","id":"42"}');
  });

  // Posters are read in order and reading stops at the first bad one: of ids 1, 2 and 3, where 2
  // has nothing but an id, only 1 is kept.
  it.each<[string, FakeReply, number]>([
    ["a failed reply", { status: 500, raw: "" }, 0],
    ["no reply", { fail: "network" }, 0],
    [
      "a bad element keeps the items before it",
      { json: { posters: [vodItemJson({ id: 1 }), { id: 2 }, vodItemJson({ id: 3 })], count: 3 } },
      1,
    ],
  ])("%s leaves the grid as far as it was read", async (_, related, length) => {
    const t = await openDetails(movieItem(), { related });
    await settle(t.clock);
    expect(t.poster.related.value).toHaveLength(length);
  });

  // Button 1 is the resume button. With no entry to resume it is passed over in both directions,
  // so Right goes from 0 to 2 and Left from 2 to 0.
  it("without a resume entry shows Play, my list and Information, and Right skips the resume button", async () => {
    const t = await openDetails(movieItem());
    expect(t.poster.findUnfinished()).toBe(-1);
    expect(playButtonLabel(texts, t.poster.item, false, -1, -1)).toBe("Play");
    await t.press("Arrow Right");
    expect(t.poster.buttonIndex.value).toBe(2);
    await t.press("Arrow Left");
    expect(t.poster.buttonIndex.value).toBe(0);
  });

  // 3725 s is 1 h, 2 min and 5 s, hence 01:02:05. Opening the player puts the focus back on button
  // 0, so Select after the return plays from 0 and not from the entry again.
  it("resumes from the entry's progress, or plays from the start", async () => {
    global.unfinishedPosters = [{ posterId: 42, progress: 3725, duration: 5400, season: -1, episode: -1 }];
    const t = await openDetails(movieItem());
    expect(playButtonLabel(texts, t.poster.item, true, -1, -1)).toBe("Play from the beginning");
    expect(resumeButtonLabel(texts, t.poster.item, global.unfinishedPosters[0]!)).toBe("Play from 01:02:05");
    await t.press("Arrow Right", "Select");
    expect(t.opened).toEqual(["player 42 -1/-1 from 3725"]);
    expect(t.poster.buttonIndex.value).toBe(0);
    t.navigator.pop();
    await t.press("Select");
    expect(t.opened[1]).toBe("player 42 -1/-1 from 0");
  });

  // With six columns, Down goes from 2 to 8; the next step would be 14, so it stops at 9, the last
  // of ten. Five Lefts run from 9 to 4, crossing from the second row into the first, where Up
  // leaves the grid.
  it("walks the related grid by rows of six and leaves it upwards", async () => {
    const t = await openDetails(movieItem());
    await vi.waitFor(() => expect(t.poster.related.value).toHaveLength(10));
    global.currentPoster = 2;
    await t.press("Arrow Down");
    expect(t.poster.row.value).toBe(1);
    expect(t.poster.topHidden.value).toBe(true);
    await t.press("Arrow Down");
    expect(global.currentPoster).toBe(8);
    await t.press("Arrow Down");
    expect(global.currentPoster).toBe(9);
    await t.press("Arrow Left", "Arrow Left", "Arrow Left", "Arrow Left", "Arrow Left");
    expect(global.currentPoster).toBe(4);
    await t.press("Arrow Up");
    expect(t.poster.row.value).toBe(0);
    expect(t.poster.topHidden.value).toBe(false);
  });

  // Index -1 means no tile has the focus, so Select in the grid opens nothing until Right moves to
  // tile 0.
  it("after a movie was played enters the grid unfocused; Right focuses the first tile and Select opens it", async () => {
    const t = await openDetails(movieItem());
    await vi.waitFor(() => expect(t.poster.related.value).toHaveLength(10));
    expect(global.currentPoster).toBe(-1);
    await t.press("Arrow Down", "Select");
    expect(t.opened).toEqual([]);
    await t.press("Arrow Right", "Select");
    expect(t.opened).toEqual(["details 500"]);
  });

  // The first Down enters the grid and the second would move to tile 6. It stays at 0 although ten
  // tiles are loaded, because moving down needs the reply's count as well as the list.
  it("does not move down the grid while no reply carried a count", async () => {
    const t = await openDetails(movieItem(), { related: relatedReply(10, { count: null }) });
    await vi.waitFor(() => expect(t.poster.related.value).toHaveLength(10));
    global.currentPoster = 0;
    await t.press("Arrow Down", "Arrow Down");
    expect(global.currentPoster).toBe(0);
  });

  // Each row gives the starting favourite state, the reply, the callbacks expected and the state
  // afterwards. Only a 200 reply may change anything; after a failure the item keeps its old state
  // and the callback is not called.
  it.each<[string, boolean, FakeReply, boolean[], boolean]>([
    ["add with a 200 reply", false, { json: { status: "ok" } }, [true], true],
    ["add with status 500", false, { status: 500, raw: "" }, [], false],
    ["add without a reply", false, { fail: "network" }, [], false],
    ["remove with a 200 reply", true, { json: { status: "ok" } }, [false], false],
    ["remove without a reply", true, { fail: "network" }, [], true],
  ])("my list: %s", async (_, isFavorite, reply, callbacks, after) => {
    const t = await openDetails(movieItem({ isFavorite }));
    t.server.on("/mediadeck/addmylistNew", reply);
    t.server.on("/mediadeck/removeMylistNew", reply);
    await t.press("Arrow Right", "Select");
    // The first request is the related list and the second is the my-list change.
    await vi.waitFor(() => expect(t.server.received).toHaveLength(2));
    await settle(t.clock);
    expect([t.favourites, t.poster.item.isFavorite]).toEqual([callbacks, after]);
  });

  // The second Select sends a removal because the callback has set isFavorite on the item by then;
  // the focus has not moved.
  it("adds and then removes through the callback", async () => {
    const t = await openDetails(movieItem());
    await t.press("Arrow Right", "Select");
    await vi.waitFor(() => expect(t.favourites).toEqual([true]));
    await t.press("Select");
    await vi.waitFor(() => expect(t.favourites).toEqual([true, false]));
    expect(t.server.received.map((r) => r.path)).toEqual([RELATED_PATH, "/mediadeck/addmylistNew", "/mediadeck/removeMylistNew"]);
  });

  // With nobody to tell, the screen writes isFavorite itself. Otherwise the second press would
  // send another add.
  it("without a callback (a related title) the item itself follows, so the next press removes it", async () => {
    const t = await openDetails(movieItem(), { callback: null });
    await t.press("Arrow Right", "Select");
    await vi.waitFor(() => expect(t.poster.item.isFavorite).toBe(true));
    await t.press("Select");
    await vi.waitFor(() => expect(t.poster.item.isFavorite).toBe(false));
    expect(t.server.received.map((r) => r.path)).toEqual([RELATED_PATH, "/mediadeck/addmylistNew", "/mediadeck/removeMylistNew"]);
  });

  // The tap acts after 100 ms, well within the 2000 ms the reply takes, so it is dropped like the
  // second Select. Taps and keys share one guard.
  it("a press while the my-list request runs sends nothing more", async () => {
    const t = await openDetails(movieItem());
    t.server.on("/mediadeck/addmylistNew", { json: { status: "ok" }, delayMs: 2000 });
    await t.press("Arrow Right", "Select", "Select");
    t.poster.tapButton(2);
    await t.clock.advanceAsync(2100);
    await vi.waitFor(() => expect(t.favourites).toEqual([true]));
    await settle(t.clock);
    expect(t.server.received.map((r) => r.path)).toEqual([RELATED_PATH, "/mediadeck/addmylistNew"]);
  });

  // From tile 5, Down aims at 11, which is below the count of 12 but past the ten loaded tiles. It
  // must stop at 9, or Select would have no item to open.
  it("Down near the count's end stops at the last loaded related item, which Select opens", async () => {
    const t = await openDetails(movieItem(), { related: relatedReply(10, { count: 12 }) });
    await vi.waitFor(() => expect(t.poster.related.value).toHaveLength(10));
    expect(t.poster.columns).toBe(6);
    global.currentPoster = 5;
    await t.press("Arrow Down", "Arrow Down");
    expect(global.currentPoster).toBe(9);
    await t.press("Select");
    expect(t.opened).toEqual(["details 509"]);
  });

  // The first Back only returns from the grid to button 0. Of the two direct calls after it just
  // one may close a page; a second pop would take "Posters" away too.
  it("Back leaves the grid first, then closes the screen once", async () => {
    const t = await openDetails(movieItem());
    await t.press("Arrow Right", "Arrow Down");
    await t.press("Back");
    expect([t.poster.row.value, t.poster.buttonIndex.value, t.top()]).toEqual([0, 0, "Poster"]);
    t.poster.onDetailsBack();
    t.poster.onDetailsBack();
    expect(t.top()).toBe("Posters");
    expect(t.navigator.pages).toHaveLength(1);
  });

  // Right passes over the resume button, so two presses go from Play through my list to
  // Information.
  it("Information hides the lower area and blocks Down", async () => {
    const t = await openDetails(movieItem());
    await t.press("Arrow Right", "Arrow Right", "Select");
    expect(t.poster.infoShown.value).toBe(true);
    await t.press("Arrow Down");
    expect(t.poster.row.value).toBe(0);
  });

  // Nothing has been sent at 50 ms; by 110 ms the delayed action has run.
  it("a tap on a button acts 100 ms later", async () => {
    const t = await openDetails(movieItem());
    t.poster.tapButton(2);
    await t.clock.advanceAsync(50);
    expect(t.server.received.some((r) => r.path === "/mediadeck/addmylistNew")).toBe(false);
    await t.clock.advanceAsync(60);
    await vi.waitFor(() => expect(t.favourites).toEqual([true]));
  });

  // The first tap is due at 250 ms (60 + 190) and the second would be due at 310 ms. The further
  // 1000 ms shows that the second was dropped, not just late.
  it("a double tap on a related tile opens its details once, 250 ms after the first tap", async () => {
    const t = await openDetails(movieItem());
    await vi.waitFor(() => expect(t.poster.related.value).toHaveLength(10));
    t.poster.tapRelated(3);
    t.clock.advance(60);
    t.poster.tapRelated(3);
    t.clock.advance(190);
    expect(t.opened).toEqual(["details 503"]);
    t.clock.advance(1000);
    expect(t.opened).toEqual(["details 503"]);
    // Back on this screen, a new tap is a new choice.
    t.navigator.pop();
    t.poster.tapRelated(4);
    t.clock.advance(250);
    expect(t.opened).toEqual(["details 503", "details 504"]);
  });

  // The reply comes 5000 ms after the request, when the screen is already gone. The pending count
  // of 0 also shows that closing leaves no timer behind.
  it("a related reply after the screen closed changes nothing", async () => {
    const t = await openDetails(movieItem(), { related: { ...relatedReply(4), delayMs: 5000 } });
    t.poster.onDetailsBack();
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    expect(t.poster.related.value).toEqual([]);
    expect(t.clock.pendingCount).toBe(0);
  });
});

describe("details of a series", () => {
  // Two seasons, with three and two episodes. Both indexes count from 0, while the labels count
  // from 1.
  function open(item = serieItem([3, 2])) {
    global.currentSeason = 0;
    global.currentPoster = 0;
    return openDetails(item);
  }

  it("asks for nothing and names the season and episode on Play", async () => {
    const t = await open();
    expect(t.server.received).toEqual([]);
    expect(playButtonLabel(texts, t.poster.item, false, 0, 0)).toBe("Play\nSeason 1/Episode 1");
  });

  // The first Down enters the season list, Right moves to the episodes, and two Downs reach
  // episode 2, the last of three, where a further Down stays. Select there only chooses the
  // episode; playing it takes a second Select on Play.
  it("Select on an episode moves to Play, and Select there plays that episode", async () => {
    const t = await open();
    await t.press("Arrow Down", "Arrow Right", "Arrow Down", "Arrow Down");
    expect(global.currentPoster).toBe(2);
    await t.press("Arrow Down");
    expect(global.currentPoster).toBe(2);
    await t.press("Select");
    expect([t.poster.row.value, t.poster.buttonIndex.value]).toEqual([0, 0]);
    await t.press("Select");
    expect(t.opened).toEqual(["player 7 0/2 from 0"]);
  });

  // Without Right the focus stays on the seasons, so Down changes the season and sets the episode
  // from 2 to 0. It stops at season 1, the last.
  it("moves between seasons, starting each at its first episode, and leaves upwards from the first", async () => {
    const t = await open();
    global.currentPoster = 2;
    await t.press("Arrow Down", "Arrow Down");
    expect([global.currentSeason, global.currentPoster]).toEqual([1, 0]);
    await t.press("Arrow Down");
    expect(global.currentSeason).toBe(1);
    await t.press("Arrow Up", "Arrow Up");
    expect([global.currentSeason, t.poster.row.value, t.poster.topHidden.value]).toEqual([0, 0, false]);
  });

  // The entry matches only when poster, season and episode all agree, so it is found at episode 2
  // and not at 0. The entry is also changed on the way: its duration starts at 0 and is 1500 at
  // the end.
  it("offers to continue only for the season and episode of the entry", async () => {
    global.unfinishedPosters = [{ posterId: 7, progress: 600, duration: 0, season: 0, episode: 2 }];
    const t = await open();
    expect(t.poster.findUnfinished()).toBe(-1);
    global.currentPoster = 2;
    expect(t.poster.findUnfinished()).toBe(0);
    expect(resumeButtonLabel(texts, t.poster.item, global.unfinishedPosters[0]!)).toBe("Continue from the 00:10:00");
    expect(t.poster.episodeResumeIndex(2)).toBe(0);
    expect(global.unfinishedPosters[0]?.duration).toBe(1500);
  });
});

describe("details texts", () => {
  // A classification that is not a number, such as PG, gets the strictest colour, the same as 18.
  it.each([
    ["16", "orange"],
    ["0", "green"],
    ["18", "red"],
    ["PG", "red"],
  ])("classification %s is %s", (classification, color) => {
    expect(classificationColor(classification)).toBe(color);
  });

  // A whole rating gets one decimal, and a rating with two keeps both.
  it.each([
    [7, "7.0"],
    [7.25, "7.25"],
    [0, "0.0"],
  ])("rating %s reads %s", (imdb, text) => {
    expect(imdbText(imdb)).toBe(text);
  });

  // The same place in the line holds the running time for a movie and the number of seasons for a
  // series.
  it("the header's facts name a movie's length and a series' seasons", () => {
    expect(detailsHeaderFacts(movieItem({ duration: 3725 }))).toBe("2001 • 12 • 01:02:05 Action");
    expect(detailsHeaderFacts(serieItem([1, 1, 1]))).toBe("2001 • 12 • 3 Seasons Action");
  });
});
