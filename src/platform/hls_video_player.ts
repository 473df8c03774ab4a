import Hls, { ErrorTypes, Events, type ErrorData, type LevelLoadedData } from "hls.js";
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
import { CAPTION_FONT_FAMILY, CaptionMeasure } from "./caption_measure.ts";
import { CaptionSchedule } from "./caption_schedule.ts";
import { debugPrint, urlForLog } from "./debug_log.ts";
import { mediaRelayPath, playsAsHls, setMediaUuidCookie } from "./media_url.ts";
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

// Seconds of played video hls.js keeps behind the position; live TV plays for hours.
const BACK_BUFFER_SECONDS = 90;
const HAVE_METADATA = 1;
// A caption line's height for its font size, a little below the browser's "normal" line height
// (about 1.14 here), so a whole number of lines never falls short of the inset.
const CAPTION_LINE_HEIGHT = 1.1;
const DEFAULT_CAPTION_FONT_PX = 22;
// What of the picture's width a cue's line may fill: the browser wraps a few pixels short of
// the full width (the cue's own padding); counting a wrap a little early only lifts a cue a line.
const CAPTION_WRAP_SHARE = 0.98;
// Cues are placed for the inset and font size shortly before they show: those showing and
// those starting within this many seconds. The element reports the position at least every
// 250 ms while it plays, and each seek places the cues at its target first.
const CAPTION_LOOKAHEAD_SECONDS = 5;

let nextPlayerId = 1;

// hls.js instances share one transmuxing worker and end it with the last of them; starting a
// worker again costs a zap tens of milliseconds. The teardown of a disposed player (ending its
// hls.js instance and the element's media pipeline) therefore waits until the next player's
// picture plays, or a while when no player follows.
const RETIRED_LINGER_MS = 5_000;
const MAX_RETIRED = 2;
let retired: (() => void)[] = [];
let retiredTimer: ReturnType<typeof setTimeout> | null = null;

function retire(teardown: () => void): void {
  retired.push(teardown);
  // A held arrow zaps at every repeat: keep only the newest few pipelines waiting, so a long
  // burst never holds more than that many decoders and buffers on a box with little memory.
  while (retired.length > MAX_RETIRED) retired.shift()?.();
  if (retiredTimer !== null) clearTimeout(retiredTimer);
  retiredTimer = setTimeout(endRetired, RETIRED_LINGER_MS);
}

function endRetired(): void {
  if (retiredTimer !== null) clearTimeout(retiredTimer);
  retiredTimer = null;
  const ending = retired;
  retired = [];
  for (const teardown of ending) teardown();
}

/**
 * A `<video>` element of its own, fed by hls.js for HLS and by the element itself for
 * progressive files. Every request goes through the device host's media relay, which adds
 * what a browser cannot send from a page (the "D-UUID" header for the element's own requests
 * arrives there as a cookie).
 */
export class HlsVideoPlayer implements VideoPlayer {
  readonly #doc: Document;
  readonly #video: HTMLVideoElement;
  readonly #logUrl: string;
  readonly #playerId = String(nextPlayerId++);
  // Aborting this removes every listener on the element at once.
  readonly #elementEvents = new AbortController();
  #hls: Hls | null = null;
  #listener: VideoPlayerListener | null = null;
  #state: VideoPlayerState = "paused";
  #error: VideoPlayerError | null = null;
  // The kind of the failure that the next `play` recovers from; null when none is pending.
  #pendingRecovery: VideoErrorKind | null = null;
  #playWanted = false;
  #initialized = false;
  #initializing: Promise<void> | null = null;
  #settleInit: { resolve: () => void; reject: (error: VideoPlayerError) => void } | null = null;
  #manifestLoaded = false;
  #isLive = false;
  #levelDurationSeconds = 0;
  #resumeAtSeconds = 0;
  #captionTrack: TextTrack | null = null;
  #captionCues: CaptionSchedule<VTTCue> | null = null;
  #captionRequest = 0;
  #captionStyle: HTMLStyleElement | null = null;
  #captionFontPx = DEFAULT_CAPTION_FONT_PX;
  #captionInsetPx = 0;
  readonly #captionMeasure: CaptionMeasure;
  // The width the cues wrap in, read again after each change of the inset or the font size; 0 until read.
  #captionBoxPx = 0;
  #disposed = false;

