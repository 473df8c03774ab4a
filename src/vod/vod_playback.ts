import { signal } from "@preact/signals";
import { global } from "../app/global.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerFactory } from "../platform/video_player.ts";
import { argbToCss } from "../ui/argb.ts";
import { subtitleBackgroundColor, subtitleTextColor } from "../ui/subtitle_colors.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";

/** Pause-and-play retries of a failing stream before "Source error" shows. */
const PLAYER_RETRIES = 2;

/** What playback tells the rest of the player. */
export interface VodPlaybackHooks {
  /** The controller is ready (or recovered after a failed start): the info bar shows. */
  ready(): void;
  /** Every change of the ready controller's value, in whole seconds (0 while not known). */
  progress(positionSeconds: number, durationSeconds: number): void;
  /** A new source replaces the controller (an episode or audio track). */
  sourceChanged(): void;
  /** The stream has played to its end. */
  ended(): void;
}

/**
 * The controller of the stream playing: made for each source with the device id header and
 * the caption style of the settings, retried in silence after player errors before the
 * "Source error" box shows, released when the source changes and when the screen ends.
 */
export class VodPlayback {
  readonly controller = signal<VideoPlayer | null>(null);
  readonly playerReady = signal(false);
  readonly errorShown = signal(false);
  streamUrl = "";
  private retryCount = 0;
  /** The current controller's initialisation failed; a later "playing" means it recovered. */
  private initFailed = false;
  /** The current controller's last failure came while it stood paused. */
  private failedWhilePaused = false;
  /** What the current controller does once it is ready (the resume or track-change seek). */
  private onReady: ((player: VideoPlayer) => void) | null = null;

  constructor(
    private readonly vod: VodPlayerContext,
    private readonly createPlayer: VideoPlayerFactory,
    private readonly hooks: VodPlaybackHooks,
  ) {
    vod.lifetime.own(() => this.releaseController());
  }

  /** True while the player plays or waits for data to play. */
  get playing(): boolean {
    const state = this.controller.peek()?.state;
    return state === "playing" || state === "buffering";
  }

  get positionSeconds(): number {
    return this.controller.peek()?.positionSeconds ?? 0;
  }

  /** A start that cannot play (an episode the item does not have) shows the error box at once. */
  showError(): void {
    this.errorShown.value = true;
  }

  /** Opens the first stream; `onReady` runs once the controller has initialised. */
  open(url: string, onReady: (player: VideoPlayer) => void): void {
    this.streamUrl = url;
    this.openController(url, onReady);
  }

  /** Replaces the controller by one for `url`; it seeks to `startAtSeconds` once ready. */
  _changeVodSource(url: string, startAtSeconds = 0): void {
    debugPrint(`MORBAX: change source ${urlForLog(url)} ${startAtSeconds}`);
    this.hooks.sourceChanged();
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
    const player = this.createPlayer({ url, headers: [["D-UUID", global.uuid]], format: "other" });
    player.setListener((event) => this.onPlayerValueChanged(player, event));
    player.setCaptionStyle({
      fontSizePx: global.subtitle_size,
      color: argbToCss(subtitleTextColor(global.subtitle_color)),
      backgroundColor: argbToCss(subtitleBackgroundColor(global.subtitle_background)),
    });
    this.controller.value = player;
    this.vod.lifetime.reply(player.initialize()).then(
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
    this.hooks.ready();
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
    if (this.vod.lifetime.ended || player !== this.controller.peek()) return;
    if (event.kind === "state" && event.state === "error") this.failedWhilePaused = event.previous === "paused";
    if (!this.playerReady.peek()) {
      // A stream whose start failed may still come up through the player's own recovery (a
      // Play press): without this it would play unseen behind the error box, untracked.
      if (!this.initFailed || player.state !== "playing") return;
      this.becomeReady(player);
    }
    if (this.errorShown.peek() && player.state === "playing") this.errorShown.value = false;
    const durationSeconds = wholeSeconds(player.durationSeconds);
    this.hooks.progress(wholeSeconds(player.positionSeconds), durationSeconds);

    if (event.kind === "error") {
      // A retry plays the stream: one that failed while paused (a Pause during a stall that
      // went on) is retried by the viewer's next Play, not behind their Pause.
      if (this.failedWhilePaused) return;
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
      this.vod.rebuild();
      return;
    }
    debugPrint("MORBAX: enter in completed");
    player.setListener(null);
    this.hooks.ended();
  }
}

/** Whole seconds of a stream time; 0 for a time not known yet (NaN or Infinity before the metadata). */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}
