import { validateHeaderValue, type IncomingMessage, type ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { readCookie, sendJson, sendText } from "./http_util.ts";
import { isFinalStatus, requestUpstream } from "./upstream_request.ts";

/** Cookie the page sets with the device id, for media requests that cannot carry a header. */
export const MEDIA_UUID_COOKIE = "zapper_d_uuid";

const PASSED_REQUEST_HEADERS = ["range", "if-range", "accept"];
const PASSED_REPLY_HEADERS = ["content-type", "content-length", "content-range", "accept-ranges", "last-modified", "etag"];
/** How long a stream server may take to send a reply's head, and may then stay silent. */
export const MEDIA_TIMEOUT_MS = 15_000;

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

/**
 * Streams one media request through to the operator; bodies are never buffered whole. The
 * reply's head must be complete within `timeoutMs` (a server that trickles it a byte at a time
 * would otherwise hold the request for hours), and after that the stream may stay silent for no
 * longer.
 */
export async function relayMedia(req: IncomingMessage, res: ServerResponse, rest: string, log: (line: string) => void, timeoutMs = MEDIA_TIMEOUT_MS): Promise<void> {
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
  const forLog = `${target.origin}${target.pathname}`;
  const cancel = new AbortController();
  let playerLeft = false;
  // The player going away (a zap, a seek) must free the operator's connection at once.
  res.on("close", () => {
    if (res.writableFinished) return;
    playerLeft = true;
    cancel.abort();
  });
  let headLate = false;
  const headTimer = setTimeout(() => {
    headLate = true;
    cancel.abort();
  }, timeoutMs);
  let upstream: IncomingMessage;
  try {
    upstream = await requestUpstream(target, { method: req.method, headers, body: null, signal: cancel.signal, idleTimeoutMs: timeoutMs });
  } catch (error) {
    if (playerLeft) return;
    sendText(res, 502, "media unavailable");
    log(`media ${forLog} failed: ${headLate ? `no reply head within ${timeoutMs} ms` : errorText(error)}`);
    return;
  } finally {
    clearTimeout(headTimer);
  }
  const status = upstream.statusCode ?? 0;
  if (!isFinalStatus(status)) {
    upstream.destroy();
    sendJson(res, 502, { error: `the stream server sent status ${status}` });
    log(`media ${forLog} failed: status ${status}`);
    return;
  }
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
  res.writeHead(status, replyHeaders);
  try {
    await pipeline(upstream, res);
  } catch (error) {
    // A player that stops reading (a zap, a seek) closes the stream early: no failure to log.
    if (!playerLeft && (error as NodeJS.ErrnoException).code !== "ERR_STREAM_PREMATURE_CLOSE") log(`media ${forLog} broke off: ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
