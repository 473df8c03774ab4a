/*
 * Checks how a plain file is fetched and how its bytes become text. The `getPlain` tests run
 * against a fake server installed in the API context, then look at both the result and the request
 * the fake recorded. The `bodyText` cases need no server and pass bytes and a content type in
 * directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { global } from "../app/global.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { setApiHttpClient } from "./api_context.ts";
import { ApiResponse } from "./api_response.ts";
import { bodyText } from "./body_text.ts";
import { FakeApiServer } from "./fake_server.ts";
import { getPlain } from "./get_plain.ts";
import { ServerUrlFormatError } from "./server_url.ts";

let server: FakeApiServer;

beforeEach(() => {
  server = new FakeApiServer(new FakeClock());
  setApiHttpClient(server);
  // These values go into the one shared `global` object and are not put back afterwards.
  Object.assign(global, { api_token: "tok", uuid: "dev-1", localeCode: "en_EN" });
});

describe("getPlain", () => {
  it("GETs the file with the five headers and returns it as received", async () => {
    // `raw` is needed because a `json` reply would be sealed, and `getPlain` does not open
    // envelopes.
    server.on("/epg/12.json", { raw: '[{"id":1}]', contentType: "application/json" });

    expect(await getPlain("tv-host", "epg", "/12.json")).toEqual(new ApiResponse(200, '[{"id":1}]'));
    const [sent] = server.received;
    expect(sent?.request).toMatchObject({ method: "GET", url: "http://tv-host/epg/12.json", timeoutMs: 10_000 });
    expect(sent?.request.body).toBeUndefined();
    expect(sent?.request.headers.map(([name]) => name)).toEqual(["D-Token", "D-Locale", "D-Version", "D-uuid", "D-crypt"]);
  });

  it("returns any status without looking at it", async () => {
    // No handler names this path, so the fake's fallback 404 answers. The address already ends in
    // the segment, which must not be doubled in the URL.
    expect(await getPlain("https://tv-host/epg/", "epg", "/404.json")).toEqual(new ApiResponse(404, "not found"));
    expect(server.received[0]?.request.url).toBe("https://tv-host/epg/404.json");
  });

  it.each(["timeout", "network", "refused"] as const)("gives no result on a %s failure", async (kind) => {
    // The fake throws an `HttpError` of this kind, the one class that `getPlainFile` turns into
    // null.
    server.on("/epg/1.json", { fail: kind });
    expect(await getPlain("tv-host", "epg", "/1.json")).toBeNull();
  });

  it("throws a format error for a bad address and sends nothing", async () => {
    await expect(getPlain("tv-host:abc", "epg", "/1.json")).rejects.toThrow(ServerUrlFormatError);
    // The URL is built before the request and outside the `try`, so nothing reaches the fake.
    expect(server.received).toEqual([]);
  });
});

describe("bodyText", () => {
  const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
  // A known charset wins over what the bytes look like: UTF-8 "é" read as latin1 gives "Ã©".
  // Without a usable charset, invalid UTF-8 falls back to one character per byte. There 0x80 must
  // give U+0080, whereas `TextDecoder` treats the latin1 label as windows-1252 and would give "€".
  it.each([
    ["named UTF-8", "application/json; charset=utf-8", utf8("Ştiri €"), "Ştiri €"],
    ["a quoted, upper-case charset", 'text/plain; charset="UTF-8"', utf8("Новини"), "Новини"],
    ["no charset, valid UTF-8", "application/json", utf8("Новини"), "Новини"],
    ["no content type, valid UTF-8", "", utf8("ñ"), "ñ"],
    ["no charset, not UTF-8", "application/json", [0x4e, 0xe9, 0x80, 0xff], "Né\u0080ÿ"],
    ["named ISO-8859-1, every byte its own code point", "text/plain; charset=ISO-8859-1", [0x80, 0x9f, 0xe9], "\u0080\u009fé"],
    ["named latin1 over valid UTF-8 bytes", "text/plain;charset=latin1", utf8("é"), "Ã©"],
    ["named ISO-8859-2", "text/plain; charset=iso-8859-2", [0xaa, 0x74], "Şt"],
    ["an unknown charset, valid UTF-8", "text/plain; charset=x-unknown", utf8("ü"), "ü"],
    ["an unknown charset, not UTF-8", "text/plain; charset=x-unknown", [0xfc], "ü"],
  ])("decodes %s", (_, contentType, bytes, expected) => {
    expect(bodyText(Uint8Array.from(bytes), contentType)).toBe(expected);
  });
});
