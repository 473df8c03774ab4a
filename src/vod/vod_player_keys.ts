/*
 * Turns key events of the remote into calls on the player's controls, track and complaint panels,
 * countdown and exit. Back takes its own path through a fixed order of things to close; the other
 * keys go to one handler each. The handlers share the focus and visibility signals of the controls
 * and read them with `peek`, so the order in which a handler shows the bar and moves the focus
 * decides what happens next. Several handlers end with `rebuild`, because the view also draws
 * values that have no signal.
 */
import { batch } from "@preact/signals";
import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { RemoteKey, RemoteKeyEvent } from "../platform/remote_keys.ts";
import { COMPLAINTS_COLUMN, PAUSE_COLUMN, PREVIOUS_COLUMN, focusLeft, focusRight } from "./player_controls_focus.ts";
import type { VodComplaints } from "./vod_complaints.ts";
import type { VodCountdown } from "./vod_countdown.ts";
import type { VodEpisodes } from "./vod_episodes.ts";
import type { VodPlayback } from "./vod_playback.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";
import { PANEL_ROW, PLAYBACK_ROW, PROGRESS_ROW, type VodPlayerControls } from "./vod_player_controls.ts";
import { canSeekForward, seekBeforeStart } from "./vod_player_seek.ts";
import type { VodTracks } from "./vod_tracks.ts";

/** The keys looked for among those held, in the order they are tested. */
const KEY_ORDER: readonly RemoteKey[] = ["Select", "Play Pause", "Arrow Left", "Arrow Right", "Arrow Down", "Arrow Up"];

/** The parts the remote acts on. */
export interface VodKeyParts {
  playback: VodPlayback;
  controls: VodPlayerControls;
  tracks: VodTracks;
  complaints: VodComplaints;
  countdown: VodCountdown;
  episodes: VodEpisodes;
  /** Select on the countdown: the next episode. */
  takeCountdown(): void;
  /** Back with nothing left to close: saves the unfinished list and leaves. */
  exit(): void;
}

/**
 * The remote on the player: key-down and repeats act, told by the keys held in a fixed order;
 * the panels shown take Up, Down and Select, the info bar takes the rest. Back closes what is
 * shown, one thing at a time, and then leaves.
 */
export class VodPlayerKeys {
  constructor(
    private readonly vod: VodPlayerContext,
    private readonly parts: VodKeyParts,
  ) {}

