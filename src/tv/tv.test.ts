import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.tsx";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import type { RemoteKey, RemoteKeyEvent } from "../platform/remote_keys.ts";
import { InProcessEpgDecoder } from "./epg_decoder.ts";
import { NO_INFORMATION } from "./epg_times.ts";
import { FakeAppLifecycle } from "./fake_app_lifecycle.ts";
import { Tv, type TvDeps } from "./tv.ts";

// --- fixture: five channels in "All", empty favourites, News, Adult ---

interface ChannelSpec {
  id: number;
  order?: number;
  languages?: number[];
  adult?: boolean;
  ppv?: boolean;
  isHls?: boolean;
  timeshift?: number;
}

function channelJson(spec: ChannelSpec): Record<string, unknown> {
  return {
    id: spec.id,
    name: `Channel ${spec.id}`,
    logo: true,
    source: `http://media.test/live/${spec.id}/index.m3u8?token=T`,
    isHls: spec.isHls ?? true,
    ppv: spec.ppv ?? false,
    isPayed: false,
    order: spec.order ?? spec.id - 100,
    favorite: false,
    timeshift: spec.timeshift ?? 0,
    adult: spec.adult ?? false,
    languages: (spec.languages ?? [1]).map((id) => ({ id, name: `L${id}` })),
  };
}

function categoryJson(id: number, channels: ChannelSpec[], adult = false): Record<string, unknown> {
  return { id, name: `Category ${id}`, logo: true, adult, channels: channels.map(channelJson) };
}

const CATEGORIES = [
  categoryJson(1, [{ id: 101 }, { id: 102 }, { id: 103, order: 1234 }, { id: 104, adult: true, languages: [1, 2] }, { id: 105, ppv: true }]),
  categoryJson(0, []),
  categoryJson(2, [{ id: 106 }, { id: 107, languages: [2] }]),
  categoryJson(9, [{ id: 108 }], true),
];

const LANGUAGES = [
  { id: 0, name: "All" },
  { id: 1, name: "English" },
  { id: 2, name: "Español" },
];

const CHANNELS_PATH = "/mediadeck/getTvChannelsNew";

interface OpenOptions {
  prefs?: Record<string, PrefValue>;
  channels?: FakeReply;
  found?: boolean;
  setup?: () => void;
  /** Guide files by channel id, served as "/epg/<id>.json" from the start. */
  guides?: Record<number, FakeReply>;
}

async function openTv(options: OpenOptions = {}) {
  const fake = fakeServices(options.prefs);
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  setApiClock(fake.clock);
  server.on(CHANNELS_PATH, options.channels ?? { json: { categories: CATEGORIES } });
  for (const [id, reply] of Object.entries(options.guides ?? {})) server.on(`/epg/${id}.json`, reply);
  options.setup?.();
  const players: FakeVideoPlayer[] = [];
  const lookups: string[] = [];
  const messageKeys: RemoteKeyEvent[] = [];
  const launched: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  let found = options.found ?? true;
  const deps: TvDeps = {
    createPlayer: (source) => {
      const player = new FakeVideoPlayer(source);
      players.push(player);
      return player;
    },
    lookup: {
      lookup: (name) => {
        lookups.push(name);
        return Promise.resolve(found);
      },
    },
    lifecycle,
    texts: () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" }),
    messageKey: (event) => {
      messageKeys.push(event);
      return true;
    },
    createEpgDecoder: () => new InProcessEpgDecoder(),
    launchUrl: (url) => {
      launched.push(url);
      return true;
    },
  };
  void fake.navigator.push(new NamedPage("HomePage"));
  const tv = new Tv(fake.services, deps);
  let popped: unknown = "not popped";
  void fake.navigator.push(tv).then((result) => (popped = result));
  await settle(fake.clock);
  // The envelope's crypto settles outside the fake clock: wait until the channel list is in.
  await vi.waitFor(() => expect(server.received.length).toBeGreaterThan(0));
  if (options.channels?.delayMs === undefined) {
    await vi.waitFor(() => expect(tv.ready.value || !fake.navigator.isMounted(tv)).toBe(true), { timeout: 5000 });
  }
  await settle(fake.clock);
  const player = () => players.at(-1);
  const press = async (...keys: RemoteKey[]) => {
    for (const key of keys) {
      fake.keys.press(key);
      await settle(fake.clock);
    }
  };
  return {
    ...fake,
    tv,
    server,
    players,
    player,
    lookups,
    lifecycle,
    messageKeys,
    launched,
    press,
    popped: () => popped,
    setFound: (value: boolean) => (found = value),
    top: () => fake.navigator.top.peek()?.name,
    playingId: () => global.tvCategories[global.selected_category]?.channels[global.selected_channel]?.id,
    /** Starts the newest player as the stream would. */
    startPlayback: () => {
      player()?.resolveInitialize({ isLive: true });
      return settle(fake.clock);
    },
  };
}

/** Lets the requests' crypto and the replies settle without moving the clock. */
async function settle(clock: { advanceAsync(ms: number): Promise<void> }): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await clock.advanceAsync(0);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await flushPromises();
}

function openMenuOnChannels(t: { tv: Tv }): void {
  global.tvMenuColumn = 1;
  t.tv._openChannelMenu();
}