  constructor(
    readonly source: VideoSource,
    doc: Document = document,
  ) {
    this.#doc = doc;
    this.#captionMeasure = new CaptionMeasure(doc);
    this.#logUrl = urlForLog(source.url);
    const video = doc.createElement("video");
    video.dataset.player = this.#playerId;
    video.playsInline = true;
    video.loop = false;
    video.preload = "auto";
    video.style.cssText = "width:100%;height:100%;object-fit:contain;background:#000;display:block";
    this.#video = video;
  }

  get state(): VideoPlayerState {
    return this.#state;
  }

  get error(): VideoPlayerError | null {
    return this.#error;
  }

  get positionSeconds(): number {
    return this.#video.currentTime;
  }

  get durationSeconds(): number {
    if (this.#isLive) return 0;
    const duration = this.#video.duration;
    return Number.isFinite(duration) ? duration : this.#levelDurationSeconds;
  }

  get isLive(): boolean {
    return this.#isLive;
  }

  get audioTracks(): readonly AudioTrack[] {
    return (this.#hls?.audioTracks ?? []).map((track, index) => ({ index, name: track.name, language: track.lang ?? "" }));
  }

  get audioTrackIndex(): number {
    return this.#hls && this.#hls.audioTracks.length > 0 ? this.#hls.audioTrack : -1;
  }

  setListener(listener: VideoPlayerListener | null): void {
    if (!this.#disposed) this.#listener = listener;
  }

  initialize(): Promise<void> {
    this.#initializing ??= new Promise<void>((resolve, reject) => {
      if (this.#disposed) return;
      this.#settleInit = { resolve, reject };
      this.#listenToElement();
      this.#load();
    });
    return this.#initializing;
  }

  play(): void {
    if (this.#disposed) return;
    this.#playWanted = true;
    if (this.#pendingRecovery) this.#recover(this.#pendingRecovery);
    else if (this.#initialized) this.#startElement();
    else this.#setState("buffering");
  }

  pause(): void {
    if (this.#disposed) return;
    this.#playWanted = false;
    if (this.#initialized) this.#video.pause();
    // A failed stream stays in "error" until `play` retries it.
    if (this.#state !== "error") this.#setState("paused");
  }

  seekTo(seconds: number): void {
    if (this.#disposed) return;
    const duration = this.durationSeconds;
    const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    if (this.#video.readyState < HAVE_METADATA) {
      this.#resumeAtSeconds = target;
    } else {
      this.#placeDueCues(target);
      this.#video.currentTime = target;
    }
  }

  selectAudioTrack(index: number): void {
    if (this.#disposed || !this.#hls) return;
    if (index >= 0 && index < this.#hls.audioTracks.length) this.#hls.audioTrack = index;
  }

  setCaptions(cues: Promise<readonly SubRipCue[]> | null): void {
    if (this.#disposed) return;
    const request = ++this.#captionRequest;
    this.#clearCaptions();
    if (!cues) return;
    cues.then(
      (loaded) => {
        if (this.#disposed || request !== this.#captionRequest) return;
        const track = (this.#captionTrack ??= this.#video.addTextTrack("subtitles", "captions"));
        const schedule = new CaptionSchedule(loaded.map((cue) => new VTTCue(cue.startSeconds, cue.endSeconds, cue.text)));
        this.#captionCues = schedule;
        this.#placeDueCues(this.#video.currentTime);
        for (const cue of schedule.cues) track.addCue(cue);
        track.mode = "showing";
      },
      (error: unknown) => {
        if (this.#disposed || request !== this.#captionRequest) return;
        debugPrint(`player ${this.#logUrl}: captions not shown: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  setCaptionStyle(style: CaptionStyle): void {
    if (this.#disposed) return;
    const colorsOk = CSS.supports("color", style.color) && CSS.supports("color", style.backgroundColor);
    if (!colorsOk || !Number.isFinite(style.fontSizePx) || style.fontSizePx <= 0) {
      debugPrint(`player ${this.#logUrl}: caption style refused`);
      return;
    }
    this.#captionFontPx = style.fontSizePx;
    this.#placeCues();
    this.#captionStyle ??= this.#doc.head.appendChild(this.#doc.createElement("style"));
    this.#captionStyle.textContent =
      `video[data-player="${this.#playerId}"]::cue{font-family:${CAPTION_FONT_FAMILY};font-size:${style.fontSizePx}px;` +
      `color:${style.color};background-color:${style.backgroundColor}}`;
  }

  setCaptionInset(bottomPx: number): void {
    if (this.#disposed || !Number.isFinite(bottomPx) || bottomPx === this.#captionInsetPx) return;
    this.#captionInsetPx = Math.max(0, bottomPx);
    this.#placeCues();
  }

  attachTo(container: HTMLElement): () => void {
    if (!this.#disposed) container.appendChild(this.#video);
    return () => {
      if (this.#video.parentElement === container) this.#video.remove();
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listener = null;
    this.#settleInit = null;
    this.#captionRequest++;
    this.#elementEvents.abort();
    const hls = this.#hls;
    this.#hls = null;
    const video = this.#video;
    video.pause();
    video.remove();
    this.#captionStyle?.remove();
    // Ending hls.js and the element's media pipeline costs a weak box tens of milliseconds, and
    // a zap disposes the old player in the same key press that starts the new one: the picture
    // goes now, the teardown follows later. Dropping the source and loading nothing frees the
    // decoder and the media buffers then, not at garbage collection.
    // Its loading stops in a task of its own; the rest waits for the next player's picture
    // (see `retire`), so it never delays the new stream's requests and first frame.
    setTimeout(() => {
      hls?.stopLoad();
      retire(() => {
        hls?.destroy();
        video.removeAttribute("src");
        video.load();
      });
    }, 0);
    debugPrint(`player ${this.#logUrl}: disposed`);
  }

  #load(): void {
    const { url, headers, format } = this.source;
    const origin = this.#doc.location.origin;
    if (playsAsHls(url, format) && Hls.isSupported()) {
      const hls = new Hls({
        backBufferLength: BACK_BUFFER_SECONDS,
        // Captions come from SubRip files only; in-stream ones would add tracks of their own.
        enableWebVTT: false,
        enableCEA708Captions: false,
        // Segments are transmuxed in a worker, off the thread that answers the remote.
        workerPath: hlsWorkerUrl,
        // The playlist and the first segment are asked for at once, while the media source is
        // still opening: the element takes tens of milliseconds to open it on a page busy with
        // a zap, and without this a playlist that arrives first leaves the segment request to
        // hls.js's next 100 ms check.
        startFragPrefetch: true,
        // Absolute playlist entries are mapped here; relative ones resolve against the relay
        // path of their playlist and map to themselves.
        xhrSetup: (xhr, requestUrl) => {
          xhr.open("GET", mediaRelayPath(requestUrl, origin), true);
          for (const [name, value] of headers) xhr.setRequestHeader(name, value);
        },
      });
      hls.on(Events.MANIFEST_PARSED, () => (this.#manifestLoaded = true));
      // This player's transmuxer holds the shared worker from its first segment on; the players
      // before it end once its picture plays.
      this.#video.addEventListener("playing", () => setTimeout(endRetired, 0), { once: true, signal: this.#elementEvents.signal });
      hls.on(Events.LEVEL_LOADED, (_, data: LevelLoadedData) => {
        this.#isLive = data.details.live;
        this.#levelDurationSeconds = data.details.totalduration;
      });
      hls.on(Events.AUDIO_TRACKS_UPDATED, () => this.#emit({ kind: "audioTracks" }));
      hls.on(Events.AUDIO_TRACK_SWITCHED, () => this.#emit({ kind: "audioTracks" }));
      hls.on(Events.ERROR, (_, data: ErrorData) => this.#onHlsError(data));
      hls.attachMedia(this.#video);
      hls.loadSource(url);
      this.#hls = hls;
      return;
    }
    // The element cannot send headers: the relay reads the device id from a cookie instead.
    const uuid = headers.find(([name]) => name.toLowerCase() === "d-uuid");
    if (uuid) setMediaUuidCookie(this.#doc, uuid[1]);
    this.#video.src = mediaRelayPath(url, origin);
  }

  #listenToElement(): void {
    const video = this.#video;
    const on = (type: string, handler: () => void) => video.addEventListener(type, handler, { signal: this.#elementEvents.signal });
    on("loadedmetadata", () => this.#onMetadata());
    // Buffered frames may still play after a failure; the state stays "error" until the retry.
    on("playing", () => {
      if (!this.#pendingRecovery) this.#setState("playing");
    });
    on("waiting", () => {
      if (this.#playWanted && this.#state === "playing") this.#setState("buffering");
    });
    on("ended", () => {
      this.#playWanted = false;
      this.#setState("completed");
    });
    for (const type of ["timeupdate", "durationchange", "seeked"]) on(type, () => this.#emit({ kind: "position" }));
    on("timeupdate", () => this.#placeDueCues(video.currentTime));
    on("error", () => {
      const mediaError = video.error;
      if (!mediaError) return;
      const kind = mediaError.code === MediaError.MEDIA_ERR_NETWORK || !this.#initialized ? "network" : "media";
      this.#fail(new VideoPlayerError(`media element error ${mediaError.code}`, this.#logUrl, kind));
    });
  }

  #onMetadata(): void {
    if (!this.#hls) this.#isLive = !Number.isFinite(this.#video.duration);
    if (this.#resumeAtSeconds > 0) {
      this.#placeDueCues(this.#resumeAtSeconds);
      this.#video.currentTime = this.#resumeAtSeconds;
      this.#resumeAtSeconds = 0;
    }
    if (!this.#initialized) {
      this.#initialized = true;
      this.#settleInit?.resolve();
      this.#settleInit = null;
    }
    if (this.#playWanted) this.#startElement();
  }

  #onHlsError(data: ErrorData): void {
    // Errors that are not fatal are retried by hls.js itself within its load policies.
    if (!data.fatal) return;
    const kind: VideoErrorKind =
      data.type === ErrorTypes.NETWORK_ERROR ? "network" : data.type === ErrorTypes.MEDIA_ERROR ? "media" : "other";
    this.#fail(new VideoPlayerError(data.details, this.#logUrl, kind, data.response?.code ?? 0));
  }

  /** Reports a failure once; further failures before the next retry are the same failure. */
  #fail(error: VideoPlayerError): void {
    if (this.#disposed || this.#pendingRecovery) return;
    this.#pendingRecovery = error.kind;
    this.#error = error;
    debugPrint(`player ${this.#logUrl}: ${error.kind} error ${error.message}`);
    this.#setState("error");
    this.#settleInit?.reject(error);
    this.#settleInit = null;
    this.#emit({ kind: "error", error });
  }

  #recover(kind: VideoErrorKind): void {
    this.#pendingRecovery = null;
    this.#error = null;
    debugPrint(`player ${this.#logUrl}: retrying after a ${kind} error`);
    this.#setState("buffering");
    const hls = this.#hls;
    if (!hls) {
      // A progressive file starts over from where it stopped.
      this.#resumeAtSeconds = this.#video.currentTime;
      this.#video.load();
      return;
    }
    if (kind === "network") {
      if (this.#manifestLoaded) hls.startLoad();
      else hls.loadSource(this.source.url);
    } else {
      hls.recoverMediaError();
    }
    if (this.#initialized) this.#startElement();
  }

  #startElement(): void {
    if (this.#state !== "playing" || this.#video.paused) this.#setState("buffering");
    this.#video.play().catch((error: unknown) => {
      // An AbortError means a pause or a new load came first: nothing failed.
      if (this.#disposed || (error instanceof DOMException && error.name === "AbortError")) return;
      debugPrint(`player ${this.#logUrl}: play refused: ${error instanceof Error ? error.name : String(error)}`);
      this.#playWanted = false;
      this.#setState("paused");
    });
  }

  /** The inset or the font size changed: the cues showing and due soon take their new place now, the rest as they come due. */
  #placeCues(): void {
    // The picture's width may have changed with the inset: line breaks are counted anew.
    this.#captionBoxPx = 0;
    this.#captionCues?.outOfPlace();
    this.#placeDueCues(this.#video.currentTime);
  }

  /**
   * Places the cues out of place that show at `atSeconds` or soon after. A cue takes a new line
   * in place; only one showing now keeps its old place when its line changes, so it is taken
   * out and put back for the browser to lay it out again. Placing, let alone putting back, every
   * cue of a long file at each show and hide of a bar costs a weak box a long pause.
   */
  #placeDueCues(atSeconds: number): void {
    const track = this.#captionTrack;
    const schedule = this.#captionCues;
    if (!track || !schedule) return;
    const due = schedule.takeDue(atSeconds, CAPTION_LOOKAHEAD_SECONDS);
    if (due.length === 0) return;
    const showing = new Set(track.activeCues ?? []);
    for (const cue of due) {
      if (!showing.has(cue)) {
        this.#placeCue(cue);
        continue;
      }
      track.removeCue(cue);
      this.#placeCue(cue);
      track.addCue(cue);
    }
  }

  /**
   * Lines counted from the bottom (the browser's default puts the last line on the edge). A
   * negative line -k puts the cue's first line k lines up, so a cue of n lines ends k - n lines
   * above the edge: k = n + the whole lines that cover the inset. Browsers here have no
   * "lineAlign", which would anchor the cue's end directly. n counts the lines a long line
   * wraps into, not only its own line breaks.
   */
  #placeCue(cue: VTTCue): void {
    const linePx = this.#captionFontPx * CAPTION_LINE_HEIGHT;
    const insetLines = linePx > 0 ? Math.ceil(this.#captionInsetPx / linePx) : 0;
    cue.snapToLines = true;
    cue.line = -(this.#cueLineCount(cue.text) + insetLines);
  }

  #cueLineCount(text: string): number {
    this.#captionBoxPx ||= this.#video.clientWidth * CAPTION_WRAP_SHARE;
    return this.#captionMeasure.lineCount(text, this.#captionBoxPx, this.#captionFontPx);
  }

  #clearCaptions(): void {
    this.#captionCues = null;
    const track = this.#captionTrack;
    if (!track) return;
    track.mode = "hidden";
    const cues = track.cues;
    while (cues && cues.length > 0) {
      const cue = cues[0];
      if (cue) track.removeCue(cue);
    }
  }

  #setState(next: VideoPlayerState): void {
    if (next === this.#state || this.#disposed) return;
    const previous = this.#state;
    this.#state = next;
    debugPrint(`player ${this.#logUrl}: ${previous} -> ${next}`);
    this.#emit({ kind: "state", state: next, previous });
  }

  #emit(event: VideoPlayerEvent): void {
    if (!this.#disposed) this.#listener?.(event);
  }
}
