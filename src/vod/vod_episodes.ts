import { batch } from "@preact/signals";
import { global } from "../app/global.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import { hasNextEpisode, nextEpisodeOf, previousEpisodeOf, type EpisodePosition } from "./next_episode_rule.ts";
import { PREVIOUS_COLUMN, type EpisodeButtons } from "./player_controls_focus.ts";
import type { VodCountdown } from "./vod_countdown.ts";
import type { VodPlayback } from "./vod_playback.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";
import type { VodPlayerControls } from "./vod_player_controls.ts";
import { _indexUnfinishedPoster } from "./vod_player_unfinished.ts";
import { mediaBase, streamUrl } from "./vod_player_urls.ts";
import type { VodTracks } from "./vod_tracks.ts";
import type { VodWatchCounter } from "./vod_watch_counter.ts";

/** The parts an episode change starts over. */
export interface VodEpisodeParts {
  playback: VodPlayback;
  tracks: VodTracks;
  countdown: VodCountdown;
  counter: VodWatchCounter;
  controls: VodPlayerControls;
}

/**
 * The steps between the episodes of a series (`currentSeason`/`currentPoster`); for a movie
 * there is none. An episode change opens the episode's stream with its own tracks, resume
 * entry and watch counter.
 */
export class VodEpisodes {
  constructor(
    private readonly vod: VodPlayerContext,
    private readonly parts: VodEpisodeParts,
  ) {}

  hasNextEpisode(): boolean {
    return hasNextEpisode(this.vod.item, global.currentSeason, global.currentPoster);
  }

  /** Which of Previous and Next the info bar shows. */
  get episodeButtons(): EpisodeButtons {
    return {
      previous: previousEpisodeOf(this.vod.item, global.currentSeason, global.currentPoster) !== null,
      next: this.hasNextEpisode(),
    };
  }

  /** True when the episode before the current one is the first: its Previous button goes away. */
  previousIsFirst(): boolean {
    const item = this.vod.item;
    const before = previousEpisodeOf(item, global.currentSeason, global.currentPoster);
    return before !== null && previousEpisodeOf(item, before.season, before.episode) === null;
  }

  playNextEpisode(): void {
    const next = nextEpisodeOf(this.vod.item, global.currentSeason, global.currentPoster);
    if (next) this.playEpisode(next);
  }

  playPreviousEpisode(): void {
    const previous = previousEpisodeOf(this.vod.item, global.currentSeason, global.currentPoster);
    if (previous) this.playEpisode(previous);
  }

  playEpisode(position: EpisodePosition): void {
    const { playback, tracks, countdown, counter, controls } = this.parts;
    const item = this.vod.item;
    const base = mediaBase(item, position.season, position.episode);
    if (base === null) return;
    global.currentSeason = position.season;
    global.currentPoster = position.episode;
    const url = streamUrl(base, global.api_token);
    batch(() => {
      tracks.reset();
      countdown._hideCountdown();
    });
    _indexUnfinishedPoster(item);
    counter.reset();
    playback.streamUrl = url;
    debugPrint(`MORBAX: change episode: ${urlForLog(url)}`);
    playback._changeVodSource(url);
    if (!this.hasNextEpisode()) controls.focusColumn.value = PREVIOUS_COLUMN;
    counter.startHistoryTimer();
    this.vod.rebuild();
  }
}
