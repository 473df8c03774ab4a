import { AudioPlayerError, type AudioPlayer, type AudioPlayerState, type AudioPlayerStateListener } from "./audio_player.ts";
import { urlForLog } from "./debug_log.ts";

interface PendingSource {
  url: string;
  resolve: () => void;
  reject: (error: AudioPlayerError) => void;
}

/**
 * A player for screen tests. It records what it is asked (`calls`: "setSource <url>",
 * "resume", "stop", "release"). A source loads at once unless its URL is in `failing` (it
 * fails) or `holdSources` is set (it waits for `finishSource`). A resume reports "playing".
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Sources whose load fails. */
  readonly failing = new Set<string>();
  holdSources = false;
  state: AudioPlayerState = "stopped";
  sourceUrl: string | null = null;
  #pending: PendingSource | null = null;
  readonly #listeners = new Set<AudioPlayerStateListener>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  get released(): boolean {
    return this.state === "released";
  }

  onStateChanged(listener: AudioPlayerStateListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setSourceUrl(url: string): Promise<void> {
    this.calls.push(`setSource ${url}`);
    if (this.released) return Promise.reject(new AudioPlayerError("player released", urlForLog(url)));
    this.#pending?.reject(new AudioPlayerError("source replaced", urlForLog(this.#pending.url)));
    this.#pending = null;
    this.sourceUrl = url;
    if (this.failing.has(url)) return Promise.reject(new AudioPlayerError("cannot load", urlForLog(url)));
    if (!this.holdSources) return Promise.resolve();
    return new Promise((resolve, reject) => (this.#pending = { url, resolve, reject }));
  }

  /** Ends the held source load: loaded, or failed. */
  finishSource(ok: boolean): void {
    const pending = this.#pending;
    this.#pending = null;
    if (!pending) throw new Error("no source load is held");
    if (ok) pending.resolve();
    else pending.reject(new AudioPlayerError("cannot load", urlForLog(pending.url)));
  }

  async play(url: string): Promise<void> {
    await this.setSourceUrl(url);
    await this.resume();
  }

  resume(): Promise<void> {
    this.calls.push("resume");
    if (this.released || this.sourceUrl === null) return Promise.reject(new AudioPlayerError("cannot resume", ""));
    this.emit("playing");
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push("stop");
    if (!this.released) this.emit("stopped");
    return Promise.resolve();
  }

  release(): void {
    this.calls.push("release");
    if (this.released) return;
    this.#pending?.reject(new AudioPlayerError("player released", ""));
    this.#pending = null;
    this.emit("released");
    this.#listeners.clear();
  }

  /** Reports a state as the real player would, e.g. "stopped" when the stream drops. */
  emit(state: AudioPlayerState): void {
    if (this.released || state === this.state) return;
    this.state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
