/*
 * Turns VOD replies into items, seasons, episodes and genres. An item parses its seasons, each
 * season its episodes, and items and episodes share the same two helpers for track lists, which
 * put a fixed choice with id 0 in front. Several keys are read only to check their type and are
 * then dropped. A fault at any depth throws and so fails the outermost record being parsed.
 */
import { serverFileUrl } from "../app/server_paths.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { JsonReader, checkReal } from "./json_reader.ts";

export interface SubtitleTrack {
  id: number;
  /** Shown in the subtitle panel. */
  label: string;
  url: string | null;
}

export interface AudioTrack {
  id: number;
  name: string;
}

export interface VodEpisode {
  /** The text form of the server's id ("null" when it sent none). */
  id: string;
  title: string;
  /** Seconds. */
  duration: number;
  subtitles: SubtitleTrack[];
  audios: AudioTrack[];
}

export interface VodSeason {
  id: number;
  title: string;
  episodes: VodEpisode[];
}

/** One mark of an item's view history; the list only counts marks. */
export type VodHistoryEntry = Record<string, never>;

export interface VodItem {
  id: number;
  title: string;
  /** "movie" or "serie". */
  type: string;
  label: string | null;
  imdb: number;
  description: string;
  classification: string;
  year: number;
  /** Seconds. */
  duration: number;
  /** The full poster URL. */
  image: string;
  actors: string;
  /** The number of seasons. */
  seasons: number;
  /** Changed in place when the viewer adds or removes it from the own list. */
  isFavorite: boolean;
  genres: string;
  /** Starts with (0, "Disable"). */
  subtitles: SubtitleTrack[];
  /** Starts with (0, "Default"). */
  audio: AudioTrack[];
  seasonsInfo: VodSeason[];
  historyVod: VodHistoryEntry[];
  /** The stream path of a movie. */
  source: string;
}

export interface VodGenre {
  id: number;
  title: string;
}

/**
 * These two are templates: the list helpers copy them for each list, so changing the first entry
 * of one item's list leaves the others as they were.
 */
const SUBTITLES_OFF: SubtitleTrack = { id: 0, label: "Disable", url: null };
const AUDIO_DEFAULT: AudioTrack = { id: 0, name: "Default" };

/** A rating: absent, null or 0 give 0.0; any other number is kept; anything else fails. */
function rating(json: JsonReader, key: string): number {
  const value = json.raw(key);
  // The three cases collapse to a plain 0 before the number check, since null would otherwise
  // reach checkReal. So 7.25 is kept as 7.25, while the text "8" goes on to checkReal and is
  // refused under this key's path.
  if (value === undefined || value === null || value === 0) return 0;
  return checkReal(value, json.keyPath(key));
}

function parseSubtitleTrack(json: JsonReader): SubtitleTrack {
  const track = { id: json.int("id"), label: json.text("label"), url: json.optionalText("url") };
  // The language is required and must be text, but only the label is kept for display.
  json.text("language");
  return track;
}

function parseAudioTrack(json: JsonReader): AudioTrack {
  return { id: json.int("id"), name: json.textOr("name", "NaN") };
}

function subtitleList(json: JsonReader, key: string): SubtitleTrack[] {
  // The off entry takes index 0, so the server's track n sits at index n + 1. The key itself is
  // required: a null list is refused, not read as empty.
  return [{ ...SUBTITLES_OFF }, ...json.list(key, parseSubtitleTrack)];
}

function audioList(json: JsonReader, key: string): AudioTrack[] {
  return [{ ...AUDIO_DEFAULT }, ...json.list(key, parseAudioTrack)];
}

export function parseEpisode(json: JsonReader): VodEpisode {
  // Taken raw because the id may arrive as a number or a text. 31 becomes "31", "12" stays "12"
  // without added quotes, and null or a missing id becomes "null", so episodes without an id all
  // share that text.
  const rawId = json.raw("id");
  const episode: VodEpisode = {
    id: rawId === undefined || rawId === null ? "null" : typeof rawId === "string" ? rawId : JSON.stringify(rawId),
    title: json.text("title"),
    duration: json.int("duration"),
    subtitles: subtitleList(json, "subs"),
    audios: audioList(json, "audios"),
  };
  // Both are optional and not kept, yet a value of the wrong type still fails the episode.
  json.optionalText("description");
  json.optionalText("image");
  return episode;
}

export function parseSeason(json: JsonReader): VodSeason {
  const episodes = json.listOr("episodes", parseEpisode);
  return { id: json.int("id"), title: json.text("title"), episodes };
}

/**
 * Checks the three keys of a mark and returns an empty object, so the history list keeps its
 * length and nothing of its content. Note that the episode is a text here while the season is an
 * integer.
 */
function parseHistoryEntry(json: JsonReader): VodHistoryEntry {
  json.int("season");
  json.text("episode");
  json.bool("watched");
  return {};
}

export function parseVodItem(json: JsonReader): VodItem {
  // The lists are parsed ahead of the plain keys, so a fault in a track, season or history mark is
  // reported before one in id or title.
  const subtitles = subtitleList(json, "subtitles");
  const audio = audioList(json, "audio");
  const audioText = JSON.stringify(json.raw("audio"));
  // Starts at 1 because entry 0 is the added "Default". The whole raw list is written once per
  // server track, so two tracks give two equal lines and an empty list gives none.
  for (let i = 1; i < audio.length; i++) debugPrint(`MORBAX: ${audioText}`);
  const seasonsInfo = json.listOr("seasons_info", parseSeason);
  const historyVod = json.listOr("historyVod", parseHistoryEntry);
  if (json.has("historyVod")) debugPrint(`MORBAX: ${JSON.stringify(json.raw("historyVod"))}`);
  // The fallback is a file name, not a URL, so both cases pass through the same path building
  // below. A null image takes the fallback as well.
  const image = json.has("image") ? json.text("image") : "no_poster.jpg";
  const item: VodItem = {
    id: json.int("id"),
    title: json.text("title"),
    type: json.text("type"),
    label: json.optionalText("label"),
    imdb: rating(json, "imdb"),
    description: json.textOr("description", ""),
    classification: json.textOr("classification", "0"),
    year: json.int("year"),
    duration: json.int("duration"),
    image: serverFileUrl(`/static/vod/${image}`),
    actors: json.textOr("actors", ""),
    seasons: json.int("seasons"),
    isFavorite: json.boolOr("isFavorite", false),
    genres: json.text("genres"),
    subtitles,
    audio,
    seasonsInfo,
    historyVod,
    source: json.text("source"),
  };
  // From here on the values are checked and thrown away. unfinished_progress is the strict one: it
  // must be present as an integer, or the item fails.
  rating(json, "rating");
  json.optionalText("downloadas");
  json.optionalText("playas");
  json.int("unfinished_progress");
  return item;
}

export function parseVodGenre(json: JsonReader): VodGenre {
  // The parsed posters are discarded; the call is there for its checks. One bad poster therefore
  // fails the genre, and parsing good ones still writes their debug lines.
  if (json.has("posters")) json.list("posters", parseVodItem);
  return { id: json.int("id"), title: json.textOr("title", "none") };
}
