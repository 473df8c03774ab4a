/*
 * Turns the server's channel, category, programme and radio objects into plain records. A category
 * parser hands its list key to the parser of the contained record, so data flows from the outer
 * object inwards and the finished list is placed in the outer record. A field that is read with a
 * fallback or as optional may be left out by the server. Some keys are read only for their type
 * check, so a wrong type there fails the record even though the value is dropped.
 */
import { JsonReader, JsonTypeError, checkInt, isJsonObject } from "./json_reader.ts";

export interface ChannelLanguage {
  id: number;
  name: string;
}

export interface TvChannel {
  id: number;
  name: string;
  logo: boolean;
  /** Stream URL. */
  source: string;
  isHls: boolean;
  ppv: boolean;
  ppvLink: string | null;
  /** Changed in place after a pay-per-view check or a lock from the TV watchdog. */
  isPayed: boolean;
  /** The channel number the viewer types. */
  order: number;
  /** Changed in place after a favourites request. */
  favorite: boolean;
  /** Greater than 0 when the channel has an archive to play from. */
  timeshift: number;
  price: string;
  showPrice: boolean;
  packs: string | null;
  adult: boolean;
  /** Starts with id 0, "All". */
  languages: ChannelLanguage[];
}

export interface TvCategory {
  id: number;
  name: string;
  logo: boolean;
  adult: boolean;
  channels: TvChannel[];
}

export interface TvProgramme {
  id: number;
  title: string;
  subTitle: string;
  /** Unix seconds. */
  start: number;
  /** Unix seconds. */
  end: number;
}

export interface RadioStation {
  id: number;
  name: string;
  logo: boolean;
  source: string;
  order: number;
}

export interface RadioCategory {
  id: number;
  name: string;
  radios: RadioStation[];
}

/**
 * Builds a category from ready parts without checking them. The channels array is stored as given,
 * so the caller and the category share it.
 */
export function newTvCategory(id: number, name: string, logo: boolean, adult: boolean, channels: TvChannel[]): TvCategory {
  return { id, name, logo, adult, channels };
}

export function parseChannelLanguage(json: JsonReader): ChannelLanguage {
  return { id: json.int("id"), name: json.text("name") };
}

export function parseTvCategory(json: JsonReader): TvCategory {
  // The channels are parsed before the category's own keys, so when both are faulty the error
  // names the channel.
  const channels = json.listOr("channels", parseTvChannel);
  return newTvCategory(json.int("id"), json.text("name"), json.bool("logo"), json.bool("adult"), channels);
}

export function parseTvChannel(json: JsonReader): TvChannel {
  // The literal puts the "All" language with id 0 ahead of whatever the server lists, so the
  // languages array is never empty and index 1 is the first language from the reply.
  const channel: TvChannel = {
    id: json.int("id"),
    name: json.text("name"),
    logo: json.bool("logo"),
    source: json.text("source"),
    isHls: json.boolOr("isHls", false),
    ppv: json.boolOr("ppv", false),
    ppvLink: json.optionalText("ppvLink"),
    isPayed: json.boolOr("isPayed", false),
    order: json.int("order"),
    favorite: json.bool("favorite"),
    timeshift: json.int("timeshift"),
    price: json.textOr("price", "0.00"),
    showPrice: json.boolOr("showPrice", false),
    packs: json.optionalText("packs"),
    adult: json.boolOr("adult", false),
    languages: [{ id: 0, name: "All" }, ...json.listOr("languages", parseChannelLanguage)],
  };
  // Runs before the channel is returned, so a bad value in one of these unkept keys rejects the
  // channel as a whole.
  checkChannelExtras(json);
  return channel;
}

/** Keys the server sends with a channel that are checked but not kept. */
function checkChannelExtras(json: JsonReader): void {
  json.optionalText("groupName");
  json.optionalText("logoOverlay");
  // The position is checked only when the key is there. Its member names are not fixed: each value
  // must pass checkInt, and the error path gets the member's name appended, so a bad "x" is
  // reported as the position's path plus ".x". An empty object passes.
  if (json.has("logoOverlayPosition")) {
    const position = json.raw("logoOverlayPosition");
    const path = json.keyPath("logoOverlayPosition");
    // Must come before Object.entries, which would accept a string or an array too and walk its
    // elements.
    if (!isJsonObject(position)) throw new JsonTypeError(path, "an object", position);
    for (const [key, value] of Object.entries(position)) checkInt(value, `${path}.${key}`);
  }
  json.optionalReal("logoOverlayWidth");
}

export function parseTvProgramme(json: JsonReader): TvProgramme {
  return {
    id: json.int("id"),
    title: json.text("title"),
    subTitle: json.textOr("subTitle", ""),
    start: json.int("start"),
    end: json.int("end"),
  };
}

export function parseRadioCategory(json: JsonReader): RadioCategory {
  const radios = json.listOr("radios", parseRadioStation);
  const category = { id: json.int("id"), name: json.text("name"), radios };
  // Read for the check alone: logo must be a boolean and local, if given, a text, or the category
  // fails.
  json.bool("logo");
  json.optionalText("local");
  return category;
}

export function parseRadioStation(json: JsonReader): RadioStation {
  return {
    id: json.int("id"),
    name: json.text("name"),
    logo: json.bool("logo"),
    source: json.text("source"),
    order: json.int("order"),
  };
}

/** The channel's text form used in debug lines. */
export function tvChannelToString(channel: TvChannel): string {
  // Only a missing packs value is written as null; an empty text stays empty, so the two can be
  // told apart.
  return `id: ${channel.id}, name: ${channel.name}, order: ${channel.order}, packs: ${channel.packs ?? "null"}`;
}