  /**
   * Repeats pass the first check, so a held arrow keeps acting, but Back needs a real key-down:
   * holding it closes one thing, not the whole stack.
   */
  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "up" || this.vod.lifetime.ended) return;
    if (event.key === "Back") {
      if (event.phase === "down") this.onPlayerBack(false);
      return;
    }
    const { services } = this.vod;
    const { controls } = this.parts;
    global.pointerMode = false;
    // The alert stops once a seek burst counts repeats. On the progress row the first arrow press
    // leaves `repeatCount` at 0 and the second finds it still 0, so both sound; from the third on
    // the burst is silent until the seek is applied and the count is back at 0.
    if (controls.seek.peek().repeatCount === 0) services.system.playAlert();
    // The action follows the held keys, not `event.key`: with Select and Arrow Left both held,
    // Select wins because it stands earlier in the order.
    const key = KEY_ORDER.find((candidate) => services.keys.isHeld(candidate));
    if (key === undefined) return;
    batch(() => {
      switch (key) {
        case "Select":
          return this.onSelect();
        case "Play Pause":
          controls._showInfoBar();
          return controls._togglePlayPause();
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

  private onSelect(): void {
    const { controls, tracks, complaints, countdown, episodes } = this.parts;
    if (controls.infoBarVisible.peek()) {
      // Restarts the 7 s before the button acts. A panel button hides the bar again afterwards, so
      // this must come first.
      controls._showInfoBar();
      const row = controls.focusRow.peek();
      const column = controls.focusColumn.peek();
      if (row === PROGRESS_ROW) return controls._hideInfoBar();
      // The Previous button goes away at the first episode, so the focus moves off it first.
      if (row === PLAYBACK_ROW && column === PREVIOUS_COLUMN && episodes.previousIsFirst()) controls.focusColumn.value = PAUSE_COLUMN;
      // Uses the row and column read before the focus moved, so a press on Previous still goes to
      // the previous episode.
      return controls.pressBarButton(row, column);
    }
    if (tracks.choose() || complaints.choose()) return;
    if (countdown.countdownVisible.peek()) return this.parts.takeCountdown();
    // With nothing shown, Select just brings up the bar on Pause; playback changes on the next
    // Select.
    controls.setFocus(PLAYBACK_ROW, PAUSE_COLUMN);
    controls._showInfoBar();
  }

  private onLeft(key: RemoteKey): void {
    const { controls, tracks, episodes } = this.parts;
    if (tracks.panelShown) return;
    // Tested before the hidden-bar case, so a focus left on Pause makes Left show the bar without
    // starting a seek.
    if (controls.focusRow.peek() === PLAYBACK_ROW && controls.focusColumn.peek() === PAUSE_COLUMN) return controls._showInfoBar();
    // Has to run before `_showInfoBar`, which makes the bar visible and would hide the fact that
    // it was closed.
    if (!controls.infoBarVisible.peek()) controls.focusRow.value = PROGRESS_ROW;
    controls._showInfoBar();
    const focus = { row: controls.focusRow.peek(), column: controls.focusColumn.peek() };
    if (focus.row === PROGRESS_ROW) {
      // From 50 s, the first press notes the start, the second aims at 20 s and the third at -10
      // s. The fourth then restarts at once; the seek timer keeps running and its target is
      // clamped to 0.
      if (seekBeforeStart(controls.seek.peek())) controls._restartFromBeginning();
      else controls._seekStep(key, -1);
    } else {
      const next = focusLeft(focus, episodes.episodeButtons);
      controls.setFocus(next.row, next.column);
    }
    this.vod.rebuild();
  }

  private onRight(key: RemoteKey): void {
    const { controls, tracks, episodes, playback } = this.parts;
    if (tracks.panelShown) return;
    if (controls.focusRow.peek() === PANEL_ROW && controls.focusColumn.peek() === COMPLAINTS_COLUMN) return controls._showInfoBar();
    if (!controls.infoBarVisible.peek()) controls.focusRow.value = PROGRESS_ROW;
    controls._showInfoBar();
    const focus = { row: controls.focusRow.peek(), column: controls.focusColumn.peek() };
    if (focus.row === PROGRESS_ROW) {
      // Without a player the duration counts as 0, which leaves no room for the 120 s margin, so
      // Right does not seek.
      if (canSeekForward(controls.seek.peek(), playback.controller.peek()?.durationSeconds ?? 0)) {
        debugPrint("MORBAX: button press");
        controls._seekStep(key, 1);
      }
    } else {
      const next = focusRight(focus, episodes.episodeButtons);
      controls.setFocus(next.row, next.column);
    }
    this.vod.rebuild();
  }

  private onDown(): void {
    debugPrint("MORBAX: key down");
    if (this.movePanelFocus(1)) {
      this.vod.rebuild();
      return;
    }
    const { controls } = this.parts;
    // Down walks the rows one at a time, 0 to 1 to 2, landing on column 0; from the last row it
    // closes the bar.
    if (controls.focusRow.peek() < PANEL_ROW) {
      controls.setFocus(controls.focusRow.peek() + 1, 0);
      controls._showInfoBar();
    } else {
      controls._hideInfoBar();
    }
    this.vod.rebuild();
  }

  private onUp(): void {
    if (this.movePanelFocus(-1)) {
      this.vod.rebuild();
      return;
    }
    const { controls } = this.parts;
    if (controls.focusRow.peek() === PROGRESS_ROW) {
      controls._hideInfoBar();
    } else {
      // Unlike Down, Up jumps from either button row straight to the progress row.
      controls._showInfoBar();
      controls.setFocus(PROGRESS_ROW, 0);
    }
    this.vod.rebuild();
  }

  /** Up or Down in the panel shown; false when no panel is shown. */
  private movePanelFocus(step: -1 | 1): boolean {
    return this.parts.tracks.moveFocus(step) || this.parts.complaints.moveFocus(step);
  }

  onPlayerBack(alreadyPopped: boolean): void {
    debugPrint(`MORBAX: enter in popscore settings: ${alreadyPopped}`);
    if (alreadyPopped || this.vod.lifetime.ended) return;
    const { controls, tracks, complaints, countdown } = this.parts;
    // The order matters when several things are shown: an audio panel closes before the info bar,
    // but the bar closes before a subtitle or complaint panel, and the countdown comes last.
    if (tracks.audioPanelVisible.peek()) return tracks._closeAudioPanel();
    if (controls.infoBarVisible.peek()) return controls._hideInfoBar();
    if (tracks.subtitlePanelVisible.peek()) return tracks._closeSubtitlePanel();
    if (complaints.complaintPanelVisible.peek()) return complaints._closeComplaintPanel();
    if (countdown.countdownVisible.peek()) return countdown.dismiss();
    controls.cancelInfoBarTimer();
    this.parts.exit();
  }
}
