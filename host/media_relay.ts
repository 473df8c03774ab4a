import { request as httpRequest, validateHeaderValue, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import { pipeline } from "node:stream";
import { readCookie, sendText } from "./http_util.ts";

/** Cookie the page sets with the device id, for media requests that cannot carry a header. */
export const MEDIA_UUID_COOKIE = "zapper_d_uuid";

const PASSED_REQUEST_HEADERS = ["range", "if-range", "accept"];
const PASSED_REPLY_HEADERS = ["content-type", "content-length", "content-range", "accept-ranges", "last-modified", "etag"];
const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Maps "/host/media/http/op:8080/live/7/index.m3u8?token=T" to "http://op:8080/live/7/index.m3u8?token=T".
 * The path keeps the stream URL's shape, so relative playlist entries resolve inside the relay.
 */
export function mediaTarget(rest: string): URL | null {
  const match = /^(https?)\/([^/?#]+)(\/[^#]*)?$/.exec(rest);
  if (!match) return null;
  try {
    const url = new URL(`${match[1]}://${match[2]}${match[3] ?? "/"}`);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The relay path of a media URL (the inverse of mediaTarget). */
export function mediaRelayPath(url: URL): string {
  return `/host/media/${url.protocol.slice(0, -1)}/${url.host}${url.pathname}${url.search}`;
}

/** Streams one media request through to the operator; bodies are never buffered whole. */
export function relayMedia(req: IncomingMessage, res: ServerResponse, rest: string, log: (line: string) => void): void {
  const target = mediaTarget(rest);
  if (!target || (req.method !== "GET" && req.method !== "HEAD")) return sendText(res, 400, "bad media URL");
  // An object, not a raw list: with a list Node leaves out the Host header, which HTTP/1.1 servers refuse.
  const headers: Record<string, string> = {};
  const uuid = typeof req.headers["d-uuid"] === "string" ? req.headers["d-uuid"] : cookieUuid(req);
  if (uuid) {
    // The cookie is decoded here, so it can hold line breaks that no request header may carry.
    if (!isHeaderValue(uuid)) return sendText(res, 400, "bad media request");
    headers["D-UUID"] = uuid;
  }
  for (const name of PASSED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  const outgoing = send(target, { method: req.method, headers, timeout: CONNECT_TIMEOUT_MS }, (upstream) => {
    const replyHeaders: Record<string, string> = { "Cache-Control": "no-store" };
    for (const name of PASSED_REPLY_HEADERS) {
      const value = upstream.headers[name];
      if (typeof value === "string") replyHeaders[name] = value;
    }
    const location = upstream.headers.location;
    if (location) {
      try {
        replyHeaders.location = mediaRelayPath(new URL(location, target));
      } catch {
        // An unusable redirect target is dropped; the player then reports the failed request.
      }
    }
    res.writeHead(upstream.statusCode ?? 502, replyHeaders);
    pipeline(upstream, res, (error: NodeJS.ErrnoException | null) => {
      // A player that stops reading (a zap, a seek) closes the stream early: no failure to log.
      if (error && error.code !== "ERR_STREAM_PREMATURE_CLOSE") log(`media ${target.origin}${target.pathname} broke off: ${error.message}`);
    });
  });
  outgoing.on("timeout", () => outgoing.destroy(new Error("timed out")));
  outgoing.on("error", (error) => {
    log(`media ${target.origin}${target.pathname} failed: ${error.message}`);
    if (!res.headersSent) sendText(res, 502, "media unavailable");
    else res.destroy();
  });
  // The player going away (a zap, a seek) must free the operator's connection at once.
  res.on("close", () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  outgoing.end();
}

function isHeaderValue(value: string): boolean {
  try {
    validateHeaderValue("D-UUID", value);
    return true;
  } catch {
    return false;
  }
}

function cookieUuid(req: IncomingMessage): string | undefined {
  const raw = readCookie(req, MEDIA_UUID_COOKIE);
  if (!raw) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
