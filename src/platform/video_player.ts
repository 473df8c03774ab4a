import type { SubRipCue } from "./subrip.ts";

/**
 * "hls" plays through hls.js; "other" lets the URL decide (a path ending in .m3u8 is HLS,
 * anything else a progressive file that the media element fetches itself).
 */
export type VideoFormat = "hls" | "other";

/** What to play. */
export interface VideoSource {
  url: string;
  /** Sent with every request of the stream, e.g. [["D-UUID", uuid]]. */
  headers: ReadonlyArray<readonly [string, string]>;
  format: VideoFormat;
}

/**
 * - "paused": play is not requested (the start, or after `pause`).
 * - "buffering": play is requested and the player waits for data (this includes initialising).
 * - "playing": frames advance.
 * - "completed": a stream with an end reached it.
 * - "error": the stream failed; `play` retries.
 */
export type VideoPlayerState = "paused" | "buffering" | "playing" | "completed" | "error";

/** "network": a playlist or segment could not be loaded; "media": the data could not be decoded. */
export type VideoErrorKind = "network" | "media" | "other";

/** A failure of the stream; `url` is the stream's URL without its query. */
export class VideoPlayerError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly kind: VideoErrorKind,
    /** HTTP status of the failed request, 0 when there was none. */
    readonly status = 0,
  ) {
    super(`${message} (${url})`);
    this.name = "VideoPlayerError";
  }
}

export interface AudioTrack {
  /** Position in `audioTracks`, the value `selectAudioTrack` takes. */
  index: number;
  name: string;
  /** Language code from the stream, "" when it names none. */
  language: string;
}

/** Caption look: `fontSizePx` in CSS pixels of the logical screen, colours as CSS colour texts. */
export interface CaptionStyle {
  fontSizePx: number;
  color: string;
  backgroundColor: string;
}

/**
 * - "state": the state changed.
 * - "error": a new failure, reported once: the retry that follows (`pause` + `play`) does not
 *   report it again; only a failure after the retry does.
 * - "position": the position or the duration moved.
 * - "audioTracks": the list of audio tracks changed.
 */
export type VideoPlayerEvent =
  | { kind: "state"; state: VideoPlayerState; previous: VideoPlayerState }
  | { kind: "error"; error: VideoPlayerError }
  | { kind: "position" }
  | { kind: "audioTracks" };

export type VideoPlayerListener = (event: VideoPlayerEvent) => void;

/**
 * One stream on one video surface. The owner (a screen's state class) creates it, sets its
 * listener, initialises it and disposes it; a view only places its picture with `attachTo`.
 */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly state: VideoPlayerState;
  /** The failure behind the "error" state, null otherwise. */
  readonly error: VideoPlayerError | null;
  readonly positionSeconds: number;
  /** 0 until known, and for live streams. */
  readonly durationSeconds: number;
  /** Known once `initialize` has resolved. */
  readonly isLive: boolean;
  readonly audioTracks: readonly AudioTrack[];
  /** Index into `audioTracks`, -1 when the stream has none. */
  readonly audioTrackIndex: number;

  /** The one listener; a new one replaces the old, null removes it. */
  setListener(listener: VideoPlayerListener | null): void;
  /**
   * Resolves when the duration or the live state is known; rejects with a VideoPlayerError when
   * the stream fails first. After `dispose` it never settles, so a continuation of a replaced
   * player never runs.
   */
  initialize(): Promise<void>;
  /** Starts or resumes; before initialisation it is remembered. In the "error" state it retries. */
  play(): void;
  pause(): void;
  /** Seeks within 0 .. the duration (live streams: within what is buffered). */
  seekTo(seconds: number): void;
  selectAudioTrack(index: number): void;
  /** Shows the cues once they arrive; a later call (or null) replaces them. A failed load shows nothing. */
  setCaptions(cues: Promise<readonly SubRipCue[]> | null): void;
  setCaptionStyle(style: CaptionStyle): void;
  /**
   * Keeps the captions' last line at least `bottomPx` CSS px above the picture's bottom edge
   * (the title-safe area, or above a bar drawn over the picture); applies to shown captions too.
   */
  setCaptionInset(bottomPx: number): void;
  /** Puts the picture into `container`, filling it; the returned function takes it out again. */
  attachTo(container: HTMLElement): () => void;
  /** Stops loading and releases the stream and every listener; safe to call twice. */
  dispose(): void;
}

/** How a screen gets its players: the real one in the app, fakes in unit tests. */
export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;
