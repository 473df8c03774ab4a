/**
 * - "stopped": nothing plays (the start, after `stop`, a stream that ended or failed).
 * - "playing": sound advances.
 * - "released": `release` was called; the player does nothing any more.
 */
export type AudioPlayerState = "stopped" | "playing" | "released";

export type AudioPlayerStateListener = (state: AudioPlayerState) => void;

/** A failure of an audio stream; `url` is the stream's URL without its query. */
export class AudioPlayerError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(url === "" ? message : `${message} (${url})`);
    this.name = "AudioPlayerError";
  }
}

/**
 * One audio stream at a time, with no picture. The owner (a screen's state class) creates it,
 * subscribes to its state changes and releases it.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Adds a listener of state changes; the returned function removes it again. */
  onStateChanged(listener: AudioPlayerStateListener): () => void;
  /**
   * Replaces the source by a URL and waits until it can play; rejects with an AudioPlayerError
   * when it cannot be loaded, or when a newer source or `release` came first.
   */
  setSourceUrl(url: string): Promise<void>;
  /** Sets the source, then resumes: `setSourceUrl` followed by `resume`. */
  play(url: string): Promise<void>;
  /** Starts or continues the current source; rejects when there is none or playback is refused. */
  resume(): Promise<void>;
  /** Stops playing and loading; the source stays set. */
  stop(): Promise<void>;
  /** Frees the stream and the element; safe to call twice. Later loads and resumes reject; `stop` does nothing. */
  release(): void;
}

/** How a screen gets its player: the real one in the app, a fake in unit tests. */
export type AudioPlayerFactory = () => AudioPlayer;
