/*
 * Turns the fixed channel, category and station tables plus the mutable operator state into reply
 * objects. For live TV, tvCategoriesJson resolves each category's ids through channelById and
 * renders the hits with channelJson, which reads token, favourites, payments and stream mode at
 * call time, so a test's change shows in the next reply. Radio and the guide use no state:
 * stations depend on the base alone, programmes on channel id and time.
 */
import type { OperatorState } from "./operator_state.ts";

// Live TV, programme guide and radio fixtures. `base` is "http://" + the host the client
// used, so stream URLs point back at this server whatever name it was reached by.

export type LiveStream = "live0" | "live1" | "live2";

/**
 * The `stream` choice never reaches the reply: channelJson builds the source URL from the channel
 * id, not from the stream name.
 */
export interface ChannelFixture {
  id: number;
  name: string;
  order: number;
  stream: LiveStream;
  /**
   * Ids from LANGUAGES; the reply lists matches in LANGUAGES order, whatever the order here.
   */
  languageIds: number[];
  timeshift: number;
  /**
   * Its presence alone marks the channel as pay-per-view. `link` must start with a slash, because
   * the base is put before it without a separator.
   */
  ppv?: { link: string; price: string; packs: string };
  adult?: boolean;
}

export const LANGUAGES = [
  { id: 0, name: "All" },
  { id: 1, name: "English" },
  { id: 2, name: "Español" },
  { id: 3, name: "हिन्दी" },
];

export const CHANNELS: ChannelFixture[] = [
  { id: 101, name: "Demo One", order: 1, stream: "live0", languageIds: [1], timeshift: 0 },
  { id: 102, name: "Demo News", order: 2, stream: "live1", languageIds: [1], timeshift: 72 },
  { id: 103, name: "Noticias Demo", order: 3, stream: "live2", languageIds: [2], timeshift: 0 },
  { id: 104, name: "Sport Plus", order: 4, stream: "live0", languageIds: [1, 2], timeshift: 0 },
  {
    id: 105,
    name: "PPV Boxing",
    order: 5,
    stream: "live1",
    languageIds: [1],
    timeshift: 0,
    ppv: { link: "/ppv/subscribe", price: "4.99", packs: "Premium" },
  },
  { id: 106, name: "Cinema Hindi", order: 6, stream: "live2", languageIds: [3], timeshift: 0 },
  { id: 107, name: "Kids Zone", order: 7, stream: "live0", languageIds: [1, 2], timeshift: 0 },
  { id: 108, name: "Night Lounge", order: 8, stream: "live1", languageIds: [1], timeshift: 0, adult: true },
];

/** Categories in the order the client shows them; index 1 is the favourites category (id 0). */
const CATEGORIES: Array<{ id: number; name: string; adult: boolean; channelIds: number[] | "favorites" }> = [
  { id: 1, name: "All channels", adult: false, channelIds: [101, 102, 103, 104, 105, 106, 107] },
  { id: 0, name: "Favorites", adult: false, channelIds: "favorites" },
  { id: 2, name: "News", adult: false, channelIds: [102, 103] },
  { id: 3, name: "Sports", adult: false, channelIds: [104, 105] },
  { id: 4, name: "Entertainment", adult: false, channelIds: [106, 107] },
  { id: 9, name: "Adult", adult: true, channelIds: [108] },
];

export function channelById(id: number): ChannelFixture | undefined {
  return CHANNELS.find((channel) => channel.id === id);
}

/**
 * Payment is looked up only for pay-per-view channels, so an id in `paidChannels` without a `ppv`
 * entry still yields isPayed false. Channel 107 is the one that reports no logo.
 */
