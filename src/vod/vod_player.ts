import { effect, signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { VodItem } from "../models/vod_records.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import type { HttpClient } from "../platform/http_client.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { VideoPlayerFactory } from "../platform/video_player.ts";
import type { AppLifecycle, AppLifecycleState } from "../tv/app_lifecycle.ts";
import { SecondTicker } from "../ui/second_ticker.ts";
import { captionInsetPx } from "./caption_inset.ts";
import { AUDIO_COLUMN, COMPLAINTS_COLUMN, SUBTITLES_COLUMN } from "./player_controls_focus.ts";
import { VodComplaints } from "./vod_complaints.ts";
import { VodCountdown } from "./vod_countdown.ts";
import { VodEpisodes } from "./vod_episodes.ts";
import { VodPlayback } from "./vod_playback.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";
import { VodPlayerControls } from "./vod_player_controls.ts";
import { VodPlayerKeys } from "./vod_player_keys.ts";
import { _indexUnfinishedPoster, followUnfinishedEntry, saveUnfinishedPosters } from "./vod_player_unfinished.ts";
import { isSerie, mediaBase, streamUrl } from "./vod_player_urls.ts";
import { VodTracks } from "./vod_tracks.ts";
import { VodWatchCounter } from "./vod_watch_counter.ts";

/** What the player is given besides the app's services. */
export interface VodPlayerDeps {
  /** Makes the player of one stream; the screen owns and disposes it. */
  createPlayer: VideoPlayerFactory;
  /** Tells when the app goes to the background and comes back. */
  lifecycle: AppLifecycle;
  texts(): AppTexts;
  /** The HTTP client that fetches subtitle files. */
  http(): HttpClient;
}

const RESUME_CLOSE_MS = 1_000;
/** A rightward swipe faster than this closes the player, px per second. */
const SWIPE_CLOSE_PX_PER_S = 300;

/**
 * The full-screen player of a movie or an episode (`currentSeason`/`currentPoster`, -1 for a
 * movie). It composes its parts and owns their lifetime: the stream's controller and its
 * errors (`VodPlayback`), the watch counter (`VodWatchCounter`), the info bar, its focus and
 * the seeks (`VodPlayerControls`), the remote (`VodPlayerKeys`), the steps between episodes
 * (`VodEpisodes`), the audio and subtitle tracks (`VodTracks`), the complaint panel
 * (`VodComplaints`) and the next-episode countdown (`VodCountdown`). Here: the start, the
 * resume entry followed through the stream, the end, the app's lifecycle and the leaving.
 *
 * The view draws the parts' signals; `changes` moves at every change of the stream and
 * whenever a global the view draws changed.
 */
export class VodPlayer implements Page {
  readonly name = "VodPlayer";
  readonly changes = signal(0);
  /** Present while the clock is shown over the video. */
  readonly ticker: SecondTicker | null;
  /** The screen's timers, observer, subtitle fetches and controller; ends when the page leaves. */
  readonly lifetime: Lifetime;

  readonly playback: VodPlayback;
  readonly controls: VodPlayerControls;
  readonly episodes: VodEpisodes;
  readonly tracks: VodTracks;
  readonly complaints: VodComplaints;
  readonly countdown: VodCountdown;
  private readonly counter: VodWatchCounter;
  private readonly keys: VodPlayerKeys;
  private resumeTimer: Timer | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly deps: VodPlayerDeps,
    readonly item: VodItem,
  ) {
    const lifetime = new Lifetime(services.clock);
    this.lifetime = lifetime;
    const vod: VodPlayerContext = {
      services,
      lifetime,
      item,
      rebuild: () => this.changes.value++,
      texts: () => deps.texts(),
    };
    lifetime.own(deps.lifecycle.observe((state) => this.didChangeAppLifecycleState(state)));
    const ticker = global.showClockInVOD ? new SecondTicker(services.clock) : null;
    if (ticker) lifetime.own(() => ticker.dispose());
    this.ticker = ticker;

    this.counter = new VodWatchCounter(vod);
    this.countdown = new VodCountdown();
    this.complaints = new VodComplaints(vod);
    this.playback = new VodPlayback(vod, deps.createPlayer, {
      ready: () => this.controls._showInfoBar(),
      progress: (position, duration) => this.followStream(position, duration),
      sourceChanged: () => this.countdown.clearDismissal(),
      ended: () => this.streamEnded(),
    });
    this.tracks = new VodTracks(vod, this.playback, deps.http);
    this.controls = new VodPlayerControls(vod, this.playback, this.counter, {
      playPreviousEpisode: () => this.episodes.playPreviousEpisode(),
      playNextEpisode: () => this.episodes.playNextEpisode(),
      showPanel: (column) => this.showPanel(column),
    });
    this.episodes = new VodEpisodes(vod, {
      playback: this.playback,
      tracks: this.tracks,
      countdown: this.countdown,
      counter: this.counter,
      controls: this.controls,
    });
    this.keys = new VodPlayerKeys(vod, {
      playback: this.playback,
      controls: this.controls,
      tracks: this.tracks,
      complaints: this.complaints,
      countdown: this.countdown,
      episodes: this.episodes,
      takeCountdown: () => this.takeCountdown(),
      exit: () => this.exit(),
    });

    // Captions stay in the title-safe area, and above the info bar while it is up.
    lifetime.own(effect(() => this.playback.controller.value?.setCaptionInset(captionInsetPx(this.controls.infoBarVisible.value))));
    lifetime.after(0, () => {
      this._startPlayback();
      this.services.system.keepScreenOn();
    });
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  private pop(result?: false): void {
    if (this.lifetime.ended) return;
    this.services.navigator.popPage(this, result);
  }

  _startPlayback(): void {
    global.selectedAudioTrack = 0;
    global.focusedAudioTrack = 0;
    global.selectedSubtitleTrack = 0;
    global.focusedSubtitleTrack = 0;
    global.focusedComplaint = 0;
    global.unfinishedIndex = -1;
    this.counter.reset();
    _indexUnfinishedPoster(this.item);
    const base = mediaBase(this.item, global.currentSeason, global.currentPoster);
    if (base === null) {
      debugPrint(`MORBAX: no episode ${global.currentSeason}/${global.currentPoster} in ${this.item.id}`);
      this.playback.showError();
      return;
    }
    const url = streamUrl(base, global.api_token);
    debugPrint(`MORBAX: playing this link: ${urlForLog(url)}`);
    this.playback.open(url, (player) => {
      const resume = global.resumePositionSeconds;
      if (resume !== 0) {
        player.seekTo(resume);
        global.resumePositionSeconds = 0;
      }
    });
    this.counter.startHistoryTimer();
  }

  /** Every change of the ready stream: the counter's threshold, the resume entry, the countdown. */
  private followStream(positionSeconds: number, durationSeconds: number): void {
    this.counter.noteDuration(durationSeconds);
    followUnfinishedEntry(positionSeconds, durationSeconds);
    if (!isSerie(this.item) || !this.episodes.hasNextEpisode()) return;
    const covered =
      this.controls.infoBarVisible.peek() || this.tracks.panelShown || this.complaints.complaintPanelVisible.peek();
    this.countdown.follow(positionSeconds, durationSeconds, covered);
  }

  /** The stream played to its end: the next episode when the settings ask for it, else the player closes. */
  private streamEnded(): void {
    if (isSerie(this.item) && global.auto_next_episode && this.episodes.hasNextEpisode()) this.episodes.playNextEpisode();
    else this.pop();
  }

  /** A button of the panel row: its panel shows, the others go. */
  private showPanel(column: number): void {
    this.tracks.showPanel(column === AUDIO_COLUMN ? "audio" : column === SUBTITLES_COLUMN ? "subtitles" : null);
    this.complaints.showPanel(column === COMPLAINTS_COLUMN);
  }

  /** Select on the countdown, or a tap on it: the next episode, and the info bar. */
  takeCountdown(): void {
    this.episodes.playNextEpisode();
    this.countdown._hideCountdown();
    this.controls._showInfoBar();
  }

  onKey(event: RemoteKeyEvent): void {
    this.keys.onKey(event);
  }

  _onPlayerSwipe(velocityPxPerS: number): void {
    debugPrint(`MORBAX: horisontal ${velocityPxPerS}`);
    if (velocityPxPerS <= SWIPE_CLOSE_PX_PER_S) return;
    debugPrint("MORBAX: right");
    this.pop();
  }

  private exit(): void {
    saveUnfinishedPosters(this.services);
    debugPrint("MORBAX: exit from player");
    this.pop();
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      saveUnfinishedPosters(this.services);
      this.playback.controller.peek()?.pause();
      return;
    }
    this.resumeTimer?.cancel();
    this.resumeTimer = this.lifetime.after(RESUME_CLOSE_MS, () => this.pop(false));
  }

  /** Saves the unfinished list, then ends the timers, the controller and the observer. */
  dispose(): void {
    if (this.lifetime.ended) return;
    debugPrint("MORBAX: enter in dispose player and save unfinished ");
    saveUnfinishedPosters(this.services);
    this.lifetime.end();
  }
}
