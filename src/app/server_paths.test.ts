/*
 * Checks how serverFileUrl turns a stored address into a file URL, passing the address explicitly
 * each time so that the default from global.api_url never comes into play.
 */
import { describe, expect, it } from "vitest";
import { serverFileUrl } from "./server_paths.ts";

describe("serverFileUrl", () => {
  it.each([
    ["a bare host", "tv-host", "http://tv-host/static/operator/logo.png"],
    ["a host and port", "tv-host:8080", "http://tv-host:8080/static/operator/logo.png"],
    ["https with the API segment", "https://tv-host/mediadeck/", "https://tv-host/static/operator/logo.png"],
    ["http with the API segment and a port", "http://tv-host:81/mediadeck/", "http://tv-host:81/static/operator/logo.png"],
    ["https inside the host name", "https-tv.example:8443", "https://https-tv.example:8443/static/operator/logo.png"],
    ["http in front of a host named https", "http://https-tv:80", "https://https-tv:80/static/operator/logo.png"],
    ["an upper-case scheme", "HTTP://tv-host", "http://tv-host/static/operator/logo.png"],
    ["a trailing slash", "tv-host/", "http://tv-host/static/operator/logo.png"],
    ["an IPv6 address", "[::1]:8080", "http://[::1]:8080/static/operator/logo.png"],
  ])("builds the URL for %s", (_, base, expected) => {
    expect(serverFileUrl("/static/operator/logo.png", base)).toBe(expected);
  });
});
