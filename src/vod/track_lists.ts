import type { AudioTrack, SubtitleTrack, VodItem } from "../models/vod_records.ts";
import { isSerie } from "./vod_player_urls.ts";

export interface PlayingTracks {
  /** Starts with (0, "Default"). */
  audio: readonly AudioTrack[];
  /** Starts with (0, "Disable"). */
  subtitles: readonly SubtitleTrack[];
}

const NONE: PlayingTracks = { audio: [{ id: 0, name: "Default" }], subtitles: [{ id: 0, label: "Disable", url: null }] };

/** The tracks of what plays: the movie's own, or those of the episode of a series. */
export function tracksOf(item: VodItem, season: number, episode: number): PlayingTracks {
  if (!isSerie(item)) return { audio: item.audio, subtitles: item.subtitles };
  const found = item.seasonsInfo[season]?.episodes[episode];
  return found ? { audio: found.audios, subtitles: found.subtitles } : NONE;
}

/** A panel's focus after Up (-1) or Down (+1): it stops at either end of the list. */
export function moveTrackFocus(focus: number, step: -1 | 1, length: number): number {
  const next = focus + step;
  return next < 0 || next > length - 1 ? focus : next;
}
