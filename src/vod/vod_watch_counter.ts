import { postUpdateVodCounter } from "../api/endpoints.ts";
import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { Timer } from "../platform/clock.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";
import { isSerie } from "./vod_player_urls.ts";

const HISTORY_TICK_MS = 1_000;
/** Share of the length after which the item is reported as watched. */
const WATCHED_SHARE = 0.6;

/**
 * The watch counter: seconds of wall time while it runs (from the start and every episode
 * change, stopped by pause, started again by play); past 60 % of the length it reports the
 * movie or episode to the server once.
 */
export class VodWatchCounter {
  watchedSeconds = 0;
  /** 60 % of the length in seconds; 0 until the length is known. */
  watchedThreshold = 0;
  /** The movie or episode playing has been reported to the server. */
  private counterSent = false;
  private historyTimer: Timer | null = null;

  constructor(private readonly vod: VodPlayerContext) {}

  /** A new movie or episode: nothing counted, nothing sent. */
  reset(): void {
    this.watchedSeconds = 0;
    this.watchedThreshold = 0;
    this.counterSent = false;
  }

  /** Takes the threshold from the first length the stream reports. */
  noteDuration(durationSeconds: number): void {
    if (this.watchedThreshold === 0) this.watchedThreshold = Math.round(durationSeconds * WATCHED_SHARE);
  }

  startHistoryTimer(): void {
    this.historyTimer?.cancel();
    // One report per movie or episode: once it went out, play after a pause has nothing to count.
    this.historyTimer = this.counterSent ? null : this.vod.lifetime.every(HISTORY_TICK_MS, () => this._onHistoryTick());
  }

  _stopHistoryTimer(): void {
    this.historyTimer?.cancel();
    this.historyTimer = null;
  }

  _onHistoryTick(): void {
    this.watchedSeconds++;
    if (this.watchedThreshold === 0 || this.watchedSeconds <= this.watchedThreshold) return;
    debugPrint("MORBAX: sending history vod info");
    const item = this.vod.item;
    const season = isSerie(item) ? item.seasonsInfo[global.currentSeason] : undefined;
    const episode = season?.episodes[global.currentPoster];
    // The reply carries nothing the player uses; a failure only leaves the count unsent.
    postUpdateVodCounter(item.id, season?.id ?? -1, episode ? episode.id : -1).catch((error: unknown) =>
      debugPrint(`MORBAX: exception updateVodCounter ${String(error)}`),
    );
    item.historyVod.push({});
    this.counterSent = true;
    this._stopHistoryTimer();
  }
}