function channelJson(channel: ChannelFixture, base: string, state: OperatorState): Record<string, unknown> {
  return {
    id: channel.id,
    name: channel.name,
    logo: channel.id !== 107,
    source: `${base}/live/${channel.id}/${state.slidingLive ? "sliding/" : ""}index.m3u8?token=${state.token}`,
    isHls: true,
    ppv: channel.ppv !== undefined,
    ppvLink: channel.ppv ? base + channel.ppv.link : null,
    isPayed: channel.ppv ? state.paidChannels.has(channel.id) : false,
    order: channel.order,
    favorite: state.favoriteChannels.has(channel.id),
    timeshift: channel.timeshift,
    price: channel.ppv?.price ?? "0.00",
    showPrice: channel.ppv !== undefined,
    packs: channel.ppv?.packs ?? null,
    adult: channel.adult === true,
    languages: LANGUAGES.filter((language) => channel.languageIds.includes(language.id)),
    groupName: null,
    logoOverlay: null,
    logoOverlayPosition: null,
    logoOverlayWidth: null,
  };
}

export function tvCategoriesJson(base: string, state: OperatorState): unknown[] {
  return CATEGORIES.map((category) => {
    // The favourites are spread from the live Set, so they appear in the order they were added,
    // not by channel order.
    const ids = category.channelIds === "favorites" ? [...state.favoriteChannels] : category.channelIds;
    // An id without a channel maps to an empty array and vanishes, so a favourite such as 999
    // leaves no hole in the list.
    const channels = ids.flatMap((id) => {
      const channel = channelById(id);
      return channel ? [channelJson(channel, base, state)] : [];
    });
    return { id: category.id, name: category.name, logo: category.id !== 0, adult: category.adult, channels };
  });
}

export function radioCategoriesJson(base: string): unknown[] {
  return [
    {
      id: 1,
      name: "Music",
      logo: true,
      local: null,
      radios: [
        { id: 1, name: "Demo FM", logo: true, source: `${base}/radio/1/stream.mp3`, order: 1 },
        { id: 2, name: "Sine Jazz", logo: true, source: `${base}/radio/2/stream.aac`, order: 2 },
      ],
    },
    {
      id: 2,
      name: "Talk",
      logo: true,
      local: "en",
      // Thirty stations: more than the radio chooser's 14 rows, so its list has to scroll.
      radios: [
        { id: 3, name: "Loop Radio", logo: false, source: `${base}/radio/3/index.m3u8`, order: 3 },
        ...Array.from({ length: 29 }, (_, i) => ({ id: i + 4, name: `Talk ${i + 4}`, logo: i % 2 === 0, source: `${base}/radio/${i + 4}/stream.mp3`, order: i + 4 })),
      ],
    },
  ];
}

/**
 * Times are in seconds, and each `end` equals the next programme's `start`.
 */
export interface ProgrammeJson {
  id: number;
  title: string;
  subTitle: string;
  start: number;
  end: number;
}

const PROGRAMME_SLOT_SECONDS = 1800;
const TITLES = ["Morning Show", "Café con Ñandú", "World Report", "Nature Hour", "समाचार", "Late Movie"];

/**
 * Half-hour programmes from 6 hours before to 12 hours after `nowSeconds`, aligned to the
 * clock, so there is always a programme running now, a next one and ended ones for the archive.
 */
export function epgProgrammes(channelId: number, nowSeconds: number): ProgrammeJson[] {
  // Twelve half-hour slots back make the six hours. With nowSeconds 1700000000 the current slot is
  // 944444, so the list opens at slot 944432, which starts at 1699977600; the running programme is
  // then at index 12.
  const firstSlot = Math.floor(nowSeconds / PROGRAMME_SLOT_SECONDS) - 12;
  const programmes: ProgrammeJson[] = [];
  for (let slot = firstSlot; slot < firstSlot + 36; slot++) {
    // The title follows the absolute slot number, so a programme keeps its title and id however
    // often the guide is rebuilt. Slot 944444 on channel 101 gives 944545 % 6 = 1, "Café con
    // Ñandú". Ids are slot numbers too, so they repeat across channels and are unique only within
    // one.
    const title = TITLES[(slot + channelId) % TITLES.length] ?? "Programme";
    programmes.push({
      id: slot,
      title,
      subTitle: `${title} on channel ${channelId}`,
      start: slot * PROGRAMME_SLOT_SECONDS,
      end: (slot + 1) * PROGRAMME_SLOT_SECONDS,
    });
  }
  return programmes;
}
