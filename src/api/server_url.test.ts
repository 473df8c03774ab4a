/*
 * Runs tables of typed server addresses through the URL builders and compares the whole resulting
 * string, or expects the format error. An address has its scheme picked, then loses that scheme
 * and the segment, and what is left must pass as a host with an optional port before the URL is
 * put together.
 */
import { describe, expect, it } from "vitest";
import { ServerUrlFormatError, apiUrl, plainUrl } from "./server_url.ts";

describe("apiUrl", () => {
  it.each([
    ["a bare host", "tv-host", "/checkRegistrationNew", "http://tv-host/mediadeck/checkRegistrationNew"],
    ["a host and port", "tv-host:8080", "/getTvChannelsNew", "http://tv-host:8080/mediadeck/getTvChannelsNew"],
    ["https with the API segment", "https://tv-host/mediadeck/", "/getTvChannelsNew", "https://tv-host/mediadeck/getTvChannelsNew"],
    ["http with the API segment and a port", "http://tv-host:81/mediadeck/", "/x", "http://tv-host:81/mediadeck/x"],
    ["https inside the host name", "https-tv.example:8443", "/x", "https://https-tv.example:8443/mediadeck/x"],
    ["an IPv4 address", "192.168.1.10:8080", "/x", "http://192.168.1.10:8080/mediadeck/x"],
    ["an IPv6 address", "[fe80::1]:8080", "/x", "http://[fe80::1]:8080/mediadeck/x"],
    ["an IPv6 address ending in IPv4", "[::ffff:10.0.0.1]", "/x", "http://[::ffff:10.0.0.1]/mediadeck/x"],
    ["the highest port", "tv-host:65535", "/x", "http://tv-host:65535/mediadeck/x"],
    ["port 0", "tv-host:0", "/x", "http://tv-host:0/mediadeck/x"],
  ])("builds the URL for %s", (_, base, endpoint, expected) => {
    expect(apiUrl(base, endpoint)).toBe(expected);
  });

  it.each([
    ["a port that is not a number", "tv-host:abc"],
    ["a port above 65535", "tv-host:65536"],
    ["an empty port", "tv-host:"],
    ["a negative port", "tv-host:-1"],
    ["two ports", "tv-host:80:81"],
    ["an empty address", ""],
    ["a path left over", "http://tv-host/mediadeck"],
    ["a query", "tv-host?a=1"],
    ["user information", "user@tv-host"],
    ["a space", "tv host"],
    ["an IPv4 address out of range", "10.0.0.256"],
    ["a numeric host that is not an IPv4 address", "10.1"],
    ["an IPv6 address without brackets", "fe80::1"],
    ["a bad IPv6 address", "[1::2::3]"],
    ["an IPv6 address with too many groups", "[1:2:3:4:5:6:7:8:9]"],
    ["text after the IPv6 brackets", "[::1]x"],
    ["an https scheme left over inside an http base", "http://https://tv-host"],
  ])("refuses %s", (_, base) => {
    expect(() => apiUrl(base, "/checkRegistrationNew")).toThrow(ServerUrlFormatError);
  });
});

describe("plainUrl", () => {
  it.each([
    ["a bare host", "tv-host", "epg", "/12.json", "http://tv-host/epg/12.json"],
    ["a host and port", "tv-host:8080", "epg", "/12.json", "http://tv-host:8080/epg/12.json"],
    ["https with the segment", "https://tv-host/epg/", "epg", "/7.json", "https://tv-host/epg/7.json"],
  ])("builds the URL for %s", (_, base, segment, path, expected) => {
    expect(plainUrl(base, segment, path)).toBe(expected);
  });

  // Only the segment passed in is stripped: with "epg" the text "/mediadeck/" stays behind the
  // host, and a slash is not allowed in a host label.
  it("leaves the API segment in place, which makes an address that holds it invalid here", () => {
    expect(() => plainUrl("https://tv-host/mediadeck/", "epg", "/7.json")).toThrow(ServerUrlFormatError);
  });
});
