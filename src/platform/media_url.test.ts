/*
 * Checks how stream addresses are mapped to paths on the host's media relay, and which sources
 * count as HLS. The round trips hand the path, without its prefix, to the host's own mediaTarget,
 * so a change of format on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { mediaTarget } from "../../host/media_relay.ts";
import { MEDIA_RELAY_PREFIX, mediaRelayPath, playsAsHls } from "./media_url.ts";

const PAGE = "http://127.0.0.1:8090";

describe("mediaRelayPath", () => {
  it.each([
    ["http with a port, query kept", "http://op:8080/live/7/index.m3u8?token=T", "/host/media/http/op:8080/live/7/index.m3u8?token=T"],
    ["https without a port", "https://cdn.example/vod/a.mp4/index.m3u8?token=x&y=1", "/host/media/https/cdn.example/vod/a.mp4/index.m3u8?token=x&y=1"],
    ["a default port is dropped", "http://op:80/live/1/index.m3u8", "/host/media/http/op/live/1/index.m3u8"],
    ["an IPv6 host", "http://[::1]:9000/live/1/3.ts", "/host/media/http/[::1]:9000/live/1/3.ts"],
    ["a bare host", "http://op", "/host/media/http/op/"],
    ["an escaped path", "http://op/a%20b/c d.ts", "/host/media/http/op/a%20b/c%20d.ts"],
    ["the fragment is dropped", "http://op/x.ts?a=1#t=3", "/host/media/http/op/x.ts?a=1"],
    // Relative entries of a relayed playlist resolve against its relay URL: they map to themselves.
    ["an entry already on the relay", `${PAGE}/host/media/http/op:8080/live/7/12.ts`, "/host/media/http/op:8080/live/7/12.ts"],
    ["another page's relay path is a stream of its own", "http://other:1/host/media/http/op/x.ts", "/host/media/http/other:1/host/media/http/op/x.ts"],
  ])("%s", (_, url, expected) => {
    expect(mediaRelayPath(url, PAGE)).toBe(expected);
  });

  it.each([
    ["ftp", "ftp://op/x.ts"],
    ["data", "data:video/mp2t;base64,AAAA"],
    ["not a URL", "live/7/index.m3u8?token=secret"],
  ])("refuses %s without showing the query", (_, url) => {
    expect(() => mediaRelayPath(url, PAGE)).toThrow(/not a media URL/);
    // The message must not repeat the address, because the audio player writes it to the debug log
    // and a query can hold a token.
    expect(() => mediaRelayPath(url, PAGE)).not.toThrow(/secret/);
  });

  it.each([
    "http://op:8080/live/7/index.m3u8?token=T",
    "https://cdn.example:8443/vod/a.mp4/track-v1a2/mono.m3u8?token=x",
    "http://[::1]:9000/live/1/3.ts",
    "http://op/a%20b.ts",
  ])("the host's relay goes back to %s", (url) => {
    const path = mediaRelayPath(url, PAGE);
    // Compared with the parsed form of the address, since mapping also normalises it, for example
    // by dropping a default port.
    expect(mediaTarget(path.slice(MEDIA_RELAY_PREFIX.length))?.href).toBe(new URL(url).href);
  });

  it("a relative playlist entry resolved against the relay URL stays inside the relay", () => {
    const playlist = new URL(mediaRelayPath("http://op:8080/live/7/index.m3u8?token=T", PAGE), PAGE);
    // Resolving "12.ts" replaces "index.m3u8" and drops the playlist's query, so the token does
    // not reach the segment's path. Mapping the result again must not add a second prefix.
    const segment = new URL("12.ts", playlist).href;
    expect(mediaRelayPath(segment, PAGE)).toBe("/host/media/http/op:8080/live/7/12.ts");
    expect(mediaTarget(mediaRelayPath(segment, PAGE).slice(MEDIA_RELAY_PREFIX.length))?.href).toBe("http://op:8080/live/7/12.ts");
  });
});

describe("playsAsHls", () => {
  // The end of the path decides, in either letter case; ".m3u8" inside the query does not count.
  // The "hls" hint settles it for a path without that ending.
  it.each<[string, "hls" | "other", boolean]>([
    ["http://op/live/1/index.m3u8?token=T", "other", true],
    ["http://op/vod/a.mp4/INDEX.M3U8", "other", true],
    ["http://op/vod/a.mp4", "other", false],
    ["http://op/vod/a.mp4?x=.m3u8", "other", false],
    ["http://op/live/1/stream", "hls", true],
  ])("%s with %s: %s", (url, hint, expected) => {
    expect(playsAsHls(url, hint)).toBe(expected);
  });
});
