import { batch, effect, signal } from "@preact/signals";
import { postSendComplain, postUpdateVodCounter } from "../api/endpoints.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { VodItem } from "../models/vod_records.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import type { HttpClient } from "../platform/http_client.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKey, RemoteKeyEvent } from "../platform/remote_keys.ts";
import { decodeSubRip, type SubRipCue } from "../platform/subrip.ts";
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerFactory } from "../platform/video_player.ts";
import type { AppLifecycle, AppLifecycleState } from "../tv/app_lifecycle.ts";
import { argbToCss } from "../ui/argb.ts";
import { SecondTicker } from "../ui/second_ticker.ts";
import { SNACK_GREEN, SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { subtitleBackgroundColor, subtitleTextColor } from "../ui/subtitle_colors.ts";
import { captionInsetPx } from "./caption_inset.ts";
import { complaintReasons } from "./complaint_reasons.ts";
import { hasNextEpisode, nextEpisodeOf, previousEpisodeOf, type EpisodePosition } from "./next_episode_rule.ts";
import {
  AUDIO_COLUMN,
  COMPLAINTS_COLUMN,
  NEXT_COLUMN,
  PAUSE_COLUMN,
  PREVIOUS_COLUMN,
  RESTART_COLUMN,
  SUBTITLES_COLUMN,
  focusLeft,
  focusRight,
  type EpisodeButtons,
} from "./player_controls_focus.ts";
import { moveTrackFocus, tracksOf, type PlayingTracks } from "./track_lists.ts";
import { NO_SEEK, canSeekForward, seekBeforeStart, seekStep, seekTarget, type PendingSeek } from "./vod_player_seek.ts";
import { indexUnfinishedPoster, saveUnfinishedPosters } from "./vod_player_unfinished.ts";
import { audioTrackUrl, isSerie, mediaBase, streamUrl, subtitleTrackUrl } from "./vod_player_urls.ts";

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

const INFO_BAR_HIDE_MS = 7_000;
const SEEK_APPLY_MS = 1_000;
const HISTORY_TICK_MS = 1_000;
const RESUME_CLOSE_MS = 1_000;
const SUBTITLE_TIMEOUT_MS = 10_000;
/** Pause-and-play retries of a failing stream before "Source error" shows. */
const PLAYER_RETRIES = 2;
/** Share of the length after which the item is reported as watched. */
const WATCHED_SHARE = 0.6;
/** The resume entry goes once less than this is left. */
const FINISHED_REST_SECONDS = 300;
/** The next-episode offer shows between these many seconds before the end. */
const COUNTDOWN_FROM_END_SECONDS = 480;
const COUNTDOWN_UNTIL_END_SECONDS = 100;
/** A rightward swipe faster than this closes the player, px per second. */
const SWIPE_CLOSE_PX_PER_S = 300;

const PROGRESS_ROW = 0;
const PLAYBACK_ROW = 1;
const PANEL_ROW = 2;

/** The keys looked for among those held, in the order they are tested. */
const KEY_ORDER: readonly RemoteKey[] = ["Select", "Play Pause", "Arrow Left", "Arrow Right", "Arrow Down", "Arrow Up"];

/**
 * The full-screen player of a movie or an episode (`currentSeason`/`currentPoster`, -1 for a
 * movie). It keeps the item's resume entry up to date, reports the item once 60 % has been
 * watched, switches audio tracks by playlist and subtitles by SubRip file, moves between
 * episodes and closes or goes on at the end.
 */
export class VodPlayer implements Page {
  readonly name = "VodPlayer";

  readonly controller = signal<VideoPlayer | null>(null);
  readonly playerReady = signal(false);
  readonly infoBarVisible = signal(false);
  readonly subtitlePanelVisible = signal(false);
  readonly audioPanelVisible = signal(false);
  readonly complaintPanelVisible = signal(false);
  readonly countdownVisible = signal(false);
  /** A new value for every showing of the countdown, so each one starts empty. */
  readonly countdownShowing = signal(0);
  readonly captionsOn = signal(false);
  readonly errorShown = signal(false);
  readonly focusRow = signal(PLAYBACK_ROW);
  readonly focusColumn = signal(PAUSE_COLUMN);
  readonly seek = signal<PendingSeek>(NO_SEEK);
  /** Moves at every player change and whenever a global the view draws changed. */
  readonly changes = signal(0);
  /** Present while the clock is shown over the video. */
  readonly ticker: SecondTicker | null;

  /** The screen's timers, observer, subtitle fetches and controller; ends when the page leaves. */
  readonly lifetime: Lifetime;

  streamUrl = "";
  watchedSeconds = 0;
  watchedThreshold = 0;
  /** The movie or episode playing has been reported to the server. */
  counterSent = false;
  private retryCount = 0;
  private countdownDismissed = false;
  /** The current controller's initialisation failed; a later "playing" means it recovered. */
  private initFailed = false;
  /** What the current controller does once it is ready (the resume or track-change seek). */
  private onReady: ((player: VideoPlayer) => void) | null = null;
  private infoBarTimer: Timer | null = null;
  private seekTimer: Timer | null = null;
  private historyTimer: Timer | null = null;
  private resumeTimer: Timer | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly deps: VodPlayerDeps,
    readonly item: VodItem,
  ) {
    const life = new Lifetime(services.clock);
    this.lifetime = life;
    life.own(deps.lifecycle.observe((state) => this.didChangeAppLifecycleState(state)));
    const ticker = global.showClockInVOD ? new SecondTicker(services.clock) : null;
    if (ticker) life.own(() => ticker.dispose());
    this.ticker = ticker;
    life.own(() => this.releaseController());
    // Captions stay in the title-safe area, and above the info bar while it is up.
    life.own(effect(() => this.controller.value?.setCaptionInset(captionInsetPx(this.infoBarVisible.value))));
    life.after(0, () => {
      this._startPlayback();
      this.services.system.keepScreenOn();
    });
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  /** The tracks of what plays now. */
  get tracks(): PlayingTracks {
    return tracksOf(this.item, global.currentSeason, global.currentPoster);
  }

  get episodeButtons(): EpisodeButtons {
    return {
      previous: previousEpisodeOf(this.item, global.currentSeason, global.currentPoster) !== null,
      next: this.hasNextEpisode(),
    };
  }

  private rebuild(): void {
    this.changes.value++;
  }

  private pop(result?: false): void {
    if (this.lifetime.ended) return;
    this.services.navigator.popPage(this, result);
  }

  // --- playback ---

  _startPlayback(): void {
    global.selectedAudioTrack = 0;
    global.focusedAudioTrack = 0;
    global.selectedSubtitleTrack = 0;
    global.focusedSubtitleTrack = 0;
    global.focusedComplaint = 0;
    global.unfinishedIndex = -1;
    this.counterSent = false;
    this._indexUnfinishedPoster();
    const base = mediaBase(this.item, global.currentSeason, global.currentPoster);
    if (base === null) {
      debugPrint(`MORBAX: no episode ${global.currentSeason}/${global.currentPoster} in ${this.item.id}`);
      this.errorShown.value = true;
      return;
    }
    this.streamUrl = streamUrl(base, global.api_token);
    debugPrint(`MORBAX: playing this link: ${urlForLog(this.streamUrl)}`);
    this.openController(this.streamUrl, (player) => {
      const resume = global.resumePositionSeconds;
      if (resume !== 0) {
        player.seekTo(resume);
        global.resumePositionSeconds = 0;
      }
    });
    this.startHistoryTimer();
  }

  _indexUnfinishedPoster(): void {
    try {
      global.unfinishedIndex = indexUnfinishedPoster(global.unfinishedPosters, this.item, global.currentSeason, global.currentPoster);
    } catch (error) {
      debugPrint(`MORBAX: exception _indexUnfinishedPoster ${String(error)}`);
    }
  }

  /** Replaces the controller by one for `url`; it seeks to `startAtSeconds` once ready. */
  _changeVodSource(url: string, startAtSeconds = 0): void {
    debugPrint(`MORBAX: change source ${urlForLog(url)} ${startAtSeconds}`);
    this.countdownDismissed = false;
    this.releaseController();
    this.openController(url, (player) => {
      if (startAtSeconds !== 0) player.seekTo(startAtSeconds);
    });
  }

  private openController(url: string, onReady: (player: VideoPlayer) => void): void {
    this.retryCount = 0;
    this.initFailed = false;
    this.onReady = onReady;
    this.playerReady.value = false;
    const player = this.deps.createPlayer({ url, headers: [["D-UUID", global.uuid]], format: "other" });
    player.setListener((event) => this.onPlayerValueChanged(player, event));
    player.setCaptionStyle({
      fontSizePx: global.subtitle_size,
      color: argbToCss(subtitleTextColor(global.subtitle_color)),
      backgroundColor: argbToCss(subtitleBackgroundColor(global.subtitle_background)),
    });
    this.controller.value = player;
    this.lifetime.reply(player.initialize()).then(
      () => {
        if (this.controller.peek() === player) this.becomeReady(player);
      },
      (error: unknown) => {
        if (this.controller.peek() !== player) return;
        // A stream that never starts has nothing to retry from; the viewer sees the error box.
        debugPrint(`MORBAX: player initialisation failed ${String(error)}`);
        this.initFailed = true;
        this.errorShown.value = true;
      },
    );
    player.play();
  }

  /** The controller has initialised (or recovered after a failed start): show it and run its start step. */
  private becomeReady(player: VideoPlayer): void {
    const onReady = this.onReady;
    this.onReady = null;
    this.playerReady.value = true;
    this._showInfoBar();
    onReady?.(player);
  }

  private releaseController(): void {
    const player = this.controller.peek();
    if (!player) return;
    this.controller.value = null;
    player.pause();
    player.dispose();
  }

  onPlayerValueChanged(player: VideoPlayer, event: VideoPlayerEvent): void {
    if (this.lifetime.ended || player !== this.controller.peek()) return;
    if (!this.playerReady.peek()) {
      // A stream whose start failed may still come up through the player's own recovery (a
      // Play press): without this it would play unseen behind the error box, untracked.
      if (!this.initFailed || player.state !== "playing") return;
      this.becomeReady(player);
    }
    if (this.errorShown.peek() && player.state === "playing") this.errorShown.value = false;
    const durationSeconds = wholeSeconds(player.durationSeconds);
    const positionSeconds = wholeSeconds(player.positionSeconds);
    if (this.watchedThreshold === 0) this.watchedThreshold = Math.round(durationSeconds * WATCHED_SHARE);
    this.updateUnfinishedEntry(positionSeconds, durationSeconds);
    this.updateCountdown(positionSeconds, durationSeconds);

    if (event.kind === "error") {
      if (this.retryCount < PLAYER_RETRIES) {
        this.retryCount++;
        player.pause();
        player.play();
      } else {
        this.errorShown.value = true;
        player.pause();
      }
      return;
    }
    // Only a real end counts: a duration not known yet (0, or NaN and Infinity before the
    // metadata) would otherwise close the player the moment it starts.
    const atEnd = durationSeconds > 0 && player.positionSeconds >= player.durationSeconds;
    if (player.state !== "completed" && !atEnd) {
      this.rebuild();
      return;
    }
    debugPrint("MORBAX: enter in completed");
    player.setListener(null);
    if (isSerie(this.item) && global.auto_next_episode && this.hasNextEpisode()) this.playNextEpisode();
    else this.pop();
  }

  private updateUnfinishedEntry(positionSeconds: number, durationSeconds: number): void {
    if (durationSeconds > 0 && positionSeconds > durationSeconds - FINISHED_REST_SECONDS && global.unfinishedIndex !== -1) {
      global.unfinishedPosters.splice(global.unfinishedIndex, 1);
      global.unfinishedIndex = -1;
    }
    const entry = global.unfinishedPosters[global.unfinishedIndex];
    if (!entry) return;
    if (entry.duration === 0) entry.duration = durationSeconds;
    entry.progress = positionSeconds;
  }

  private updateCountdown(positionSeconds: number, durationSeconds: number): void {
    if (!isSerie(this.item) || !this.hasNextEpisode() || durationSeconds <= COUNTDOWN_FROM_END_SECONDS) return;
    const inWindow =
      positionSeconds >= durationSeconds - COUNTDOWN_FROM_END_SECONDS &&
      positionSeconds <= durationSeconds - COUNTDOWN_UNTIL_END_SECONDS;
    const covered =
      this.infoBarVisible.peek() ||
      this.audioPanelVisible.peek() ||
      this.subtitlePanelVisible.peek() ||
      this.complaintPanelVisible.peek() ||
      this.countdownVisible.peek();
    if (!this.countdownDismissed && inWindow && !covered) {
      batch(() => {
        this.countdownShowing.value++;
        this.countdownVisible.value = true;
      });
    } else if (this.countdownDismissed && this.countdownVisible.peek()) {
      this.countdownVisible.value = false;
    }
  }

  // --- episodes ---

  hasNextEpisode(): boolean {
    return hasNextEpisode(this.item, global.currentSeason, global.currentPoster);
  }

  playNextEpisode(): void {
    const next = nextEpisodeOf(this.item, global.currentSeason, global.currentPoster);
    if (next) this.playEpisode(next);
  }

  playPreviousEpisode(): void {
    const previous = previousEpisodeOf(this.item, global.currentSeason, global.currentPoster);
    if (previous) this.playEpisode(previous);
  }

  playEpisode(position: EpisodePosition): void {
    const base = mediaBase(this.item, position.season, position.episode);
    if (base === null) return;
    global.currentSeason = position.season;
    global.currentPoster = position.episode;
    const url = streamUrl(base, global.api_token);
    global.selectedSubtitleTrack = 0;
    global.focusedSubtitleTrack = 0;
    global.selectedAudioTrack = 0;
    global.focusedAudioTrack = 0;
    batch(() => {
      this.countdownVisible.value = false;
      this.captionsOn.value = false;
    });
    this._indexUnfinishedPoster();
    this.watchedSeconds = 0;
    this.watchedThreshold = 0;
    this.counterSent = false;
    this.streamUrl = url;
    debugPrint(`MORBAX: change episode: ${urlForLog(url)}`);
    this._changeVodSource(url);
    if (!this.hasNextEpisode()) this.focusColumn.value = PREVIOUS_COLUMN;
    this.startHistoryTimer();
    this.rebuild();
  }

  // --- watch counter ---

  startHistoryTimer(): void {
    this.historyTimer?.cancel();
    // One report per movie or episode: once it went out, play after a pause has nothing to count.
    this.historyTimer = this.counterSent ? null : this.lifetime.every(HISTORY_TICK_MS, () => this._onHistoryTick());
  }

  _stopHistoryTimer(): void {
    this.historyTimer?.cancel();
    this.historyTimer = null;
  }

  _onHistoryTick(): void {
    this.watchedSeconds++;
    if (this.watchedThreshold === 0 || this.watchedSeconds <= this.watchedThreshold) return;
    debugPrint("MORBAX: sending history vod info");
    const season = isSerie(this.item) ? this.item.seasonsInfo[global.currentSeason] : undefined;
    const episode = season?.episodes[global.currentPoster];
    // The reply carries nothing the player uses; a failure only leaves the count unsent.
    postUpdateVodCounter(this.item.id, season?.id ?? -1, episode ? episode.id : -1).catch((error: unknown) =>
      debugPrint(`MORBAX: exception updateVodCounter ${String(error)}`),
    );
    this.item.historyVod.push({});
    this.counterSent = true;
    this._stopHistoryTimer();
  }

  // --- info bar, play and pause ---

  _showInfoBar(): void {
    this.infoBarTimer?.cancel();
    this.infoBarVisible.value = true;
    this.infoBarTimer = this.lifetime.after(INFO_BAR_HIDE_MS, () => {
      this.infoBarTimer = null;
      this.infoBarVisible.value = false;
    });
  }

  _hideInfoBar(): void {
    this.infoBarTimer?.cancel();
    this.infoBarTimer = null;
    this.infoBarVisible.value = false;
  }

  /** True while the player plays or waits for data to play. */
  get playing(): boolean {
    const state = this.controller.peek()?.state;
    return state === "playing" || state === "buffering";
  }

  _togglePlayPause(): void {
    const player = this.controller.peek();
    if (!player) return;
    if (player.state === "playing") {
      player.pause();
      this._stopHistoryTimer();
    } else {
      player.play();
      this.startHistoryTimer();
    }
    this.rebuild();
  }

  _restartFromBeginning(): void {
    this.controller.peek()?.seekTo(0);
  }

  private openPanel(column: number): void {
    batch(() => {
      this.audioPanelVisible.value = column === AUDIO_COLUMN;
      this.subtitlePanelVisible.value = column === SUBTITLES_COLUMN;
      this.complaintPanelVisible.value = column === COMPLAINTS_COLUMN;
      this._hideInfoBar();
      this.focusRow.value = PANEL_ROW;
      this.focusColumn.value = column;
    });
  }

  _closeAudioPanel(): void {
    this.audioPanelVisible.value = false;
  }

  _closeSubtitlePanel(): void {
    this.subtitlePanelVisible.value = false;
  }

  _closeComplaintPanel(): void {
    this.complaintPanelVisible.value = false;
  }

  _hideCountdown(): void {
    this.countdownVisible.value = false;
  }

  private setFocus(row: number, column: number): void {
    batch(() => {
      this.focusRow.value = row;
      this.focusColumn.value = column;
    });
  }

  /** The action of the info bar's button at the focus. */
  private pressBarButton(row: number, column: number): void {
    if (row === PLAYBACK_ROW) {
      if (column === PAUSE_COLUMN) this._togglePlayPause();
      else if (column === RESTART_COLUMN) this._restartFromBeginning();
      else if (column === PREVIOUS_COLUMN) this.playPreviousEpisode();
      else if (column === NEXT_COLUMN) this.playNextEpisode();
    } else if (row === PANEL_ROW) {
      this.openPanel(column);
    }
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "up" || this.lifetime.ended) return;
    if (event.key === "Back") {
      if (event.phase === "down") this.onPlayerBack(false);
      return;
    }
    global.pointerMode = false;
    if (this.seek.peek().repeatCount === 0) this.services.system.playAlert();
    const key = KEY_ORDER.find((candidate) => this.services.keys.isHeld(candidate));
    if (key === undefined) return;
    batch(() => {
      switch (key) {
        case "Select":
          return this.onSelect();
        case "Play Pause":
          this._showInfoBar();
          return this._togglePlayPause();
        case "Arrow Left":
          return this.onLeft(key);
        case "Arrow Right":
          return this.onRight(key);
        case "Arrow Down":
          return this.onDown();
        default:
          return this.onUp();
      }
    });
  }

  private get trackPanelShown(): boolean {
    return this.audioPanelVisible.peek() || this.subtitlePanelVisible.peek();
  }

  private onSelect(): void {
    if (this.infoBarVisible.peek()) {
      this._showInfoBar();
      const row = this.focusRow.peek();
      const column = this.focusColumn.peek();
      if (row === PROGRESS_ROW) return this._hideInfoBar();
      if (row === PLAYBACK_ROW && column === PREVIOUS_COLUMN) {
        const before = previousEpisodeOf(this.item, global.currentSeason, global.currentPoster);
        // The Previous button goes away at the first episode, so the focus moves off it first.
        if (before && !previousEpisodeOf(this.item, before.season, before.episode)) this.focusColumn.value = PAUSE_COLUMN;
      }
      return this.pressBarButton(row, column);
    }
    if (this.audioPanelVisible.peek()) {
      this._closeAudioPanel();
      global.selectedAudioTrack = global.focusedAudioTrack;
      debugPrint(`MORBAX: selected audio track ${global.selectedAudioTrack}`);
      return this._changeAudioTrack();
    }
    if (this.subtitlePanelVisible.peek()) {
      this._closeSubtitlePanel();
      global.selectedSubtitleTrack = global.focusedSubtitleTrack;
      return this._loadSubtitles();
    }
    if (this.complaintPanelVisible.peek()) {
      this._closeComplaintPanel();
      void this._sendComplaint();
      return;
    }
    if (this.countdownVisible.peek()) return this.takeCountdown();
    this.setFocus(PLAYBACK_ROW, PAUSE_COLUMN);
    this._showInfoBar();
  }

  private onLeft(key: RemoteKey): void {
    if (this.trackPanelShown) return;
    if (this.focusRow.peek() === PLAYBACK_ROW && this.focusColumn.peek() === PAUSE_COLUMN) return this._showInfoBar();
    if (!this.infoBarVisible.peek()) this.focusRow.value = PROGRESS_ROW;
    this._showInfoBar();
    const focus = { row: this.focusRow.peek(), column: this.focusColumn.peek() };
    if (focus.row === PROGRESS_ROW) {
      if (seekBeforeStart(this.seek.peek())) this._restartFromBeginning();
      else this._seekStep(key, -1);
    } else {
      const next = focusLeft(focus, this.episodeButtons);
      this.setFocus(next.row, next.column);
    }
    this.rebuild();
  }

  private onRight(key: RemoteKey): void {
    if (this.trackPanelShown) return;
    if (this.focusRow.peek() === PANEL_ROW && this.focusColumn.peek() === COMPLAINTS_COLUMN) return this._showInfoBar();
    if (!this.infoBarVisible.peek()) this.focusRow.value = PROGRESS_ROW;
    this._showInfoBar();
    const focus = { row: this.focusRow.peek(), column: this.focusColumn.peek() };
    if (focus.row === PROGRESS_ROW) {
      if (canSeekForward(this.seek.peek(), this.controller.peek()?.durationSeconds ?? 0)) {
        debugPrint("MORBAX: button press");
        this._seekStep(key, 1);
      }
    } else {
      const next = focusRight(focus, this.episodeButtons);
      this.setFocus(next.row, next.column);
    }
    this.rebuild();
  }

  private onDown(): void {
    debugPrint("MORBAX: key down");
    if (this.audioPanelVisible.peek()) {
      global.focusedAudioTrack = moveTrackFocus(global.focusedAudioTrack, 1, this.tracks.audio.length);
    } else if (this.subtitlePanelVisible.peek()) {
      global.focusedSubtitleTrack = moveTrackFocus(global.focusedSubtitleTrack, 1, this.tracks.subtitles.length);
    } else if (this.complaintPanelVisible.peek()) {
      global.focusedComplaint = moveTrackFocus(global.focusedComplaint, 1, complaintReasons.length);
    } else if (this.focusRow.peek() < PANEL_ROW) {
      this.setFocus(this.focusRow.peek() + 1, 0);
      this._showInfoBar();
    } else {
      this._hideInfoBar();
    }
    this.rebuild();
  }

  private onUp(): void {
    if (this.audioPanelVisible.peek()) {
      global.focusedAudioTrack = moveTrackFocus(global.focusedAudioTrack, -1, this.tracks.audio.length);
    } else if (this.subtitlePanelVisible.peek()) {
      global.focusedSubtitleTrack = moveTrackFocus(global.focusedSubtitleTrack, -1, this.tracks.subtitles.length);
    } else if (this.complaintPanelVisible.peek()) {
      global.focusedComplaint = moveTrackFocus(global.focusedComplaint, -1, complaintReasons.length);
    } else if (this.focusRow.peek() === PROGRESS_ROW) {
      this._hideInfoBar();
    } else {
      this._showInfoBar();
      this.setFocus(PROGRESS_ROW, 0);
    }
    this.rebuild();
  }

  // --- seeking ---

  _seekStep(keyLabel: string, direction: 1 | -1): void {
    const pending = this.seekTimer?.active === true;
    const position = this.controller.peek()?.positionSeconds ?? 0;
    this.seek.value = seekStep(this.seek.peek(), pending, keyLabel, direction, position);
    if (pending) this._showInfoBar();
    this.seekTimer?.cancel();
    this.seekTimer = this.lifetime.after(SEEK_APPLY_MS, () => {
      this.seekTimer = null;
      this._applySeek();
    });
  }

  _applySeek(): void {
    this.controller.peek()?.seekTo(seekTarget(this.seek.peek()));
    this.seek.value = NO_SEEK;
    this._showInfoBar();
  }

  // --- Back, taps, swipe ---

  onPlayerBack(alreadyPopped: boolean): void {
    debugPrint(`MORBAX: enter in popscore settings: ${alreadyPopped}`);
    if (alreadyPopped || this.lifetime.ended) return;
    if (this.audioPanelVisible.peek()) return this._closeAudioPanel();
    if (this.infoBarVisible.peek()) return this._hideInfoBar();
    if (this.subtitlePanelVisible.peek()) return this._closeSubtitlePanel();
    if (this.complaintPanelVisible.peek()) return this._closeComplaintPanel();
    if (this.countdownVisible.peek()) {
      this.countdownDismissed = true;
      return this._hideCountdown();
    }
    this.infoBarTimer?.cancel();
    saveUnfinishedPosters(this.services);
    debugPrint("MORBAX: exit from player");
    this.pop();
  }

  _onPlayerTap(): void {
    debugPrint("MORBAX: tap on vod player");
    if (this.infoBarVisible.peek()) return this._hideInfoBar();
    this.setFocus(PLAYBACK_ROW, PAUSE_COLUMN);
    this._showInfoBar();
  }

  _onPlayerSwipe(velocityPxPerS: number): void {
    debugPrint(`MORBAX: horisontal ${velocityPxPerS}`);
    if (velocityPxPerS <= SWIPE_CLOSE_PX_PER_S) return;
    debugPrint("MORBAX: right");
    this.pop();
  }

  /** A tap on a button of the info bar. */
  tapBarButton(row: number, column: number): void {
    this.setFocus(row, column);
    if (row === PLAYBACK_ROW && column === PAUSE_COLUMN) {
      debugPrint("MORBAX: tap on start/stop");
      this._showInfoBar();
    }
    if (row === PANEL_ROW && column === AUDIO_COLUMN) debugPrint("MORBAX: tap on audio panel");
    this.pressBarButton(row, column);
  }

  // --- tracks ---

  tapAudioRow(index: number): void {
    debugPrint("MORBAX: tap on audio track");
    this._closeAudioPanel();
    global.focusedAudioTrack = index;
    global.selectedAudioTrack = index;
    this._changeAudioTrack();
    this.rebuild();
  }

  tapSubtitleRow(index: number): void {
    debugPrint("MORBAX: tap os subtitles 1");
    this._closeSubtitlePanel();
    global.focusedSubtitleTrack = index;
    global.selectedSubtitleTrack = index;
    this._loadSubtitles();
    this.rebuild();
    debugPrint("MORBAX: finish select tap subtitles");
  }

  _changeAudioTrack(): void {
    const base = mediaBase(this.item, global.currentSeason, global.currentPoster);
    if (base === null) return;
    const position = this.controller.peek()?.positionSeconds ?? 0;
    const url = audioTrackUrl(base, global.selectedAudioTrack, global.api_token);
    debugPrint(`MORBAX: change audio to this url: ${urlForLog(url)} ${urlForLog(this.item.source)}`);
    this._changeVodSource(url, position);
    // The chosen track, not the subtitle panel's focus, which may have moved since without a choice.
    if (global.selectedSubtitleTrack !== 0) this.showSubtitles(global.selectedSubtitleTrack);
  }

  /** Applies the subtitle panel's focused row as the chosen subtitles. */
  _loadSubtitles(): void {
    global.selectedSubtitleTrack = global.focusedSubtitleTrack;
    this.showSubtitles(global.selectedSubtitleTrack);
  }

  private showSubtitles(track: number): void {
    const player = this.controller.peek();
    const base = mediaBase(this.item, global.currentSeason, global.currentPoster);
    if (track === 0 || base === null) {
      this.captionsOn.value = false;
      player?.setCaptions(null);
      return;
    }
    this.captionsOn.value = true;
    const url = subtitleTrackUrl(base, track, global.api_token);
    debugPrint(`MORBAX: getting subs from here ${urlForLog(url)}`);
    const cues = this.lifetime.reply(this._fetchSubtitleFile(url));
    // The viewer is not told; the line says why no captions show.
    cues.catch((error: unknown) => debugPrint(`MORBAX: subtitles not loaded ${String(error)}`));
    player?.setCaptions(cues);
  }

  async _fetchSubtitleFile(url: string): Promise<readonly SubRipCue[]> {
    const response = await this.deps.http().request({ method: "GET", url, headers: [], timeoutMs: SUBTITLE_TIMEOUT_MS });
    if (response.status !== 200) throw new Error("Failed to load subtitles");
    return decodeSubRip(response.body);
  }

  // --- complaints and the countdown ---

  tapComplaint(index: number): void {
    debugPrint(`MORBAX: tap on complain ${index}`);
    global.focusedComplaint = index;
    this._closeComplaintPanel();
    void this._sendComplaint();
  }

  async _sendComplaint(): Promise<void> {
    debugPrint("MORBAX: Set complain");
    const reply = await this.lifetime.reply(
      postSendComplain(this.item.id, global.focusedComplaint).catch((error: unknown) => {
        debugPrint(`MORBAX: exception _sendComplaint ${String(error)}`);
        return null;
      }),
    );
    // "Sent" only when the server took it; no reply or another status must not pretend so.
    if (reply?.statusCode === 200) showAppSnackBar(this.services.snackBars, SNACK_GREEN, this.texts.complaintSent);
    else showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.wrongResponseFromServer);
  }

  /** Select on the countdown, or a tap on it: the next episode, and the info bar. */
  takeCountdown(): void {
    this.playNextEpisode();
    this._hideCountdown();
    this._showInfoBar();
  }

  // --- lifecycle ---

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      saveUnfinishedPosters(this.services);
      this.controller.peek()?.pause();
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

/** Whole seconds of a stream time; 0 for a time not known yet (NaN or Infinity before the metadata). */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}
