/*
 * Builds raw JSON records for a sample movie and a sample series, and runs them through the real
 * parser so that tests get items just as it yields them. The series record is the movie record
 * with series fields laid over it, and a caller's overrides are spread last, so they win over
 * both. The audio and subtitle arrays are shared by all records, so a test must not change them in
 * place.
 */
import { JsonReader } from "../models/json_reader.ts";
import { parseVodItem, type VodItem } from "../models/vod_records.ts";

/** VOD items for the screen tests, read from JSON of the server's shape. */

const AUDIO = [
  { id: 1, name: "English" },
  { id: 2, name: "Español" },
];
/**
 * A movie carries all three, a series episode only the first, so the list's length tells whose
 * tracks were read.
 */
const SUBTITLES = [
  { id: 1, label: "English", language: "en", url: null },
  { id: 2, label: "Español", language: "es", url: null },
  { id: 3, label: "Română", language: "ro", url: null },
];

export function vodItemJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    title: "Blue Horizon",
    type: "movie",
    imdb: 7,
    description: "A sample movie.",
    classification: "12",
    year: 2001,
    duration: 5400,
    image: "poster_1.png",
    actors: "Ana Pérez",
    seasons: 0,
    isFavorite: false,
    genres: "Action",
    subtitles: SUBTITLES,
    audio: AUDIO,
    source: "http://media.test/vod/movie42",
    unfinished_progress: 0,
    ...overrides,
  };
}

/** A series with `episodesPerSeason[i]` episodes in season i; season ids 11, 12..., episode ids 100 * season + episode. */
export function serieJson(episodesPerSeason: readonly number[], overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread is shallow: overriding `seasons_info` replaces every season at once.
  return vodItemJson({
    id: 7,
    title: "Harbor Police",
    type: "serie",
    seasons: episodesPerSeason.length,
    source: "http://media.test/vod/serie7",
    seasons_info: episodesPerSeason.map((count, s) => ({
      id: 11 + s,
      title: `Season ${s + 1}`,
      episodes: Array.from({ length: count }, (_, e) => ({
        id: (s + 1) * 100 + e + 1,
        title: `Episode ${e + 1}`,
        duration: 1500,
        subs: SUBTITLES.slice(0, 1),
        audios: AUDIO,
      })),
    })),
    ...overrides,
  });
}

export function movieItem(overrides: Record<string, unknown> = {}): VodItem {
  return parseVodItem(JsonReader.of(vodItemJson(overrides)));
}

export function serieItem(episodesPerSeason: readonly number[], overrides: Record<string, unknown> = {}): VodItem {
  return parseVodItem(JsonReader.of(serieJson(episodesPerSeason, overrides)));
}