function channelIdOf(player: FakeVideoPlayer | undefined): number | null {
  const match = player?.source.url.match(/\/live\/(\d+)\//);
  return match ? Number(match[1]) : null;
}

beforeEach(() => {
  resetGlobals();
  Object.assign(global, { api_url: "tv-host:8080", uuid: "U", parentalPin: "1234", channelLanguages: LANGUAGES });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Tv start-up", () => {
  it.each([
    ["a saved channel that still exists", 2, 1, 107],
    ["channel 7 in a category of 5", 0, 7, 101],
    ["a category past the list", 8, 0, 101],
    ["never chosen (-1)", 2, -1, 101],
    ["an adult category, without asking the PIN", 3, 0, 101],
  ])("restores %s", async (_, category, channel, expectedId) => {
    global.selected_category = category;
    global.selected_channel = channel;
    const { player, tv, startPlayback } = await openTv();
    expect(channelIdOf(player())).toBe(expectedId);
    expect(player()?.source.headers).toEqual([["D-UUID", "U"]]);
    expect(tv.pinPadShown.value).toBe(false);
    expect([global.selected_category, global.selected_channel]).toEqual([global.focusedCategory, global.focusedChannel]);
    expect(tv.ready.value).toBe(true);
    await startPlayback();
    expect(player()?.calls).toEqual(["initialize", "play"]);
    expect(tv.videoReady.value).toBe(true);
  });

  it.each([
    ["a stored language inside the list filters", 2, [[104], [], [107]], 2],
    ["a stored language outside the list counts as no filter", 5, [[101, 102, 103, 104, 105], [], [106, 107], [108]], 0],
  ])("%s", async (_, stored, expectedIds, focusedLanguage) => {
    global.selectedLanguage = stored;
    const { tv } = await openTv();
    expect(global.tvCategories.map((c) => c.channels.map((ch) => ch.id))).toEqual(expectedIds);
    expect(global.focusedLanguage).toBe(focusedLanguage);
    expect(tv.ready.value).toBe(true);
  });

  it("looks up the bare host name, keeps the screen on and marks the page", async () => {
    const { lookups, system, clock } = await openTv();
    expect(lookups).toEqual(["tv-host"]);
    expect(system.keepScreenOnCalls).toBe(1);
    expect(global.currentPage).toBe("tv");
    await clock.advanceAsync(30_000);
    expect(lookups).toHaveLength(2);
  });

  it("a failed lookup shows the offline dialog; Select dismisses it, a later success clears it", async () => {
    const { tv, press, setFound, clock } = await openTv({ found: false });
    expect(tv.offline.value).toBe(true);
    await press("Select");
    expect([tv.offline.value, tv.offlineDialogDismissed.value]).toEqual([false, true]);
    setFound(true);
    await clock.advanceAsync(30_000);
    await settle(clock);
    expect([tv.offline.value, tv.offlineDialogDismissed.value]).toEqual([false, false]);
  });

  it.each<[string, FakeReply]>([
    ["status 500", { status: 500, raw: "oops" }],
    ["no reply", { fail: "network" }],
    ["a channel that fails its reader", { json: { categories: [{ id: 1, name: "K", logo: true, adult: false, channels: [{ id: 1 }] }] } }],
  ])("%s: red snack bar and the screen closes with false", async (_, reply) => {
    const { services, top, popped, players } = await openTv({ channels: reply });
    expect(services.snackBars.current.value?.text).toBe("Wrong response from server");
    expect(top()).toBe("HomePage");
    expect(popped()).toBe(false);
    expect(players).toHaveLength(0);
  });

  it("a reply without categories opens an empty screen whose menu keys do not fail", async () => {
    const { tv, press, players } = await openTv({ channels: { json: {} } });
    expect(tv.ready.value).toBe(true);
    expect(players).toHaveLength(0);
    await press("Select", "Select", "Arrow Down", "Arrow Up", "Arrow Right", "Arrow Left", "Arrow Down");
    expect(tv.menuShown.value).toBe(true);
  });

  it("one category only: the menu moves and tunes without failing", async () => {
    const { tv, press, playingId } = await openTv({ channels: { json: { categories: [CATEGORIES[0]] } } });
    await press("Select", "Select");
    global.tvMenuColumn = 0;
    await press("Arrow Down", "Arrow Up", "Arrow Right", "Arrow Down");
    expect(tv.menuShown.value).toBe(true);
    expect(global.focusedChannel).toBe(1);
    expect(playingId()).toBe(101);
  });
});

describe("Tv playback", () => {
  it("two retries after stream errors, then the error banner; the next tune clears it", async () => {
    const { player, tv, startPlayback, press } = await openTv();
    await startPlayback();
    const first = player();
    first?.emitError();
    first?.emitError();
    expect(tv.playerError.value).toBe(false);
    first?.emitError();
    expect(tv.playerError.value).toBe(true);
    expect(tv.videoPlaying.value).toBe(false);
    expect(first?.calls).toEqual(["initialize", "play", "pause", "play", "pause", "play", "pause"]);
    await press("Arrow Down");
    expect(tv.playerError.value).toBe(false);
    expect(first?.disposed).toBe(true);
    player()?.emitError();
    expect(tv.playerError.value).toBe(false);
  });

  it("a stream that fails before it initialised and recovers on a retry is drawn", async () => {
    const { player, tv } = await openTv();
    player()?.emitError();
    expect(tv.videoReady.value).toBe(false);
    player()?.emitState("playing");
    expect([tv.videoReady.value, tv.videoPlaying.value]).toEqual([true, true]);
  });

  it("two tunes before initialisation: only the newest player plays", async () => {
    const { players, press, tv } = await openTv();
    await press("Arrow Down", "Arrow Down");
    expect(players.map(channelIdOf)).toEqual([101, 102, 103]);
    const [first, second, third] = players;
    expect([first?.disposed, second?.disposed, third?.disposed]).toEqual([true, true, false]);
    second?.resolveInitialize();
    await flushPromises();
    expect(second?.calls).toEqual(["initialize", "pause", "dispose"]);
    expect(tv.videoReady.value).toBe(false);
    third?.resolveInitialize();
    await flushPromises();
    expect(third?.calls).toEqual(["initialize", "play"]);
    expect(tv.videoReady.value).toBe(true);
  });

  it("an unpaid pay-per-view channel initialises without playing and asks the server every 15 s", async () => {
    global.selected_channel = 4;
    let paid = false;
    const { player, tv, server, clock, startPlayback, players } = await openTv();
    server.on("/mediadeck/checkPPVNew", () => ({ json: { paid } }));
    expect(tv.ppvOverlayShown.value).toBe(true);
    await startPlayback();
    expect(player()?.calls).toEqual(["initialize"]);
    await clock.advanceAsync(15_000);
    // The request's envelope is sealed and opened by WebCrypto, outside the fake clock.
    await vi.waitFor(async () => {
      await settle(clock);
      expect(server.received.filter((r) => r.path === "/mediadeck/checkPPVNew").map((r) => r.bodyText)).toEqual([
        '{"uuid":"U","channelId":"105"}',
      ]);
    });
    await settle(clock);
    expect(players).toHaveLength(1);
    paid = true;
    await clock.advanceAsync(15_000);
    await vi.waitFor(async () => {
      await settle(clock);
      expect(tv.ppvOverlayShown.value).toBe(false);
    });
    expect(players).toHaveLength(2);
    expect(channelIdOf(player())).toBe(105);
  });

  it("swiping up from the first channel wraps onto the unpaid last one and pauses the old stream under the overlay", async () => {
    const { player, tv, players, startPlayback } = await openTv();
    await startPlayback();
    tv._onVerticalSwipe(-400);
    expect(global.selected_channel).toBe(4);
    expect(tv.ppvOverlayShown.value).toBe(true);
    expect(players).toHaveLength(1);
    expect(player()?.calls.at(-1)).toBe("pause");
  });
});

describe("Tv adult PIN gate", () => {
  it.each([
    ["the right PIN plays", "1234", "1234", true],
    ["a wrong PIN keeps the pad, empty", "1234", "4321", false],
    ["no PIN known yet: nothing unlocks", "", "0000", false],
  ])("%s", async (_, parentalPin, typed, unlocks) => {
    global.parentalPin = parentalPin;
    const { tv, players, playingId, press } = await openTv();
    tv._onCategoryRowTap(3);
    expect(tv.pinPadShown.value).toBe(true);
    expect(players).toHaveLength(1);
    for (const digit of typed) tv._onPinDigit(Number(digit));
    expect(tv.pinPadShown.value).toBe(!unlocks);
    expect(tv.typedPinCount.value).toBe(0);
    expect(channelIdOf(players.at(-1))).toBe(unlocks ? 108 : 101);
    expect(playingId()).toBe(108);
    if (!unlocks) {
      await press("Back");
      expect(tv.pinPadShown.value).toBe(false);
    }
  });

  it("the remote types the PIN: Right moves the digit, Select enters it", async () => {
    const { tv, press, players } = await openTv();
    tv._onCategoryRowTap(3);
    await press("Arrow Left");
    expect(tv.pinDigit.value).toBe(0);
    await press("Arrow Right", "Select", "Arrow Right", "Select", "Arrow Right", "Select", "Arrow Right", "Select");
    expect(channelIdOf(players.at(-1))).toBe(108);
    expect(tv.pinPadShown.value).toBe(false);
  });

  it.each([
    ["zapping onto it", async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.selected_channel = 2;
      global.focusedChannel = 2;
      await t.press("Arrow Down");
    }],
    ["typing its number", async (t: Awaited<ReturnType<typeof openTv>>) => {
      await t.press("4");
      await t.clock.advanceAsync(3000);
    }],
    ["swiping onto it", async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.selected_channel = 2;
      t.tv._onVerticalSwipe(500);
    }],
  ])("a channel flagged adult in an ordinary category asks the PIN when %s", async (_, tune) => {
    const t = await openTv();
    t.tv.bannerShown.value = false;
    await tune(t);
    expect(t.tv.pinPadShown.value).toBe(true);
    expect(t.players.map(channelIdOf)).toEqual([101]);
  });

  it("after the PIN, adult channels play until an ordinary one is tuned", async () => {
    const { tv, players } = await openTv();
    tv._onCategoryRowTap(3);
    for (const d of "1234") tv._onPinDigit(Number(d));
    tv._onCategoryRowTap(0);
    tv._onCategoryRowTap(3);
    expect(tv.pinPadShown.value).toBe(true);
    expect(players.map(channelIdOf)).toEqual([101, 108, 101]);
  });

  it("closing the pad plays the first channel of the first category and focuses the channel column", async () => {
    const { tv, players } = await openTv();
    tv._onCategoryRowTap(3);
    tv._onPinPadClose();
    expect([global.selected_category, global.selected_channel, global.tvMenuColumn]).toEqual([0, 0, 1]);
    expect(players.map(channelIdOf)).toEqual([101, 101]);
  });
});

