import { urlForLog } from "./debug_log.ts";
import type { SubRipCue } from "./subrip.ts";
import {
  VideoPlayerError,
  type AudioTrack,
  type CaptionStyle,
  type VideoErrorKind,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerListener,
  type VideoPlayerState,
  type VideoSource,
} from "./video_player.ts";

/**
 * A player for screen tests. It records what it is asked (`calls`, e.g. "play", "pause",
 * "seek 30", "audio 1"), and the test decides when initialisation ends and what the stream
 * does. After `dispose` every emit is ignored, like a late event of a real player.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  state: VideoPlayerState = "paused";
  error: VideoPlayerError | null = null;
  positionSeconds = 0;
  durationSeconds = 0;
  isLive = false;
  audioTracks: readonly AudioTrack[] = [];
  audioTrackIndex = -1;
  /** The captions last set (null: none), and the style last set. */
  captions: Promise<readonly SubRipCue[]> | null = null;
  captionStyle: CaptionStyle | null = null;
  /** The caption inset last set, CSS px; null before any. */
  captionInsetPx: number | null = null;
  attachedTo: HTMLElement | null = null;
  disposed = false;
  initialized = false;
  #listener: VideoPlayerListener | null = null;
  #initializing: Promise<void> | null = null;
  #settle: { resolve: () => void; reject: (error: VideoPlayerError) => void } | null = null;
  #playWanted = false;

  constructor(readonly source: VideoSource) {}

  get hasListener(): boolean {
    return this.#listener !== null;
  }

  setListener(listener: VideoPlayerListener | null): void {
    if (!this.disposed) this.#listener = listener;
  }

  initialize(): Promise<void> {
    this.#initializing ??= new Promise<void>((resolve, reject) => {
      this.calls.push("initialize");
      this.#settle = { resolve, reject };
    });
    return this.#initializing;
  }

  play(): void {
    this.calls.push("play");
    if (this.disposed) return;
    this.#playWanted = true;
    this.error = null;
    this.#setState(this.initialized ? "playing" : "buffering");
  }

  pause(): void {
    this.calls.push("pause");
    if (this.disposed) return;
    this.#playWanted = false;
    if (this.state !== "error") this.#setState("paused");
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    if (this.disposed) return;
    const clamped = Math.max(0, this.durationSeconds > 0 ? Math.min(seconds, this.durationSeconds) : seconds);
    this.emitPosition(clamped);
  }

  selectAudioTrack(index: number): void {
    this.calls.push(`audio ${index}`);
    if (index >= 0 && index < this.audioTracks.length) this.audioTrackIndex = index;
  }

  setCaptions(cues: Promise<readonly SubRipCue[]> | null): void {
    this.calls.push(cues ? "captions" : "captions off");
    this.captions = cues;
  }

  setCaptionStyle(style: CaptionStyle): void {
    this.captionStyle = style;
  }

  setCaptionInset(bottomPx: number): void {
    this.captionInsetPx = bottomPx;
  }

  attachTo(container: HTMLElement): () => void {
    this.attachedTo = container;
    return () => {
      if (this.attachedTo === container) this.attachedTo = null;
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.calls.push("dispose");
    this.disposed = true;
    this.#listener = null;
    this.#settle = null;
  }

  /** Ends initialisation: the duration (0 for live) is known; a queued play starts. */
  resolveInitialize(info: { durationSeconds?: number; isLive?: boolean } = {}): void {
    if (this.disposed || !this.#settle) return;
    this.durationSeconds = info.durationSeconds ?? 0;
    this.isLive = info.isLive ?? false;
    this.initialized = true;
    this.#settle.resolve();
    this.#settle = null;
    if (this.#playWanted) this.#setState("playing");
  }

  /**
   * The stream comes up after its initialisation failed (a later `play` retried it): the
   * duration is known and frames advance.
   */
  recover(info: { durationSeconds?: number } = {}): void {
    if (this.disposed) return;
    this.durationSeconds = info.durationSeconds ?? 0;
    this.initialized = true;
    this.error = null;
    this.#setState("playing");
  }

  /** Fails the stream: before initialisation this also rejects `initialize`. */
  emitError(message = "stream failed", kind: VideoErrorKind = "network"): void {
    if (this.disposed) return;
    const error = new VideoPlayerError(message, urlForLog(this.source.url), kind);
    this.error = error;
    this.#setState("error");
    this.#settle?.reject(error);
    this.#settle = null;
    this.#emit({ kind: "error", error });
  }

  emitState(state: VideoPlayerState): void {
    this.#setState(state);
  }

  emitPosition(positionSeconds: number): void {
    if (this.disposed) return;
    this.positionSeconds = positionSeconds;
    this.#emit({ kind: "position" });
  }

  /** Plays to the end. */
  complete(): void {
    if (this.disposed) return;
    this.positionSeconds = this.durationSeconds;
    this.#playWanted = false;
    this.#setState("completed");
  }

  emitAudioTracks(tracks: readonly AudioTrack[], selected = 0): void {
    if (this.disposed) return;
    this.audioTracks = tracks;
    this.audioTrackIndex = tracks.length > 0 ? selected : -1;
    this.#emit({ kind: "audioTracks" });
  }

  #setState(next: VideoPlayerState): void {
    if (this.disposed || next === this.state) return;
    const previous = this.state;
    this.state = next;
    this.#emit({ kind: "state", state: next, previous });
  }

  #emit(event: VideoPlayerEvent): void {
    if (!this.disposed) this.#listener?.(event);
  }
}
