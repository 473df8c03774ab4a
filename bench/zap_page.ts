// One page, three ways to change channel, so they are measured side by side in one browser:
// "player" is the app's HlsVideoPlayer (through the media relay, with "D-UUID"); "bare" is
// hls.js alone, straight to the operator; "bareRelay" is hls.js alone through the relay.
import Hls from "hls.js";
import { HlsVideoPlayer } from "../src/platform/hls_video_player.ts";
import { mediaRelayPath } from "../src/platform/media_url.ts";

export type ZapMode = "player" | "bare" | "bareRelay";

let release: (() => void) | null = null;

function surface(): HTMLElement {
  const element = document.getElementById("surface");
  if (!element) throw new Error("no surface");
  return element;
}

/** Resolves at the first frame the compositor presents. */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
}

function startPlayer(url: string, uuid: string): { video: HTMLVideoElement; release: () => void } {
  const player = new HlsVideoPlayer({ url, headers: [["D-UUID", uuid]], format: "hls" });
  const detach = player.attachTo(surface());
  void player.initialize().catch(() => undefined);
  player.play();
  const video = surface().querySelector("video");
  if (!video) throw new Error("no video");
  return {
    video,
    release: () => {
      detach();
      player.dispose();
    },
  };
}

function startBare(url: string, viaRelay: boolean): { video: HTMLVideoElement; release: () => void } {
  const video = document.createElement("video");
  video.style.cssText = "width:100%;height:100%;background:#000";
  surface().appendChild(video);
  const hls = new Hls(viaRelay ? { xhrSetup: (xhr, requestUrl) => xhr.open("GET", mediaRelayPath(requestUrl, location.origin), true) } : {});
  hls.attachMedia(video);
  hls.loadSource(url);
  void video.play().catch(() => undefined);
  return {
    video,
    release: () => {
      hls.destroy();
      video.remove();
    },
  };
}

const bench = {
  /** Replaces what plays and returns the milliseconds from the key press to the first new frame. */
  async zap(mode: ZapMode, url: string, uuid: string): Promise<number> {
    const started = performance.now();
    release?.();
    const next = mode === "player" ? startPlayer(url, uuid) : startBare(url, mode === "bareRelay");
    release = next.release;
    await firstFrame(next.video);
    return performance.now() - started;
  },
  stop(): void {
    release?.();
    release = null;
  },
};

declare global {
  interface Window {
    zapBench: typeof bench;
  }
}

window.zapBench = bench;