describe("Tv keys", () => {
  type T = Awaited<ReturnType<typeof openTv>>;
  const cases: Array<[string, (t: T) => void | Promise<void>, RemoteKey[], (t: T) => void]> = [
    ["live: Down zaps to the next channel and shows the banner", () => undefined, ["Arrow Down"], (t) => {
      expect(t.playingId()).toBe(102);
      expect(global.useFocusedChannel).toBe(false);
      expect(t.tv.bannerShown.value).toBe(true);
      expect(t.store.getInt("selected_channel")).toBe(1);
    }],
    ["live: Up at the first channel does not wrap", (t) => void (t.tv.bannerShown.value = false), ["Arrow Up"], (t) => {
      expect(t.playingId()).toBe(101);
      expect(t.players).toHaveLength(1);
    }],
    ["live: Select shows the banner, a second Select opens the menu", (t) => void (t.tv.bannerShown.value = false), ["Select", "Select"], (t) => {
      expect(t.tv.menuShown.value).toBe(true);
      expect(t.tv.bannerShown.value).toBe(false);
    }],
    ["banner: Right focuses the favourite button", () => undefined, ["Arrow Right"], (t) => {
      expect(t.tv.bannerFocusY.value).toBe(0);
    }],
    ["menu: Down in the channel column moves the focus and waits before it tunes", (t) => openMenuOnChannels(t), ["Arrow Down"], (t) => {
      expect(global.focusedChannel).toBe(1);
      expect(t.players).toHaveLength(1);
    }],
    ["menu: Left goes to the category column, Down moves the category past empty favourites", (t) => openMenuOnChannels(t), ["Arrow Left", "Arrow Down"], () => {
      expect(global.tvMenuColumn).toBe(0);
      expect(global.focusedCategory).toBe(2);
      expect(global.focusedChannel).toBe(0);
    }],
    ["menu: Right on the empty favourites category beeps", (t) => {
      t.tv._openChannelMenu();
      global.tvMenuColumn = 0;
      global.focusedCategory = 1;
    }, ["Arrow Right"], () => expect(global.tvMenuColumn).toBe(0)],
    ["menu: Back restores the saved channel and closes the menu", (t) => {
      t.tv._openChannelMenu();
      t.tv._onCategoryRowTap(2);
    }, ["Back"], (t) => {
      expect(t.tv.menuShown.value).toBe(false);
      expect(t.playingId()).toBe(101);
      expect(channelIdOf(t.player())).toBe(101);
    }],
    ["the Menu key leaves the screen", () => undefined, ["Menu"], (t) => expect(t.top()).toBe("HomePage")],
    ["Back with the banner hides it, a second Back leaves", () => undefined, ["Back", "Back"], (t) => {
      expect(t.top()).toBe("HomePage");
      expect(t.player()?.calls.at(-1)).toBe("dispose");
    }],
    ["the message pop-up takes Select and Left; Down does nothing", () => void (global.messageVisible = true), ["Select", "Arrow Left", "Arrow Down"], (t) => {
      expect(t.messageKeys.map((e) => e.key)).toEqual(["Select", "Arrow Left"]);
      expect(t.playingId()).toBe(101);
    }],
    ["the message pop-up keeps the screen on Back", () => void (global.messageVisible = true), ["Back"], (t) => expect(t.top()).toBe("Tv")],
    ["another device mode: keys do nothing and Back leaves the app", () => void (global.accountType = "reverse"), ["Arrow Down", "Back"], (t) => {
      expect(t.playingId()).toBe(101);
      expect(t.system.exits).toBe(1);
    }],
    ["Left with nothing shown and languages on moves to the language column unseen", (t) => {
      global.showLanguages = true;
      t.tv.bannerShown.value = false;
    }, ["Arrow Left", "Arrow Left", "Arrow Left"], (t) => {
      expect(global.tvMenuColumn).toBe(-1);
      expect(t.tv.menuShown.value).toBe(false);
    }],
  ];

  it.each(cases)("%s", async (_, setup, keys, check) => {
    const t = await openTv();
    await setup(t);
    await t.press(...keys);
    check(t);
  });

  it("holding Down in the channel column: one alert, one tune 1 s after the release", async () => {
    const many = [categoryJson(1, Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, order: i + 1 })))];
    const t = await openTv({ channels: { json: { categories: many } } });
    openMenuOnChannels(t);
    const alertsBefore = t.system.alerts;
    t.keys.down("Arrow Down");
    for (let i = 0; i < 5; i++) t.keys.down("Arrow Down", "repeat");
    t.keys.up("Arrow Down");
    expect(global.focusedChannel).toBe(6);
    expect(t.system.alerts - alertsBefore).toBe(1);
    await t.clock.advanceAsync(999);
    expect(t.players).toHaveLength(1);
    await t.clock.advanceAsync(1);
    await settle(t.clock);
    expect(t.players.map(channelIdOf)).toEqual([1000, 1006]);
  });

  it("Down then Up within a second leaves one pending preview tune", async () => {
    const t = await openTv();
    openMenuOnChannels(t);
    await t.press("Arrow Down", "Arrow Down", "Arrow Up");
    await t.clock.advanceAsync(3000);
    await settle(t.clock);
    expect(t.players.map(channelIdOf)).toEqual([101, 102]);
  });

  it("the channel column scrolls one row when the focus leaves its bottom edge", async () => {
    const many = [categoryJson(1, Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, order: i + 1 })))];
    const t = await openTv({ channels: { json: { categories: many } } });
    openMenuOnChannels(t);
    for (let i = 0; i < 13; i++) t.keys.press("Arrow Down");
    expect(t.tv.scrollOffsets.channel.value).toBe(0);
    t.keys.press("Arrow Down");
    expect(global.focusedChannel).toBe(14);
    expect(t.tv.scrollOffsets.channel.value).toBe(50);
    t.tv._closeChannelMenu();
    global.focusedChannel = 30;
    t.tv._openChannelMenu();
    expect(t.tv.scrollOffsets.channel.value).toBe(850);
  });

  it("moving through languages filters the menu and never leaves a pair outside the list", async () => {
    global.showLanguages = true;
    global.selected_category = 2;
    global.selected_channel = 1;
    const t = await openTv();
    t.tv._openChannelMenu();
    global.tvMenuColumn = -1;
    await t.press("Arrow Down", "Arrow Down");
    expect(global.focusedLanguage).toBe(2);
    expect(global.tvCategories.map((c) => c.channels.map((ch) => ch.id))).toEqual([[104], [], [107]]);
    expect(global.tvCategories[global.selected_category]?.channels[global.selected_channel]).toBeDefined();
    await t.press("Arrow Up", "Arrow Up");
    expect(global.tvCategories).toHaveLength(4);
  });
});

