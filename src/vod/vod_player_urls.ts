import type { VodItem } from "../models/vod_records.ts";

/** True for a series; every other type plays as a movie. */
export function isSerie(item: VodItem): boolean {
  return item.type === "serie";
}

/**
 * The stream path of what plays: a movie's `source`, or for a series `source` followed by the
 * season's and the episode's ids. Null when the series has no such episode.
 */
export function mediaBase(item: VodItem, season: number, episode: number): string | null {
  if (!isSerie(item)) return item.source;
  const seasonInfo = item.seasonsInfo[season];
  const episodeInfo = seasonInfo?.episodes[episode];
  if (!seasonInfo || !episodeInfo) return null;
  return `${item.source}-${seasonInfo.id}-${episodeInfo.id}`;
}

export function streamUrl(base: string, token: string): string {
  return `${base}.mp4/index.m3u8?token=${token}`;
}

/** The playlist of audio track `index`; the default track (0) plays the first one's playlist. */
export function audioTrackUrl(base: string, index: number, token: string): string {
  return `${base}.mp4/track-v1a${Math.max(1, index)}/mono.m3u8?token=${token}`;
}

/** The SubRip file of subtitle track `index` (1 or more). */
export function subtitleTrackUrl(base: string, index: number, token: string): string {
  return `${base}.mp4/track-t${index}.srt?token=${token}`;
}
