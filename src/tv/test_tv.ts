import { afterEach, beforeEach, expect, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettledAt } from "../api/client_settled.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { FakeAnimationFrames } from "../platform/fake_animation_frames.ts";
import { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import type { FakeKeySource } from "../platform/fake_key_source.ts";
import type { RemoteKey, RemoteKeyEvent } from "../platform/remote_keys.ts";
import { InProcessEpgDecoder } from "./epg_decoder.ts";
import { FakeAppLifecycle } from "./fake_app_lifecycle.ts";
import { Tv, type TvDeps } from "./tv.ts";

// The real TV screen over a fake operator, for the tests of its parts.

// --- fixture: five channels in "All", empty favourites, News, Adult ---

export interface ChannelSpec {
  id: number;
  order?: number;
  languages?: number[];
  adult?: boolean;
  ppv?: boolean;
  isHls?: boolean;
  timeshift?: number;
}

export function channelJson(spec: ChannelSpec): Record<string, unknown> {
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

export function categoryJson(id: number, channels: ChannelSpec[], adult = false): Record<string, unknown> {
  return { id, name: `Category ${id}`, logo: true, adult, channels: channels.map(channelJson) };
}

export const CATEGORIES = [
  categoryJson(1, [{ id: 101 }, { id: 102 }, { id: 103, order: 1234 }, { id: 104, adult: true, languages: [1, 2] }, { id: 105, ppv: true }]),
  categoryJson(0, []),
  categoryJson(2, [{ id: 106 }, { id: 107, languages: [2] }]),
  categoryJson(9, [{ id: 108 }], true),
];

export const LANGUAGES = [
  { id: 0, name: "All" },
  { id: 1, name: "English" },
  { id: 2, name: "Español" },
];

export const CHANNELS_PATH = "/mediadeck/getTvChannelsNew";

export interface OpenOptions {
  prefs?: Record<string, PrefValue>;
  /** Frames drawn only when the test says; by default each comes at once. */
  frames?: FakeAnimationFrames;
  channels?: FakeReply;
  found?: boolean;
  setup?: () => void;
  /** Guide files by channel id, served as "/epg/<id>.json" from the start. */
  guides?: Record<number, FakeReply>;
}

export async function openTv(options: OpenOptions = {}) {
  const fake = fakeServices(options.prefs, { frames: options.frames });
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
export async function settle(clock: { advanceAsync(ms: number): Promise<void> }): Promise<void> {
  await clientSettledAt(clock);
}

/** Opens the channel menu on its channel column as the viewer does: Select on the channel banner. */
export function openMenuOnChannels(t: { tv: Tv; keys: FakeKeySource }): void {
  global.tvMenuColumn = 1;
  if (!t.tv.bannerShown.peek()) t.keys.press("Select");
  t.keys.press("Select");
}

export function channelIdOf(player: FakeVideoPlayer | undefined): number | null {
  const match = player?.source.url.match(/\/live\/(\d+)\//);
  return match ? Number(match[1]) : null;
}

// --- the guide: the fake clock starts at 2026-01-15 12:00 UTC, and the tests run in UTC ---

export const NOW_S = Date.UTC(2026, 0, 15, 12, 0, 0) / 1000;
export const HALF_HOUR_S = 1800;

/**
 * The guide file of channel `id`: `past` ended half-hour programmes, the one running now (index
 * `past`), then `later` ones. Titles are "<id> #<index>".
 */
export function guideText(id: number, past = 1, later = 3): string {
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

export const titles = () => global.epgProgrammes.map((p) => p.title);

/** Waits until the guide shows `title` first; the decoder settles outside the fake clock. */
export async function guideStartsWith(t: { clock: { advanceAsync(ms: number): Promise<void> } }, title: string): Promise<void> {
  await vi.waitFor(async () => {
    await settle(t.clock);
    expect(global.epgProgrammes[0]?.title).toBe(title);
  });
}


/** The globals every TV test starts from: a server address, a uuid, the PIN 1234 and three languages. */
export function useTvTestGlobals(): void {
  beforeEach(() => {
    resetGlobals();
    Object.assign(global, { api_url: "tv-host:8080", uuid: "U", parentalPin: "1234", channelLanguages: LANGUAGES });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}

export type OpenTv = Awaited<ReturnType<typeof openTv>>;
