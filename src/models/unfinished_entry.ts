import { JsonReader, decodeJson, readList } from "./json_reader.ts";

/** How far the viewer got in one movie or episode. */
export interface UnfinishedEntry {
  posterId: number;
  /** Seconds watched. */
  progress: number;
  /** Length in seconds. */
  duration: number;
  /** Season index in the item's season list; -1 for a movie. */
  season: number;
  /** Episode index within that season; -1 for a movie. */
  episode: number;
}

export function unfinishedEntryToJson(entry: UnfinishedEntry): Record<string, number> {
  return {
    posterId: entry.posterId,
    progress: entry.progress,
    duration: entry.duration,
    season: entry.season,
    episode: entry.episode,
  };
}

export function encodeUnfinishedList(list: readonly UnfinishedEntry[]): string {
  return JSON.stringify(list.map(unfinishedEntryToJson));
}

export function parseUnfinishedEntry(json: JsonReader): UnfinishedEntry {
  return {
    posterId: json.int("posterId"),
    progress: json.int("progress"),
    duration: json.int("duration"),
    season: json.int("season"),
    episode: json.int("episode"),
  };
}

/** Decodes the stored text; any fault fails the whole list. */
export function decodeUnfinishedList(text: string): UnfinishedEntry[] {
  return readList(decodeJson(text, "unfinishedPosters"), "unfinishedPosters", parseUnfinishedEntry);
}
