import type { VodItem } from "../models/vod_records.ts";
import { isSerie } from "./vod_player_urls.ts";

/** A season index and an episode index within it. */
export interface EpisodePosition {
  season: number;
  episode: number;
}

/**
 * The episode after (season, episode): the next one of the season, else the first episode of
 * the next season that has any (an empty season is skipped). Null for a movie and at the end.
 */
export function nextEpisodeOf(item: VodItem, season: number, episode: number): EpisodePosition | null {
  if (!isSerie(item)) return null;
  const count = item.seasonsInfo[season]?.episodes.length ?? 0;
  if (episode + 1 < count) return { season, episode: episode + 1 };
  for (let next = season + 1; next < item.seasonsInfo.length; next++) {
    if ((item.seasonsInfo[next]?.episodes.length ?? 0) > 0) return { season: next, episode: 0 };
  }
  return null;
}

/** The episode before (season, episode): the last one of an earlier season when at the first. */
export function previousEpisodeOf(item: VodItem, season: number, episode: number): EpisodePosition | null {
  if (!isSerie(item)) return null;
  if (episode > 0) return { season, episode: episode - 1 };
  for (let previous = season - 1; previous >= 0; previous--) {
    const count = item.seasonsInfo[previous]?.episodes.length ?? 0;
    if (count > 0) return { season: previous, episode: count - 1 };
  }
  return null;
}

export function hasNextEpisode(item: VodItem, season: number, episode: number): boolean {
  return nextEpisodeOf(item, season, episode) !== null;
}
