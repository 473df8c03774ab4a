// A page that drives one real player for the browser test: the test calls `window.playerHarness`.
import { HlsVideoPlayer } from "../../src/platform/hls_video_player.ts";
import { decodeSubRip } from "../../src/platform/subrip.ts";
import { mediaRelayPath } from "../../src/platform/media_url.ts";
import type { VideoFormat, VideoPlayerEvent } from "../../src/platform/video_player.ts";

/**
 * The plain data that crosses from the page to the test. Without a player or video the fields hold
 * neutral values, such as "none", 0 or "", so a snapshot can be taken at any time.
 */
export interface HarnessSnapshot {
  state: string;
  positionSeconds: number;
  durationSeconds: number;
  isLive: boolean;
  videoWidth: number;
  videos: number;
  errors: string[];
  states: string[];
  activeCaption: string;
  /** Mean brightness of the current frame, 0..255. */
  brightness: number;
}

/**
 * One player at a time: open sets these two and close clears them, while the two lists below
 * outlast close and are emptied by the next open.
 */
let player: HlsVideoPlayer | null = null;
let detach: (() => void) | null = null;
let errors: string[] = [];
let states: string[] = [];

function video(): HTMLVideoElement | null {
  return document.querySelector("video");
}

/**
 * Draws the current frame scaled down to 64 by 36 and averages its 2304 pixels. A pixel of 30, 60,
 * 90 counts as 60. Before the video has a size the result is 0, the same as for a black frame.
 */
function brightness(element: HTMLVideoElement | null): number {
  if (!element || element.videoWidth === 0) return 0;
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 36;
  const context = canvas.getContext("2d");
  if (!context) return 0;
  context.drawImage(element, 0, 0, 64, 36);
  const pixels = context.getImageData(0, 0, 64, 36).data;
  let sum = 0;
  // Four bytes make a pixel; the fourth is alpha and is left out.
  for (let i = 0; i < pixels.length; i += 4) sum += ((pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + 2] ?? 0)) / 3;
  return sum / (pixels.length / 4);
}

const harness = {
  /** Replaces the player, as a zap does; resolves with "" or the initialisation error's message. */
  async open(url: string, uuid: string, format: VideoFormat): Promise<string> {
    // The old player goes before the lists are emptied, so an event it sends while closing does
    // not end up in the new history.
    harness.close();
    errors = [];
    states = [];
    const next = new HlsVideoPlayer({ url, headers: [["D-UUID", uuid]], format });
    // Set before initialize, so that the first state changes are recorded as well.
    next.setListener((event: VideoPlayerEvent) => {
      if (event.kind === "error") errors.push(event.error.message);
      if (event.kind === "state") states.push(event.state);
    });
    const surface = document.getElementById("surface");
    if (surface) detach = next.attachTo(surface);
    player = next;
    // Not awaited until play has been asked for, so the wish to play is known while the stream is
    // still loading.
    const initialized = next.initialize();
    next.play();
    try {
      await initialized;
      return "";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  play: () => player?.play(),
  pause: () => player?.pause(),
  seekTo: (seconds: number) => player?.seekTo(seconds),
  // Takes the player off the page, then disposes of it. Calling it with nothing open does nothing,
  // which the first open relies on.
  close(): void {
    detach?.();
    player?.dispose();
    player = null;
    detach = null;
  },
  /** Loads SubRip captions the way the VOD screen does: one GET, UTF-8, parsed. */
  showCaptions(url: string): void {
    const cues = fetch(mediaRelayPath(url, location.origin)).then(async (response) => {
      if (response.status !== 200) throw new Error("Failed to load subtitles");
      return decodeSubRip(new Uint8Array(await response.arrayBuffer()));
    });
    // The promise itself is handed over, so this method returns before the captions have loaded.
    player?.setCaptions(cues);
    player?.setCaptionStyle({ fontSizePx: 30, color: "#ffff00", backgroundColor: "rgba(0, 0, 0, 0.8)" });
  },
  setCaptionInset: (bottomPx: number) => player?.setCaptionInset(bottomPx),
  /** The captions showing now: their text and line. */
  captionsShowing(): Array<{ text: string; line: number | string }> {
    const active = video()?.textTracks[0]?.activeCues;
    // activeCues is null while the track is disabled; that gives an empty list, like a moment with
    // no caption.
    return [...(active ?? [])].map((cue) => (cue instanceof VTTCue ? { text: cue.text, line: cue.line } : { text: "", line: "none" }));
  },
  snapshot(): HarnessSnapshot {
    const element = video();
    const track = element?.textTracks[0];
    const active = track?.activeCues?.[0];
    return {
      state: player?.state ?? "none",
      positionSeconds: player?.positionSeconds ?? 0,
      durationSeconds: player?.durationSeconds ?? 0,
      isLive: player?.isLive ?? false,
      videoWidth: element?.videoWidth ?? 0,
      videos: document.querySelectorAll("video").length,
      errors: [...errors],
      states: [...states],
      activeCaption: active instanceof VTTCue ? active.text : "",
      brightness: brightness(element),
    };
  },
};

/**
 * Gives the test the types of the calls it makes inside page.evaluate.
 */
declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}

// Assigned last, when the object is complete; the test takes its presence as the sign that the
// page is ready.
window.playerHarness = harness;