describe("Tv number entry", () => {
  it("keeps four digits and tunes the channel with that order 3 s after the last one", async () => {
    const t = await openTv();
    await t.press("1", "2", "3", "4", "5");
    expect(t.tv.typedNumber.value).toBe("1234");
    expect(t.tv.numberEntryShown.value).toBe(true);
    await t.clock.advanceAsync(2999);
    expect(t.players).toHaveLength(1);
    await t.clock.advanceAsync(1);
    await settle(t.clock);
    expect(t.playingId()).toBe(103);
    expect([t.tv.typedNumber.value, t.tv.numberEntryShown.value]).toEqual(["", false]);
  });

  it("Select tunes at once; a number that matches nothing shows the red snack bar", async () => {
    const t = await openTv();
    await t.press("2", "Select");
    expect(t.playingId()).toBe(102);
    await t.press("9", "9", "Select");
    expect(t.services.snackBars.current.value?.text).toBe("Wrong channel number!");
    expect(t.playingId()).toBe(102);
  });
});

describe("Tv lifecycle", () => {
  it("the app in the background releases the player; back in front the screen closes 1 s later", async () => {
    const t = await openTv();
    t.lifecycle.send("paused");
    expect(t.player()?.disposed).toBe(true);
    expect(t.tv.ready.value).toBe(false);
    t.lifecycle.send("resumed");
    await t.clock.advanceAsync(999);
    expect(t.top()).toBe("Tv");
    await t.clock.advanceAsync(1);
    expect(t.top()).toBe("HomePage");
    expect(t.popped()).toBe(false);
  });

  it("4 h without a key closes the screen; a key restarts the count", async () => {
    const t = await openTv();
    await t.clock.advanceAsync(3 * 3600_000, 600_000);
    await t.press("Arrow Right");
    await t.clock.advanceAsync(3 * 3600_000, 600_000);
    expect(t.top()).toBe("Tv");
    await t.clock.advanceAsync(3600_000, 600_000);
    expect(t.top()).toBe("HomePage");
  });

  it("dispose releases every timer, the player and the observer, and empties the lists", async () => {
    const t = await openTv();
    openMenuOnChannels(t);
    await t.press("Arrow Down", "1");
    // Back closes the menu, then the banner, then the screen.
    await t.press("Back", "Back", "Back");
    expect(t.top()).toBe("HomePage");
    expect(t.clock.pendingCount).toBe(0);
    expect(t.players.every((p) => p.disposed)).toBe(true);
    expect(t.lifecycle.observerCount).toBe(0);
    expect([global.tvCategories, global.allTvCategories, global.currentPage]).toEqual([[], [], "mainPage"]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openTv>>) => void]>([
    ["the watchdog", (t) => void t.tv.runTvWatchdog()],
    ["the favourite toggle", (t) => void t.tv.setFavorites()],
    ["the pay-per-view check", (t) => void t.tv._checkPpvPaid(105)],
  ])("a late reply of %s after the screen closed changes nothing", async (_, start) => {
    const t = await openTv();
    const late = { delayMs: 5000 };
    t.server.on("/mediadeck/watchdogNew", { ...late, json: { lockChannel: true, toWatch: "102" } });
    t.server.on("/mediadeck/setFavoriteTVNew", { ...late, json: { favorite: true } });
    t.server.on("/mediadeck/checkPPVNew", { ...late, json: { paid: true } });
    const before = t.server.received.length;
    start(t);
    await vi.waitFor(() => expect(t.server.received.length).toBeGreaterThan(before));
    await settle(t.clock);
    const sent = t.server.received.length;
    await t.press("Back", "Back");
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    expect(t.server.received.length).toBe(sent);
    expect(t.players).toHaveLength(1);
    expect(t.services.snackBars.current.value).toBeNull();
    expect(t.clock.pendingCount).toBe(0);
  });

  it("a channel list that arrives after the screen closed starts no player and no timer", async () => {
    const fakeReply = { delayMs: 5000, json: { categories: CATEGORIES } };
    const t = await openTv({ channels: fakeReply });
    await t.press("Back");
    expect(t.top()).toBe("HomePage");
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    expect(t.players).toHaveLength(0);
    expect(t.clock.pendingCount).toBe(0);
    expect(global.tvCategories).toEqual([]);
  });
});

describe("Tv watchdog and favourites", () => {
  it("reports -1 for an ordinary channel and tunes the channel the server asks for", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "103" } });
    await t.clock.advanceAsync(60_000);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(t.playingId()).toBe(103);
    });
    expect(t.server.received.find((r) => r.path === "/mediadeck/watchdogNew")?.bodyText).toBe(
      '{"uuid":"U","where":"tv","showingFingerprint":"false","channelId":"-1"}',
    );
  });

  it("adding a favourite appends the channel to the favourites category; removing the last one there goes to the first channel", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: true } });
    await t.tv.setFavorites();
    expect(global.tvCategories[1]?.channels.map((c) => c.id)).toEqual([101]);
    t.tv._onCategoryRowTap(1);
    expect(t.playingId()).toBe(101);
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: false } });
    await t.tv.setFavorites();
    expect([global.selected_category, global.selected_channel]).toEqual([0, 0]);
    expect(global.tvCategories[1]?.channels).toEqual([]);
  });
});

