/*
 * Turns a request path into a media reply for the operator server, which calls serveMedia for GET
 * and HEAD. The path is tried against a series of patterns; a match picks a stored file, a
 * playlist computed from a parsed clip, or fixed bytes, and nearly all of that leaves through
 * sendBytes, which handles ranges and HEAD. Live playlists depend only on the clip and the time
 * passed in, so no state is kept per viewer. The two module-level maps are shared by all requests
 * and fill on first use.
 */
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { archivePlaylist, clipPlaylist, clipSegmentOf, livePlaylist, parseClip, slidingOffset90k, slidingPlaylist, type Clip } from "./hls_playlists.ts";
import { shiftTimestamps } from "./ts_timestamps.ts";
import { APK_BYTES, type OperatorState } from "./operator_state.ts";
import { channelById } from "./tv_fixtures.ts";

// GET routes for streams, images and the speed-test and update files. Everything is read
// from test/operator/media/ (made by media/make_media.sh) and kept in memory: it is small.
// Segment files are stored as .m2t and named .ts in the playlists built here.

const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));
const SPEEDTEST_BYTES = Buffer.alloc(4 * 1024 * 1024, "zapper speed test ");

const TYPES: Record<string, string> = {
  m3u8: "application/vnd.apple.mpegurl",
  m2t: "video/mp2t",
  mp4: "video/mp4",
  png: "image/png",
  srt: "application/x-subrip; charset=utf-8",
  mp3: "audio/mpeg",
  aac: "audio/aac",
};

/**
 * Keyed by path relative to the media folder. Entries stay for the life of the process, so a file
 * changed on disk after its first read is not picked up. The same Buffer goes to many responses
 * and must not be written to.
 */
const files = new Map<string, Buffer>();
const clips = new Map<string, Clip>();

function mediaFile(relative: string): Buffer {
  let bytes = files.get(relative);
  if (!bytes) {
    bytes = readFileSync(MEDIA_DIR + relative);
    files.set(relative, bytes);
  }
  return bytes;
}

function clip(folder: string): Clip {
  let found = clips.get(folder);
  if (!found) {
    // parseClip throws on a playlist without segments; nothing is stored then, so the next request
    // parses again.
    found = parseClip(mediaFile(`${folder}/index.m3u8`).toString("utf8"));
    clips.set(folder, found);
  }
  return found;
}

