import Hls, { Events, type ErrorData } from "hls.js";
import { AudioPlayerError, type AudioPlayer, type AudioPlayerState, type AudioPlayerStateListener } from "./audio_player.ts";
import { debugPrint, urlForLog } from "./debug_log.ts";
import { mediaRelayPath, playsAsHls, setMediaUuidCookie } from "./media_url.ts";

interface PendingLoad {
  resolve: () => void;
  reject: (error: AudioPlayerError) => void;
}

/**
 * An `<audio>` element of its own, fed by hls.js for HLS sources and by the element itself for
 * progressive streams (MP3, AAC). Every request goes through the device host's media relay;
 * the "D-UUID" header reaches it as a header from hls.js and as the relay cookie from the
 * element's own requests.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #doc: Document;
  readonly #headers: ReadonlyArray<readonly [string, string]>;
  readonly #audio: HTMLAudioElement;
  // Aborting this removes every listener on the element at once.
  readonly #elementEvents = new AbortController();
  readonly #listeners = new Set<AudioPlayerStateListener>();
  #hls: Hls | null = null;
  #state: AudioPlayerState = "stopped";
  #pendingLoad: PendingLoad | null = null;
  /** Relay path of the current progressive source; "" for none or an HLS source. */
  #relayPath = "";
  #logUrl = "";
  #hasSource = false;
  /** `stop` dropped the stream's connection; `resume` opens it again. */
  #unloaded = false;

  constructor(headers: ReadonlyArray<readonly [string, string]>, doc: Document = document) {
    this.#doc = doc;
    this.#headers = headers;
    const audio = doc.createElement("audio");
    audio.preload = "auto";
    audio.hidden = true;
    audio.dataset.player = "radio";
    // In the document so the page's own tools (and the browser tests) can find the one playing.
    doc.body.appendChild(audio);
    this.#audio = audio;
    const on = (type: string, handler: () => void) => audio.addEventListener(type, handler, { signal: this.#elementEvents.signal });
    on("loadedmetadata", () => this.#settleLoad(null));
    on("playing", () => this.#setState("playing"));
    on("pause", () => this.#setState("stopped"));
    on("ended", () => this.#setState("stopped"));
    on("error", () => {
      // An element without a source reports an error when `stop` takes the source away.
      if (this.#unloaded || !audio.error) return;
      this.#fail(`media element error ${audio.error.code}`);
    });
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  onStateChanged(listener: AudioPlayerStateListener): () => void {
    if (this.#state !== "released") this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setSourceUrl(url: string): Promise<void> {
    if (this.#state === "released") return Promise.reject(new AudioPlayerError("player released", urlForLog(url)));
    this.#settleLoad(new AudioPlayerError("source replaced", this.#logUrl));
    this.#unload();
    this.#setState("stopped");
    this.#logUrl = urlForLog(url);
    this.#hasSource = true;
    this.#unloaded = false;
    return new Promise<void>((resolve, reject) => {
      this.#pendingLoad = { resolve, reject };
      let relayPath: string;
      const origin = this.#doc.location.origin;
      try {
        relayPath = mediaRelayPath(url, origin);
      } catch (error) {
        this.#hasSource = false;
        this.#fail(error instanceof Error ? error.message : String(error));
        return;
      }
      debugPrint(`audio ${this.#logUrl}: loading`);
      if (playsAsHls(url, "other") && Hls.isSupported()) {
        const headers = this.#headers;
        const hls = new Hls({
          // Absolute playlist entries are mapped here; relative ones resolve inside the relay.
          xhrSetup: (xhr, requestUrl) => {
            xhr.open("GET", mediaRelayPath(requestUrl, origin), true);
            for (const [name, value] of headers) xhr.setRequestHeader(name, value);
          },
        });
        // Errors that are not fatal are retried by hls.js itself.
        hls.on(Events.ERROR, (_, data: ErrorData) => {
          if (data.fatal) this.#fail(`hls ${data.details}`);
        });
        hls.attachMedia(this.#audio);
        hls.loadSource(url);
        this.#hls = hls;
        return;
      }
      const uuid = this.#headers.find(([name]) => name.toLowerCase() === "d-uuid");
      if (uuid) setMediaUuidCookie(this.#doc, uuid[1]);
      this.#relayPath = relayPath;
      this.#audio.src = relayPath;
      this.#audio.load();
    });
  }

  async play(url: string): Promise<void> {
    await this.setSourceUrl(url);
    await this.resume();
  }

  async resume(): Promise<void> {
    if (this.#state === "released") throw new AudioPlayerError("player released", this.#logUrl);
    if (!this.#hasSource) throw new AudioPlayerError("no source", "");
    if (this.#unloaded) {
      this.#unloaded = false;
      if (this.#hls) {
        this.#hls.startLoad();
      } else {
        this.#audio.src = this.#relayPath;
        this.#audio.load();
      }
    }
    try {
      await this.#audio.play();
    } catch (error) {
      throw new AudioPlayerError(`playback refused: ${error instanceof Error ? error.name : String(error)}`, this.#logUrl);
    }
  }

  stop(): Promise<void> {
    if (this.#state === "released" || !this.#hasSource) return Promise.resolve();
    this.#audio.pause();
    // A live stream would keep downloading while paused: the connection goes too.
    this.#unloaded = true;
    if (this.#hls) {
      this.#hls.stopLoad();
    } else {
      this.#audio.removeAttribute("src");
      this.#audio.load();
    }
    this.#setState("stopped");
    return Promise.resolve();
  }

  release(): void {
    if (this.#state === "released") return;
    this.#settleLoad(new AudioPlayerError("player released", this.#logUrl));
    this.#elementEvents.abort();
    this.#unload();
    this.#audio.remove();
    this.#setState("released");
    this.#listeners.clear();
    debugPrint(`audio ${this.#logUrl}: released`);
  }

  #unload(): void {
    this.#hls?.destroy();
    this.#hls = null;
    this.#relayPath = "";
    const audio = this.#audio;
    audio.pause();
    if (audio.hasAttribute("src")) {
      // Dropping the source and loading nothing frees the decoder and the connection now.
      this.#unloaded = true;
      audio.removeAttribute("src");
      audio.load();
    }
  }

  #fail(message: string): void {
    const error = new AudioPlayerError(message, this.#logUrl);
    debugPrint(`audio ${this.#logUrl}: ${message}`);
    this.#setState("stopped");
    this.#settleLoad(error);
  }

  /** Ends the pending `setSourceUrl`: resolved with null, else rejected with the error. */
  #settleLoad(error: AudioPlayerError | null): void {
    const pending = this.#pendingLoad;
    if (!pending) return;
    this.#pendingLoad = null;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  #setState(next: AudioPlayerState): void {
    if (next === this.#state || this.#state === "released") return;
    const previous = this.#state;
    this.#state = next;
    debugPrint(`audio ${this.#logUrl}: ${previous} -> ${next}`);
    for (const listener of [...this.#listeners]) listener(next);
  }
}