// --- the guide: the fake clock starts at 2026-01-15 12:00 UTC, and the tests run in UTC ---

const NOW_S = Date.UTC(2026, 0, 15, 12, 0, 0) / 1000;
const HALF_HOUR_S = 1800;

/**
 * The guide file of channel `id`: `past` ended half-hour programmes, the one running now (index
 * `past`), then `later` ones. Titles are "<id> #<index>".
 */
function guideText(id: number, past = 1, later = 3): string {
  const first = NOW_S - 900 - past * HALF_HOUR_S;
  return JSON.stringify(
    Array.from({ length: past + 1 + later }, (_, k) => ({
      id: id * 100 + k,
      title: `${id} #${k}`,
      subTitle: `sub ${k}`,
      start: first + k * HALF_HOUR_S,
      end: first + (k + 1) * HALF_HOUR_S,
    })),
  );
}

const titles = () => global.epgProgrammes.map((p) => p.title);

/** Waits until the guide shows `title` first; the decoder settles outside the fake clock. */
async function guideStartsWith(t: { clock: { advanceAsync(ms: number): Promise<void> } }, title: string): Promise<void> {
  await vi.waitFor(async () => {
    await settle(t.clock);
    expect(global.epgProgrammes[0]?.title).toBe(title);
  });
}

