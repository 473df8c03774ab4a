import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { Lifetime } from "../platform/lifetime.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import type { VideoPlayer } from "../platform/video_player.ts";
import type { ArrowBurst } from "./arrow_burst.ts";
import {
  seekForwardAllowed,
  seekRestartsProgramme,
  seekStepSeconds,
  seekTargetSeconds,
  timeshiftButtons,
  timeshiftLastColumn,
  type TimeshiftButton,
} from "./timeshift_bar_model.ts";

const BAR_HIDE_MS = 6_000;
const SEEK_APPLY_MS = 1_000;

/** What archive mode needs from the TV screen that owns it. */
export interface TimeshiftHost {
  /** Archive mode's own lifetime, ending with the screen's or earlier at `dispose`. */
  readonly lifetime: Lifetime;
  /** The arrow burst the screen shares between the menu's preview tune and the seek. */
  readonly burst: ArrowBurst;
  player(): VideoPlayer | null;
  /** Plays the programme before or after the focused one from the archive. */
  playArchive(type: "prev" | "next"): void;
  /** How many programmes of the guide have ended now. */
  endedCount(): number;
  attached(): boolean;
}

/**
 * Archive (timeshift) playback of the TV screen: the mode flag, the control bar with its focus
 * and its 6 s hide, play/pause, restart and the seek burst. The bar's lower row holds
 * Pause/Play, Restart and the previous and next programme of the guide (`focusedProgramme`).
 */
export class TimeshiftMode {
  /** An archive programme plays; the arrows drive the bar instead of zapping. */
  readonly active = signal(false);
  readonly barShown = signal(false);
  /** Focused column of the lower row. */
  readonly postX = signal(0);
  /** Focused row: 0 the seek row, 1 the buttons; -1 before the bar was first shown. */
  readonly postY = signal(-1);
  /** Offset of the seek a burst is building, whole seconds; 0 when none. */
  readonly pendingSeekSeconds = signal(0);
  /** Position where the burst began, seconds; 0 when none. */
  readonly seekBaseSeconds = signal(0);
  /** Moves at every event of the player, so the bar redraws its position and the label. */
  readonly playerTick = signal(0);

  private barTimer: Timer | null = null;

  constructor(private readonly host: TimeshiftHost) {}

  /** The buttons of the lower row as drawn now, by column. */
  buttons(): TimeshiftButton[] {
    return timeshiftButtons(global.focusedProgramme, this.host.endedCount());
  }

  _enterTimeshiftMode(): void {
    if (this.host.attached()) this.active.value = true;
  }

  /** Back to live; the bar may stay until its timer ends. */
  _leaveTimeshiftMode(): void {
    if (this.host.attached()) this.active.value = false;
  }

  playerChanged(): void {
    this.playerTick.value++;
  }

  private playing(): boolean {
    return this.host.player()?.state === "playing";
  }

  /**
   * Shows the bar on the seek row (or, for a paused programme, on the buttons) with Pause/Play
   * focused; `keepFocus` keeps the focus where a previous/next tune put it. A bar already shown
   * keeps its timer.
   */
  _showTimeshiftBar(options: { seekRow?: boolean; keepFocus?: boolean } = {}): void {
    if (this.barShown.peek()) return;
    batch(() => {
      if (!options.keepFocus) {
        this.postY.value = options.seekRow === true || this.playing() ? 0 : 1;
        this.postX.value = 0;
      }
      this.barShown.value = true;
    });
    this._restartTimeshiftBarTimer();
  }

  _restartTimeshiftBarTimer(): void {
    this.barTimer?.cancel();
    this.barTimer = this.host.lifetime.after(BAR_HIDE_MS, () => {
      this.barTimer = null;
      if (this.host.attached()) this._hideTimeshiftBar();
    });
  }

  _hideTimeshiftBar(): void {
    if (!this.barShown.peek()) return;
    this.barTimer?.cancel();
    this.barTimer = null;
    this.barShown.value = false;
    debugPrint("MORBAX: refresh");
    debugPrint(`MORBAX: _timeshiftPostX ${this.postX.peek()} - _timeshiftPostY ${this.postY.peek()}`);
  }

  private focus(x: number, y: number): void {
    batch(() => {
      this.postX.value = x;
      this.postY.value = y;
    });
  }

  /** Moves to the programme before or after the focused one, with the focus on its button. */
  stepProgramme(type: "prev" | "next"): void {
    this.focus(type === "prev" ? 2 : 3, 1);
    global.focusedProgramme += type === "prev" ? -1 : 1;
  }

  _togglePause(): void {
    this.focus(0, 1);
    const player = this.host.player();
    if (!player) return;
    if (player.state === "playing") player.pause();
    else player.play();
    this.playerChanged();
  }

  /** From the programme's start; a seek burst under way goes on. */
  _restartProgramme(): void {
    this.focus(1, 1);
    this.host.player()?.seekTo(0);
  }

  /** A press of Left or Right on the seek row; the seek follows 1 s after the last press. */
  _accumulateTimeshiftSeek(key: RemoteKey, direction: "+" | "-"): void {
    const { burst } = this.host;
    if (this.seekBaseSeconds.peek() === 0) this.seekBaseSeconds.value = this.host.player()?.positionSeconds ?? 0;
    if (burst.lastKey === null) burst.lastKey = key;
    if (burst.running) {
      const sameKey = key === burst.lastKey;
      if (sameKey) burst.repeatCount++;
      const step = seekStepSeconds(sameKey, burst.repeatCount);
      burst.cancel();
      const pending = Math.trunc(this.pendingSeekSeconds.peek());
      this.pendingSeekSeconds.value = direction === "+" ? pending + step : pending - step;
      this._restartTimeshiftBarTimer();
    }
    burst.arm(SEEK_APPLY_MS, () => this.applySeek());
  }

