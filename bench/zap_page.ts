// The zap baseline: hls.js alone, default settings, through the device host's media relay
// with the same "D-UUID" header as the app. Arrow Up and Arrow Down swap between the two
// channels named in the address's fragment ("token", "uuid", "urls" separated by a space).
import Hls from "hls.js";
import { mediaRelayPath } from "../src/platform/media_url.ts";

const params = new URLSearchParams(location.hash.slice(1));
const token = params.get("token") ?? "";
const uuid = params.get("uuid") ?? "";
const urls = (params.get("urls") ?? "").split(" ");
let channel = 0;
let release: (() => void) | null = null;

function surface(): HTMLElement {
  const element = document.getElementById("surface");
  if (!element) throw new Error("no surface");
  return element;
}

function play(url: string): void {
  release?.();
  const video = document.createElement("video");
  video.style.cssText = "width:100%;height:100%;background:#000";
  surface().appendChild(video);
  const hls = new Hls({
    xhrSetup: (xhr, requestUrl) => {
      xhr.open("GET", mediaRelayPath(requestUrl, location.origin), true);
      xhr.setRequestHeader("X-Zapper-Token", token);
      xhr.setRequestHeader("D-UUID", uuid);
    },
  });
  hls.attachMedia(video);
  hls.loadSource(url);
  void video.play().catch(() => undefined);
  release = () => {
    hls.destroy();
    video.remove();
  };
}

addEventListener("keydown", (event: KeyboardEvent) => {
  if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
  channel = (channel + 1) % urls.length;
  play(urls[channel] ?? "");
});

play(urls[0] ?? "");