describe("Tv guide and banner", () => {
  it.each([
    ["without archive drops the ended programmes", 0, ["101 #1", "101 #2", "101 #3", "101 #4"], 0],
    ["with archive keeps them and focuses the running one", 24, ["101 #0", "101 #1", "101 #2", "101 #3", "101 #4"], 1],
  ])("the guide of the tuned channel %s; the banner shows now and next", async (_, timeshift, expected, focused) => {
    const categories = [categoryJson(1, [{ id: 101, timeshift }, { id: 102 }])];
    const t = await openTv({ channels: { json: { categories } }, guides: { 101: { raw: guideText(101) } } });
    await guideStartsWith(t, expected[0] ?? "");
    expect(titles()).toEqual(expected);
    expect(global.focusedProgramme).toBe(focused);
    expect(t.server.received.filter((r) => r.path.startsWith("/epg/")).map((r) => r.path)).toEqual(["/epg/101.json"]);
    expect(t.tv.bannerShown.value).toBe(true);
    expect([t.tv.nowProgramme.value?.title, t.tv.nextProgramme.value?.title]).toEqual(["101 #1", "101 #2"]);
  });

  it("no guide file: ten hourly placeholders from the current hour, and the banner says so", async () => {
    const t = await openTv();
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(global.epgProgrammes).toHaveLength(10);
    });
    expect(global.epgProgrammes[0]).toEqual({ id: 0, title: NO_INFORMATION, subTitle: "", start: NOW_S, end: NOW_S + 3600 });
    expect(global.epgProgrammes[9]?.end).toBe(NOW_S + 10 * 3600);
    expect(t.tv.nowProgramme.value).toMatchObject({ title: NO_INFORMATION, start: NOW_S });
    expect(t.tv.nextProgramme.value).toMatchObject({ title: NO_INFORMATION, start: NOW_S + 3600 });
  });

  it("a zap while a guide is on its way: only the newest channel's guide is shown", async () => {
    const t = await openTv();
    t.server.on("/epg/102.json", { delayMs: 5000, raw: guideText(102) });
    t.server.on("/epg/103.json", { raw: guideText(103) });
    await t.press("Arrow Down", "Arrow Down");
    await guideStartsWith(t, "103 #1");
    await t.clock.advanceAsync(5000);
    await settle(t.clock);
    expect(titles()[0]).toBe("103 #1");
    expect(t.tv.nowProgramme.value?.title).toBe("103 #1");
  });

  it("a guide that arrives after the screen closed changes nothing", async () => {
    const t = await openTv({ guides: { 101: { delayMs: 5000, raw: guideText(101) } } });
    await t.press("Back", "Back");
    expect(t.top()).toBe("HomePage");
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    expect(global.epgProgrammes).toEqual([]);
    expect(t.clock.pendingCount).toBe(0);
  });

  it("the banner's star toggles the favourite and keeps the banner 6 s from the tap", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: true } });
    await t.press("Arrow Right");
    expect(t.tv.bannerFocusY.value).toBe(0);
    await t.clock.advanceAsync(4000);
    t.tv._onFavoriteTap();
    expect(t.tv.bannerFocusY.value).toBe(-1);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(global.tvCategories[1]?.channels.map((c) => c.id)).toEqual([101]);
    });
    await t.clock.advanceAsync(5900);
    expect(t.tv.bannerShown.value).toBe(true);
    await t.clock.advanceAsync(100);
    expect(t.tv.bannerShown.value).toBe(false);
  });
});