/** Sends bytes, honouring a single "bytes=" range (what players and the relay ask for). */
export function sendBytes(req: IncomingMessage, res: ServerResponse, bytes: Buffer, contentType: string): void {
  const headers = { "content-type": contentType, "accept-ranges": "bytes", "access-control-allow-origin": "*" };
  // A missing header, another unit or a list of several ranges does not match, and the whole body
  // goes out with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (!range) {
    res.writeHead(200, { ...headers, "content-length": bytes.length });
    res.end(req.method === "HEAD" ? undefined : bytes);
    return;
  }
  const [, from = "", to = ""] = range;
  // For 2000 bytes, "bytes=-500" gives 1500 to 1999, "bytes=500-" gives 500 to 1999, and
  // "bytes=0-9999" is cut to 0 to 1999. A suffix longer than the body starts at 0.
  const start = from === "" ? Math.max(0, bytes.length - Number(to)) : Number(from);
  const end = from === "" || to === "" ? bytes.length - 1 : Math.min(Number(to), bytes.length - 1);
  // Also catches "bytes=-0", whose start equals the length, and any range on an empty body, where
  // end is -1.
  if (start > end || start >= bytes.length) {
    res.writeHead(416, { ...headers, "content-range": `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...headers,
    "content-length": end - start + 1,
    "content-range": `bytes ${start}-${end}/${bytes.length}`,
  });
  // `end` is inclusive as in the header, while subarray excludes its end, hence the + 1.
  res.end(req.method === "HEAD" ? undefined : bytes.subarray(start, end + 1));
}

function sendFile(req: IncomingMessage, res: ServerResponse, relative: string): void {
  const extension = relative.slice(relative.lastIndexOf(".") + 1);
  sendBytes(req, res, mediaFile(relative), TYPES[extension] ?? "application/octet-stream");
}

function sendPlaylist(req: IncomingMessage, res: ServerResponse, text: string): void {
  // Live lists change with the clock, so a cached copy would go stale. This must come before
  // sendBytes, whose writeHead sends the headers.
  res.setHeader("cache-control", "no-store");
  sendBytes(req, res, Buffer.from(text, "utf8"), TYPES.m3u8 ?? "");
}

function image(kind: string, name: string): string {
  const number = Number.parseInt(name, 10);
  // The same name gives the same picture each time: "13.png" gives 13 % 4 = 1 for a logo, while
  // "news.png" has no leading number and uses its length, 8 % 3 = 2 for a category.
  const pick = (count: number): number => (Number.isNaN(number) ? name.length : number) % count;
  if (kind === "tv/logos" || kind === "radio/logos") return `images/channel_logo_${pick(4)}.png`;
  if (kind === "tv/categories" || kind === "radio/categories") return `images/category_${pick(3)}.png`;
  if (kind === "vod") {
    const poster = /^poster_([0-3])\.png$/.exec(name);
    return `images/poster_${poster?.[1] ?? pick(4)}.png`;
  }
  if (kind === "operator") return name.includes("overlay") ? "images/overlay_logo.png" : "images/operator_logo.png";
  return "images/background.png";
}

/** The movie's audio variant for an audio-track folder: track 1 (and the plain playlist) or the second tone. */
function movieVariant(track: string | undefined): string {
  return track === undefined || track === "1" ? "movie_a1" : "movie_a2";
}

/** Answers a media or static GET; false when the path is none of ours. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, path: string, nowSeconds: number, state: OperatorState): boolean {
  let match: RegExpExecArray | null;
  if ((match = /^\/live\/(\d+)\/index\.m3u8$/.exec(path))) {
    const channel = channelById(Number(match[1]));
    // False promises that nothing has been written yet, so the caller can still send its 404.
    if (!channel) return false;
    sendPlaylist(req, res, livePlaylist(clip(channel.stream), nowSeconds));
    return true;
  }
  if ((match = /^\/live\/(\d+)\/sliding\/index\.m3u8$/.exec(path))) {
    const channel = channelById(Number(match[1]));
    if (!channel) return false;
    sendPlaylist(req, res, slidingPlaylist(clip(channel.stream), nowSeconds));
    return true;
  }
  if ((match = /^\/live\/(\d+)\/sliding\/(\d+)\.ts$/.exec(path))) {
    const channel = channelById(Number(match[1]));
    if (!channel) return false;
    const sequence = Number(match[2]);
    const stream = clip(channel.stream);
    // With three 10-second segments, sequence 7 is file 1.m2t, its timestamps moved on by two
    // loops: 2 * 30 * 90000 = 5400000 ticks.
    const file = mediaFile(`${channel.stream}/${clipSegmentOf(stream, sequence)}.m2t`);
    sendBytes(req, res, Buffer.from(shiftTimestamps(file, slidingOffset90k(stream, sequence))), TYPES.m2t ?? "");
    return true;
  }
  if ((match = /^\/live\/archive\/(\d+)\/archive-(\d+)-(\d+)\.m3u8$/.exec(path))) {
    const channel = channelById(Number(match[1]));
    if (!channel || channel.timeshift === 0) return false;
    // Only the last number, the duration in seconds, shapes the list; its segments count from 0
    // whatever start the path names.
    sendPlaylist(req, res, archivePlaylist(clip(channel.stream), Number(match[3])));
    return true;
  }
  // Playlists name segments relative to their own folder, so live and archive lists lead to two
  // path forms, both served here. Sequence numbers run past the clip's end and are wrapped back to
  // a stored file.
  if ((match = /^\/live\/(?:archive\/)?(\d+)\/(\d+)\.ts$/.exec(path))) {
    const channel = channelById(Number(match[1]));
    if (!channel) return false;
    sendFile(req, res, `${channel.stream}/${clipSegmentOf(clip(channel.stream), Number(match[2]))}.m2t`);
    return true;
  }
  if ((match = /^\/vod\/[\w-]+\.mp4(?:\/track-v1a(\d+))?\/(index|mono)\.m3u8$/.exec(path))) {
    sendPlaylist(req, res, clipPlaylist(clip(movieVariant(match[1]))));
    return true;
  }
  if ((match = /^\/vod\/[\w-]+\.mp4(?:\/track-v1a(\d+))?\/(\d+)\.ts$/.exec(path))) {
    const variant = movieVariant(match[1]);
    sendFile(req, res, `${variant}/${clipSegmentOf(clip(variant), Number(match[2]))}.m2t`);
    return true;
  }
  if ((match = /^\/vod\/[\w-]+\.mp4\/track-t(\d+)\.srt$/.exec(path))) {
    const track = Number(match[1]);
    const text = state.subtitleFiles.get(track);
    // A text held in the state wins over the stored file of the same track number, even when it is
    // empty, because only undefined counts as absent.
    if (text !== undefined) sendBytes(req, res, Buffer.from(text, "utf8"), TYPES.srt ?? "");
    else if (track === 1 || track === 2) sendFile(req, res, track === 1 ? "subtitles_en.srt" : "subtitles_es.srt");
    else return false;
    return true;
  }
  if (/^\/vod\/[\w-]+\.mp4$/.test(path)) {
    sendFile(req, res, "movie.mp4");
    return true;
  }
  if ((match = /^\/radio\/\d+\/(stream\.mp3|stream\.aac|index\.m3u8|(\d+)\.ts)$/.exec(path))) {
    const [, file, segment] = match;
    // The station number is not captured, so every station plays the same audio. `segment` is set
    // only for the numbered .ts form, which leaves index.m3u8 for the last branch.
    if (file === "stream.mp3") sendFile(req, res, "radio.mp3");
    else if (file === "stream.aac") sendFile(req, res, "radio.aac");
    else if (segment !== undefined) sendFile(req, res, `radio_hls/${clipSegmentOf(clip("radio_hls"), Number(segment))}.m2t`);
    else sendPlaylist(req, res, livePlaylist(clip("radio_hls"), nowSeconds));
    return true;
  }
  if ((match = /^\/static\/(tv\/logos|tv\/categories|radio\/logos|radio\/categories|vod|operator|backgrounds)\/([^/]+)$/.exec(path))) {
    // The requested name only selects among the stored pictures; it does not become part of the
    // file path.
    sendFile(req, res, image(match[1] ?? "", decodeURIComponent(match[2] ?? "")));
    return true;
  }
  if (path === "/static/speedtest/test.iso") {
    sendBytes(req, res, SPEEDTEST_BYTES, "application/octet-stream");
    return true;
  }
  if (/^\/static\/apk\/[^/]+$/.test(path)) {
    sendBytes(req, res, APK_BYTES, "application/vnd.android.package-archive");
    return true;
  }
  if (path === "/ppv/subscribe") {
    sendBytes(req, res, Buffer.from("<!doctype html><title>Subscribe</title><h1>Pay-per-view</h1>"), "text/html; charset=utf-8");
    return true;
  }
  return false;
}
