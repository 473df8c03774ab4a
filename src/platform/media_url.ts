import { urlForLog } from "./debug_log.ts";

/** Path prefix of the device host's media relay. */
export const MEDIA_RELAY_PREFIX = "/host/media/";

/** Cookie that carries the device id to the relay for requests of the media element, which cannot set headers. */
export const MEDIA_UUID_COOKIE = "zapper_d_uuid";

/**
 * The relay path of a stream URL: "http://op:8080/live/7/index.m3u8?token=T" becomes
 * "/host/media/http/op:8080/live/7/index.m3u8?token=T". The path keeps the URL's shape, so
 * the entries of a playlist fetched this way that are relative resolve inside the relay.
 * A URL that already points at the relay of `pageOrigin` is returned as its path unchanged.
 */
export function mediaRelayPath(url: string, pageOrigin: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a media URL: ${urlForLog(url)}`);
  }
  if (parsed.origin === pageOrigin && parsed.pathname.startsWith(MEDIA_RELAY_PREFIX)) return parsed.pathname + parsed.search;
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new Error(`not a media URL: ${urlForLog(url)}`);
  return `${MEDIA_RELAY_PREFIX}${parsed.protocol.slice(0, -1)}/${parsed.host}${parsed.pathname}${parsed.search}`;
}

/** Whether a source plays through hls.js: hinted as HLS, or a path that names an HLS playlist. */
export function playsAsHls(url: string, hint: "hls" | "other"): boolean {
  return hint === "hls" || /\.m3u8$/i.test(urlForLog(url));
}

/**
 * Stores the device id for the media relay. The media element's own requests (progressive
 * files) carry it this way; the cookie is sent only to the relay's path.
 */
export function setMediaUuidCookie(doc: Document, uuid: string): void {
  doc.cookie = `${MEDIA_UUID_COOKIE}=${encodeURIComponent(uuid)}; Path=/host/media; SameSite=Strict`;
}