describe("Tv programme column", () => {
  /** A menu open on the channel column over an archived channel whose running programme is the 13th. */
  async function openOnGuide() {
    const categories = [categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }, { id: 103 }])];
    const t = await openTv({ channels: { json: { categories } } });
    t.server.on("/epg/102.json", { raw: guideText(102, 12, 20) });
    openMenuOnChannels(t);
    return t;
  }

  it("a preview tune in the menu shows the guide with the running programme in the second row; reopening keeps it in the last", async () => {
    const t = await openOnGuide();
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    expect(global.focusedProgramme).toBe(12);
    expect(t.tv.scrollOffsets.epg.value).toBe(11 * 50);
    t.tv._closeChannelMenu();
    t.tv._openChannelMenu();
    // Seven 50 px rows fit in the bottom half of the 720 px screen.
    expect(t.tv.scrollOffsets.epg.value).toBe((12 - 7 + 1) * 50);
  });

  it("Up and Down move over the programmes and stop at both ends", async () => {
    const t = await openOnGuide();
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    await t.press("Arrow Right");
    expect(global.tvMenuColumn).toBe(2);
    global.focusedProgramme = 30;
    await t.press("Arrow Down", "Arrow Down", "Arrow Down");
    expect(global.focusedProgramme).toBe(32);
    global.focusedProgramme = 1;
    await t.press("Arrow Up", "Arrow Up");
    expect(global.focusedProgramme).toBe(0);
    expect(t.tv.scrollOffsets.epg.value).toBe(0);
  });

  it("while a guide loads the column is empty: keys, taps and Select never index past it", async () => {
    const t = await openOnGuide();
    t.server.on("/epg/102.json", { delayMs: 5000, raw: guideText(102, 12, 20) });
    global.focusedProgramme = 9;
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await settle(t.clock);
    expect(global.epgProgrammes).toEqual([]);
    global.tvMenuColumn = 2;
    await t.press("Arrow Down", "Arrow Up");
    expect(global.focusedProgramme).toBe(9);
    t.tv._onProgrammeTap(3, NOW_S + 3600);
    expect(t.tv.menuShown.value).toBe(true);
    await t.press("Select");
    expect(t.tv.menuShown.value).toBe(false);
    expect(t.playingId()).toBe(102);
    await t.clock.advanceAsync(5000);
    await guideStartsWith(t, "102 #0");
    expect(global.focusedProgramme).toBe(12);
  });

  it.each([
    ["a tap on an ended programme", true, (t: Awaited<ReturnType<typeof openTv>>) => t.tv._onProgrammeTap(3, NOW_S)],
    ["Select on an ended programme", false, async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.focusedProgramme = 3;
      await t.press("Select");
    }],
    ["the back arrow on an ended programme", false, (t: Awaited<ReturnType<typeof openTv>>) => {
      global.focusedProgramme = 3;
      t.tv._onMenuBackArrow();
    }],
  ])("%s closes the menu and plays it from the channel's archive with the bar", async (_, stored, play) => {
    const t = await openOnGuide();
    global.api_token = "K";
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    global.tvMenuColumn = 2;
    await play(t);
    await settle(t.clock);
    const programme = global.epgProgrammes[3];
    expect(t.tv.menuShown.value).toBe(false);
    expect([global.focusedProgramme, global.selected_channel]).toEqual([3, 1]);
    expect(t.player()?.source.url).toBe(`http://media.test/live/archive/102/archive-${programme?.start}-1800.m3u8?token=K`);
    expect([t.tv.timeshift.active.value, t.tv.timeshift.barShown.value, t.tv.bannerShown.value]).toEqual([true, true, false]);
    expect(t.store.getInt("selected_channel")).toBe(stored ? 1 : undefined);
  });
});

