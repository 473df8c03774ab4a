import { batch, signal } from "@preact/signals";
import type { Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import {
  AUDIO_COLUMN,
  NEXT_COLUMN,
  PAUSE_COLUMN,
  PREVIOUS_COLUMN,
  RESTART_COLUMN,
} from "./player_controls_focus.ts";
import type { VodPlayback } from "./vod_playback.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";
import { NO_SEEK, seekStep, seekTarget, type PendingSeek } from "./vod_player_seek.ts";
import type { VodWatchCounter } from "./vod_watch_counter.ts";

const INFO_BAR_HIDE_MS = 7_000;
const SEEK_APPLY_MS = 1_000;

export const PROGRESS_ROW = 0;
export const PLAYBACK_ROW = 1;
export const PANEL_ROW = 2;

/** What the info bar's buttons do beyond playback. */
export interface VodControlsActions {
  playPreviousEpisode(): void;
  playNextEpisode(): void;
  /** Shows the panel of a button of the panel row (audio, subtitles, complaints). */
  showPanel(column: number): void;
}

/**
 * The info bar (shown for 7 s after each use), its focus over the progress row and the two
 * button rows, its buttons, play and pause, and the seek collected from a burst of arrows
 * and applied 1 s after the last one.
 */
export class VodPlayerControls {
  readonly infoBarVisible = signal(false);
  readonly focusRow = signal(PLAYBACK_ROW);
  readonly focusColumn = signal(PAUSE_COLUMN);
  readonly seek = signal<PendingSeek>(NO_SEEK);
  private infoBarTimer: Timer | null = null;
  private seekTimer: Timer | null = null;

  constructor(
    private readonly vod: VodPlayerContext,
    private readonly playback: VodPlayback,
    private readonly counter: VodWatchCounter,
    private readonly actions: VodControlsActions,
  ) {}

  _showInfoBar(): void {
    this.infoBarTimer?.cancel();
    this.infoBarVisible.value = true;
    this.infoBarTimer = this.vod.lifetime.after(INFO_BAR_HIDE_MS, () => {
      this.infoBarTimer = null;
      this.infoBarVisible.value = false;
    });
  }

  _hideInfoBar(): void {
    this.infoBarTimer?.cancel();
    this.infoBarTimer = null;
    this.infoBarVisible.value = false;
  }

  setFocus(row: number, column: number): void {
    batch(() => {
      this.focusRow.value = row;
      this.focusColumn.value = column;
    });
  }

  /** Pauses whenever the button reads Pause: also while the stream stalls and waits for data. */
  _togglePlayPause(): void {
    const player = this.playback.controller.peek();
    if (!player) return;
    if (this.playback.playing) {
      player.pause();
      this.counter._stopHistoryTimer();
    } else {
      player.play();
      this.counter.startHistoryTimer();
    }
    this.vod.rebuild();
  }

  _restartFromBeginning(): void {
    this.playback.controller.peek()?.seekTo(0);
  }

  private openPanel(column: number): void {
    batch(() => {
      this.actions.showPanel(column);
      this._hideInfoBar();
      this.setFocus(PANEL_ROW, column);
    });
  }

  /** The action of the info bar's button at the focus. */
  pressBarButton(row: number, column: number): void {
    if (row === PLAYBACK_ROW) {
      if (column === PAUSE_COLUMN) this._togglePlayPause();
      else if (column === RESTART_COLUMN) this._restartFromBeginning();
      else if (column === PREVIOUS_COLUMN) this.actions.playPreviousEpisode();
      else if (column === NEXT_COLUMN) this.actions.playNextEpisode();
    } else if (row === PANEL_ROW) {
      this.openPanel(column);
    }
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

  /** A tap on the video: hides the info bar, or shows it with the focus on Pause. */
  _onPlayerTap(): void {
    debugPrint("MORBAX: tap on vod player");
    if (this.infoBarVisible.peek()) return this._hideInfoBar();
    this.setFocus(PLAYBACK_ROW, PAUSE_COLUMN);
    this._showInfoBar();
  }

  _seekStep(keyLabel: string, direction: 1 | -1): void {
    const pending = this.seekTimer?.active === true;
    this.seek.value = seekStep(this.seek.peek(), pending, keyLabel, direction, this.playback.positionSeconds);
    if (pending) this._showInfoBar();
    this.seekTimer?.cancel();
    this.seekTimer = this.vod.lifetime.after(SEEK_APPLY_MS, () => {
      this.seekTimer = null;
      this._applySeek();
    });
  }

  _applySeek(): void {
    this.playback.controller.peek()?.seekTo(seekTarget(this.seek.peek()));
    this.seek.value = NO_SEEK;
    this._showInfoBar();
  }

  /** Back leaves the player: no info bar comes up any more. */
  cancelInfoBarTimer(): void {
    this.infoBarTimer?.cancel();
  }
}
