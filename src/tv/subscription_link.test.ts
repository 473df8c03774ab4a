/*
 * Pins the exact text of the pay-per-view link and the size of the QR code drawn from such text. A
 * channel record is parsed from JSON and passed to `subscriptionLink` with a name and ids, and the
 * result is compared as a whole string, so parameter order counts as well as encoding. Most link
 * cases then parse the result with `URL`, to show that a reader gets the original values back. The
 * QR cases feed plain text to `encodeOnlinePayQr` and check its side, its path and its upper
 * limit.
 */
import { describe, expect, it } from "vitest";
import { JsonReader } from "../models/json_reader.ts";
import { parseTvChannel } from "../models/tv_records.ts";
import { encodeOnlinePayQr } from "./online_pay_qr.ts";
import { subscriptionLink } from "./subscription_link.ts";

/**
 * `fields` is spread last, so a test can override any default. The defaults hold no `ppvLink` or
 * `packs`: `channel({})` is the case where both are missing.
 */
function channel(fields: Record<string, unknown>) {
  return parseTvChannel(
    JsonReader.of({ id: 105, name: "Pay", logo: false, source: "http://op/live/105/index.m3u8", isHls: true, ppv: true, order: 5, favorite: false, timeshift: 0, ...fields }),
  );
}

describe("pay-per-view subscription link", () => {
  // `encodeURIComponent` throws on a lone surrogate, so the last row passes only because U+FFFD,
  // bytes EF BF BD, takes its place first.
  it.each([
    ["a word, a space and a digit", "Box 1", "Box%201"],
    ["query characters", "A&B?C=D", "A%26B%3FC%3DD"],
    ["unreserved marks stay", "a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ["non-ASCII as UTF-8 bytes", "Ñ €", "%C3%91%20%E2%82%AC"],
    ["a lone surrogate", "x\uD800", "x%EF%BF%BD"],
  ])("encodes %s in the channel name", (_, name, encoded) => {
    const link = subscriptionLink(channel({ ppvLink: "http://op/ppv", packs: "Gold" }), name, 105, "C1", "D1");
    expect(link).toBe(`http://op/ppv?channelName=${encoded}&clientId=C1&deviceId=D1&channelId=105&packs=Gold`);
    // The replacement changes the surrogate row alone; the other names must come back exactly as
    // given.
    expect(new URL(link).searchParams.get("channelName")).toBe(name.replace("\uD800", "\uFFFD"));
  });

  // Each row: client id, device id, packages, and the query the link ends with.
  it.each<[string, string | null, string | null, string | null, string]>([
    ["plain values", "C7", "D9", "Gold", "clientId=C7&deviceId=D9&channelId=105&packs=Gold"],
    ["a space", "C 7", "D 9", "Gold Pack", "clientId=C%207&deviceId=D%209&channelId=105&packs=Gold%20Pack"],
    ["an ampersand", "C&7", "D&deviceId=X", "Gold&Silver", "clientId=C%267&deviceId=D%26deviceId%3DX&channelId=105&packs=Gold%26Silver"],
    ["a question mark", "C?7", "D?9", "Gold?", "clientId=C%3F7&deviceId=D%3F9&channelId=105&packs=Gold%3F"],
    ["an accented letter", "Clé", "Dé", "Télé", "clientId=Cl%C3%A9&deviceId=D%C3%A9&channelId=105&packs=T%C3%A9l%C3%A9"],
    ["packages keep their commas", "C7", "D9", "Gold, Silver,Télé", "clientId=C7&deviceId=D9&channelId=105&packs=Gold,%20Silver,T%C3%A9l%C3%A9"],
    ["null values", null, null, null, "clientId=null&deviceId=null&channelId=105&packs=null"],
  ])("encodes the ids and packages: %s", (_, clientId, deviceId, packs, query) => {
    const link = subscriptionLink(channel({ ppvLink: "http://op/ppv", packs }), "Pay", 105, clientId, deviceId);
    expect(link).toBe(`http://op/ppv?channelName=Pay&${query}`);
    // The server reads back exactly these parameters, with the values as they were.
    const params = new URL(link).searchParams;
    // `keys()` repeats duplicates, so an unencoded "D&deviceId=X" would show up here as a second
    // `deviceId`.
    expect([...params.keys()]).toEqual(["channelName", "clientId", "deviceId", "channelId", "packs"]);
    // A null comes back as the four-letter text "null"; `get` would return a real null only if the
    // parameter were absent.
    expect([params.get("clientId"), params.get("deviceId"), params.get("packs")]).toEqual([clientId ?? "null", deviceId ?? "null", packs ?? "null"]);
  });

  // Each row: the operator's link, and the link the code holds for it.
  it.each([
    ["a link without a query keeps its form", "http://op/ppv/117", "http://op/ppv/117?channelName=Pay&clientId=C1&deviceId=D1&channelId=105&packs=Gold"],
    ["a link with a query gets ours after an &", "http://op/ppv/117?uuid=U", "http://op/ppv/117?uuid=U&channelName=Pay&clientId=C1&deviceId=D1&channelId=105&packs=Gold"],
    ["a link ending in ? is joined with &", "http://op/ppv/117?", "http://op/ppv/117?&channelName=Pay&clientId=C1&deviceId=D1&channelId=105&packs=Gold"],
    ["a link with two values of its own", "http://op/ppv?uuid=U&lang=en", "http://op/ppv?uuid=U&lang=en&channelName=Pay&clientId=C1&deviceId=D1&channelId=105&packs=Gold"],
  ])("%s", (_, ppvLink, expected) => {
    const link = subscriptionLink(channel({ ppvLink, packs: "Gold" }), "Pay", 105, "C1", "D1");
    expect(link).toBe(expected);
    // The server reads its own values unchanged and ours beside them.
    const params = new URL(link).searchParams;
    // Joined with a second "?", the `uuid` would read "U?channelName=Pay" and `channelName` would
    // be null. The empty pair in "?&" is skipped by the parser.
    expect([params.get("uuid"), params.get("channelName"), params.get("channelId")]).toEqual([ppvLink.includes("uuid") ? "U" : null, "Pay", "105"]);
  });

  it("writes a missing link or package list as null", () => {
    // The id 7 comes from the argument, not from the record's own 105.
    expect(subscriptionLink(channel({}), "N", 7, "c", "d")).toBe("null?channelName=N&clientId=c&deviceId=d&channelId=7&packs=null");
    expect(subscriptionLink(null, "N", 7, "c", "d")).toBe("null?channelName=N&clientId=c&deviceId=d&channelId=7&packs=null");
  });
});

describe("pay-per-view QR code", () => {
  // A side is 17 + 4 × version modules, so 45 means version 7. That link is 135 bytes, one more
  // than version 6 holds at level L.
  it.each([
    ["a short text: version 1 is 21 modules", "http://op/p?c=A", 21],
    ["a typical link needs a larger version", `http://op:8080/ppv/subscribe?channelName=Pay%20TV&clientId=42&deviceId=${"d".repeat(36)}&channelId=105&packs=Premium`, 45],
  ])("%s", (_, text, side) => {
    const symbol = encodeOnlinePayQr(text);
    expect(symbol?.sideModules).toBe(side);
    // The path is one closed unit square after another, each starting with an absolute move; the
    // anchors reject an empty path.
    expect(symbol?.path).toMatch(/^(M\d+ \d+h1v1h-1z)+$/);
  });

  it("a text no version holds at level L gives no code", () => {
    // Version 40 at level L holds 2953 bytes.
    expect(encodeOnlinePayQr("x".repeat(2953))?.sideModules).toBe(177);
    // One byte past the limit returns null instead of throwing, so a caller has to handle having
    // no symbol.
    expect(encodeOnlinePayQr("x".repeat(2954))).toBeNull();
  });
});