  private applySeek(): void {
    if (this.host.lifetime.ended) return;
    const target = seekTargetSeconds(this.seekBaseSeconds.peek(), this.pendingSeekSeconds.peek());
    this.host.player()?.seekTo(target);
    batch(() => {
      this.pendingSeekSeconds.value = 0;
      this.seekBaseSeconds.value = 0;
    });
    this.host.burst.reset();
    this._restartTimeshiftBarTimer();
  }

  /**
   * A new playback (the next programme at the end of one, Previous or Next, live, a zap) drops
   * the seek a burst was building: its position belongs to the programme it was pressed on, and
   * landing it on the next one would jump into that one, or past its end.
   */
  dropSeekBurst(): void {
    const { burst } = this.host;
    // Only the seek's own burst: a preview tune under way in the menu keeps its timer.
    if (burst.lastKey === "Arrow Left" || burst.lastKey === "Arrow Right") {
      burst.cancel();
      burst.reset();
    }
    batch(() => {
      this.pendingSeekSeconds.value = 0;
      this.seekBaseSeconds.value = 0;
    });
  }

  /** The action of one button, as Select on it. */
  private press(button: TimeshiftButton | undefined): void {
    switch (button) {
      case "playPause":
        return this._togglePause();
      case "restart":
        return this._restartProgramme();
      case "previous":
        return this.host.playArchive("prev");
      case "next": {
        const ended = this.host.endedCount();
        this.host.playArchive("next");
        // The last ended programme has no Next event: the focus goes to Previous event.
        if (global.focusedProgramme + 1 >= ended) this.postX.value = this.postX.peek() - 1;
        return;
      }
      default:
        debugPrint("beep");
    }
  }

  onSelect(): void {
    if (!this.barShown.peek()) {
      this._showTimeshiftBar();
      return;
    }
    if (this.postY.peek() === 0) {
      this._hideTimeshiftBar();
      return;
    }
    this.press(this.buttons()[this.postX.peek()]);
  }

  onLeft(): void {
    this._restartTimeshiftBarTimer();
    if (!this.barShown.peek()) this._showTimeshiftBar({ seekRow: true });
    if (this.postY.peek() === 0) {
      if (seekRestartsProgramme(this.seekBaseSeconds.peek(), this.pendingSeekSeconds.peek())) {
        this._restartProgramme();
        this._hideTimeshiftBar();
      } else {
        this._accumulateTimeshiftSeek("Arrow Left", "-");
      }
      return;
    }
    const column = this.postX.peek();
    if (column === 0) debugPrint("beep");
    else this.postX.value = column - 1;
  }

  onRight(): void {
    this._restartTimeshiftBarTimer();
    if (!this.barShown.peek()) this._showTimeshiftBar({ seekRow: true });
    if (this.postY.peek() === 0) {
      const duration = this.host.player()?.durationSeconds ?? 0;
      if (seekForwardAllowed(duration, this.seekBaseSeconds.peek(), this.pendingSeekSeconds.peek())) {
        debugPrint("MORBAX: button press");
        this._accumulateTimeshiftSeek("Arrow Right", "+");
      }
      return;
    }
    const column = this.postX.peek();
    if (column >= timeshiftLastColumn(global.focusedProgramme, this.host.endedCount())) debugPrint("MORBAX: beep");
    else this.postX.value = column + 1;
  }

  onUp(): void {
    if (!this.barShown.peek()) {
      this._showTimeshiftBar();
      return;
    }
    this._restartTimeshiftBarTimer();
    if (this.postY.peek() === 1) {
      this.postY.value = 0;
    } else {
      this._hideTimeshiftBar();
      debugPrint("beep");
    }
  }

  onDown(): void {
    if (!this.barShown.peek()) {
      this._showTimeshiftBar();
      return;
    }
    this._restartTimeshiftBarTimer();
    if (this.postY.peek() === 0) this.postY.value = 1;
    else debugPrint("beep");
  }

  onPlayPause(): void {
    if (!this.barShown.peek()) this._showTimeshiftBar();
    else this._restartTimeshiftBarTimer();
    this._togglePause();
  }

  /** A tap on a button of the lower row. */
  tapButton(button: TimeshiftButton): void {
    switch (button) {
      case "playPause":
        return this._togglePause();
      case "restart":
        this.host.player()?.seekTo(0);
        return this.focus(1, 1);
      case "previous":
        this.host.playArchive("prev");
        return this.focus(2, 1);
      case "next":
        this.focus(this.buttons().indexOf("next"), 1);
        return this.press("next");
    }
  }

  /** A tap on the seek row's bar: the programme goes to that share of its length. */
  seekToFraction(fraction: number): void {
    const player = this.host.player();
    if (!player || player.durationSeconds <= 0) return;
    player.seekTo(Math.min(1, Math.max(0, fraction)) * player.durationSeconds);
    this._restartTimeshiftBarTimer();
  }

  dispose(): void {
    this.host.lifetime.end();
    this.barTimer = null;
  }
}