describe("Tv archive playback", () => {
  /** Channel 102 (with archive) plays programme 3 of its guide from the archive, the bar shown. */
  async function openInArchive(extra: ChannelSpec[] = []) {
    const categories = [categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }, ...extra])];
    const t = await openTv({ channels: { json: { categories } } });
    global.api_token = "K";
    t.server.on("/epg/102.json", { raw: guideText(102, 12, 20) });
    openMenuOnChannels(t);
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    global.tvMenuColumn = 2;
    global.focusedProgramme = 3;
    await t.press("Select");
    t.player()?.resolveInitialize({ durationSeconds: 1800 });
    await settle(t.clock);
    return t;
  }

  const archiveOf = (index: number) => {
    const programme = global.epgProgrammes[index];
    return `http://media.test/live/archive/102/archive-${programme?.start}-1800.m3u8?token=K`;
  };

  it("the arrows drive the bar instead of zapping; Select brings the bar back, never the banner", async () => {
    const t = await openInArchive();
    expect(t.player()?.source.url).toBe(archiveOf(3));
    const players = t.players.length;
    await t.press("Arrow Down", "Arrow Right", "Arrow Right");
    expect([t.tv.timeshift.postY.value, t.tv.timeshift.postX.value]).toEqual([1, 2]);
    await t.press("Arrow Up", "Arrow Up");
    expect(t.tv.timeshift.barShown.value).toBe(false);
    await t.press("Arrow Down");
    expect([t.tv.timeshift.barShown.value, t.players.length, t.playingId()]).toEqual([true, players, 102]);
    t.tv._onVideoTap();
    expect(t.tv.timeshift.barShown.value).toBe(false);
    await t.press("Select");
    expect([t.tv.timeshift.barShown.value, t.tv.bannerShown.value]).toEqual([true, false]);
  });

  it("Right on the seek row seeks the archive player; the presses of a burst after the first are silent", async () => {
    const t = await openInArchive();
    t.player()?.emitPosition(600);
    await t.press("Arrow Up");
    expect(t.tv.timeshift.postY.value).toBe(0);
    const alerts = t.system.alerts;
    await t.press("Arrow Right", "Arrow Right", "Arrow Right");
    expect(t.system.alerts - alerts).toBe(1);
    await t.clock.advanceAsync(1000);
    expect(t.player()?.calls).toContain("seek 660");
  });

  it("Next event plays the next programme; Back hides the bar, opens the menu, and Select there goes back to live", async () => {
    const t = await openInArchive();
    await t.press("Arrow Down", "Arrow Right", "Arrow Right", "Arrow Right", "Select");
    expect(t.player()?.source.url).toBe(archiveOf(4));
    expect(global.focusedProgramme).toBe(4);
    t.tv._onTvPopInvoked();
    expect(t.tv.timeshift.barShown.value).toBe(false);
    t.tv._onTvPopInvoked();
    expect(t.tv.menuShown.value).toBe(true);
    global.tvMenuColumn = 1;
    await t.press("Select");
    await settle(t.clock);
    expect(t.player()?.source.url).toBe("http://media.test/live/102/index.m3u8?token=T");
    expect([t.tv.timeshift.active.value, t.tv.bannerShown.value, t.tv.menuShown.value]).toEqual([false, true, false]);
  });

  it("the end of an archive programme plays the next ended one; after the last ended one the channel is live again", async () => {
    const t = await openInArchive();
    t.player()?.complete();
    await settle(t.clock);
    expect(t.player()?.source.url).toBe(archiveOf(4));
    global.focusedProgramme = 11;
    t.player()?.resolveInitialize({ durationSeconds: 1800 });
    t.player()?.complete();
    await settle(t.clock);
    expect(t.player()?.source.url).toBe("http://media.test/live/102/index.m3u8?token=T");
    expect(t.tv.timeshift.active.value).toBe(false);
  });

  it("the paused programme reads PAUSED: Play Pause toggles the archive player", async () => {
    const t = await openInArchive();
    expect(t.player()?.state).toBe("playing");
    await t.press("Play Pause");
    expect(t.player()?.state).toBe("paused");
    await t.press("Play Pause");
    expect(t.player()?.state).toBe("playing");
  });

  it("dispose in archive mode with a seek under way leaves no timer and the seek never lands", async () => {
    const t = await openInArchive();
    await t.press("Arrow Up", "Arrow Right", "Arrow Right");
    const player = t.player();
    t.tv.dispose();
    expect(t.clock.pendingCount).toBe(0);
    await t.clock.advanceAsync(2000);
    expect(player?.calls.some((call) => call.startsWith("seek"))).toBe(false);
  });

  it("an unpaid pay-per-view channel's archive shows the code and asks the server every 15 s instead of playing", async () => {
    const categories = [categoryJson(1, [{ id: 101 }, { id: 109, ppv: true, timeshift: 24 }])];
    const t = await openTv({ channels: { json: { categories } } });
    t.server.on("/mediadeck/checkPPVNew", { json: { paid: false } });
    global.selected_channel = global.focusedChannel = 1;
    global.epgProgrammes = JSON.parse(guideText(109, 2, 1)) as typeof global.epgProgrammes;
    global.focusedProgramme = 0;
    const players = t.players.length;
    t.tv._playChannel({ archive: true });
    expect([t.tv.ppvOverlayShown.value, t.tv.timeshift.active.value, t.players.length]).toEqual([true, false, players]);
    await t.clock.advanceAsync(15000);
    await vi.waitFor(() => expect(t.server.received.some((r) => r.path === "/mediadeck/checkPPVNew")).toBe(true));
  });
});

describe("Tv pay-per-view code", () => {
  it("holds the subscription link; a tap opens it only in pointer mode, and only a web address", async () => {
    const categories = [categoryJson(1, [{ id: 105, ppv: true }, { id: 101 }])];
    const t = await openTv({ channels: { json: { categories } } });
    Object.assign(global, { clientId: "C7", deviceId: "D9" });
    global.tvCategories[0]!.channels[0]!.ppvLink = "https://op/ppv";
    global.tvCategories[0]!.channels[0]!.packs = "Gold";
    expect(t.tv.ppvOverlayShown.value).toBe(true);
    const link = "https://op/ppv?channelName=Channel%20105&clientId=C7&deviceId=D9&channelId=105&packs=Gold";
    expect(t.tv.ppvLink()).toBe(link);
    t.tv._openPpvLink();
    expect(t.launched).toEqual([]);
    global.pointerMode = true;
    t.tv._openPpvLink();
    expect(t.launched).toEqual([link]);
    global.tvCategories[0]!.channels[0]!.ppvLink = "intent://op/ppv";
    expect(() => t.tv._openPpvLink()).toThrow("MORBAX: Could not launch intent://op/ppv");
    expect(t.launched).toEqual([link]);
  });
});
