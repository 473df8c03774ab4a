/*
 * Drives `postEncrypted` from end to end against a fake server that opens the request envelope and
 * seals the reply with the current key material. Each test sets up a reply, makes the call, then
 * checks the result, the recorded request and the debug lines gathered by a sink. The clock,
 * server, lines and `global` fields are shared state that `beforeEach` renews. Failures fall into
 * two groups: transfer and decryption failures give null, while a bad address or an unexpected
 * error is thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { buildSettings } from "../platform/build_settings.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import type { HttpClient } from "../platform/http_client.ts";
import { setApiClock, setApiHttpClient } from "./api_context.ts";
import { ApiResponse } from "./api_response.ts";
import { encodeBase64, decodeBase64 } from "./base64.ts";
import { cipherKeyFor } from "./cipher_key.ts";
import { sealEnvelope } from "./envelope.ts";
import { FakeApiServer } from "./fake_server.ts";
import { postEncrypted } from "./post_encrypted.ts";
import { ServerUrlFormatError } from "./server_url.ts";

/**
 * The path as the fake sees it. Callers pass only "/getTvChannelsNew"; the "/mediadeck" part is
 * added when the URL is built.
 */
const ENDPOINT_PATH = "/mediadeck/getTvChannelsNew";

let clock: FakeClock;
let server: FakeApiServer;
let lines: string[];
let removeSink: () => void;

beforeEach(() => {
  // The fake server and the API context get the same clock, so one advance moves time for both.
  clock = new FakeClock();
  server = new FakeApiServer(clock);
  setApiClock(clock);
  setApiHttpClient(server);
  // `cryptKey` has to return to the initial key here, because some tests replace it and the
  // D-crypt header depends on it.
  Object.assign(global, {
    api_url: "tv-host:8080",
    api_token: "tok-7f3a9c",
    uuid: "9b2e4c1d-uuid",
    localeCode: "es_ES",
    cryptKey: buildSettings.initialKey,
  });
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // The sink reads the variable `lines` when it is called, so one left over from an earlier test
  // would write into the current array and double every line.
  removeSink();
  vi.restoreAllMocks();
});

describe("postEncrypted", () => {
  it("sends the encrypted body with the headers in order and returns the decrypted reply", async () => {
    server.on(ENDPOINT_PATH, { json: { categories: [], note: "ñ" } });

    const response = await postEncrypted({ uuid: "u1", id: "1205", own: "false" }, global.api_url, "/getTvChannelsNew");

    // The body is the decrypted JSON text, not a parsed value.
    expect(response).toEqual(new ApiResponse(200, '{"categories":[],"note":"ñ"}'));
    const [sent] = server.received;
    expect(sent?.request.method).toBe("POST");
    expect(sent?.request.url).toBe("http://tv-host:8080/mediadeck/getTvChannelsNew");
    expect(sent?.request.timeoutMs).toBe(10_000);
    // Headers are a list of pairs, so this comparison fixes their order as well as their values.
    expect(sent?.request.headers).toEqual([
      ["D-Token", "tok-7f3a9c"],
      ["D-Locale", "es_ES"],
      ["D-Version", "1.12.15"],
      ["D-uuid", "9b2e4c1d-uuid"],
      ["D-crypt", "1"],
    ]);
    // The string "false" stays quoted; values are not converted to literals.
    expect(sent?.bodyText).toBe('{"uuid":"u1","id":"1205","own":"false"}');
    // The first line is written before sending, "POST 1" once a reply has arrived and "POST 2"
    // only after it decrypts. The failure tests below rely on this to show how far a call got.
    expect(lines).toEqual([
      "MORBAX POST: http://tv-host:8080/mediadeck/getTvChannelsNew",
      "MORBAX result POST 1: http://tv-host:8080/mediadeck/getTvChannelsNew",
      "MORBAX result POST 2: http://tv-host:8080/mediadeck/getTvChannelsNew",
    ]);
  });

  it("writes the app watchdog's literals as JSON literals", async () => {
    server.on(ENDPOINT_PATH, { json: {} });
    await postEncrypted({ uuid: "u1", showing: true, channel: 12, message: null }, global.api_url, "/getTvChannelsNew");
    expect(server.received[0]?.bodyText).toBe('{"uuid":"u1","showing":true,"channel":12,"message":null}');
  });

  it("switches D-crypt to 2 and encrypts with the new key once the key material changed", async () => {
    server.on(ENDPOINT_PATH, { json: { ok: 1 } });
    await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew");
    // Changed between two calls, so the second request and its reply both have to use the new key.
    global.cryptKey = "key-from-registration";
    const response = await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew");

    // Index 4 is D-crypt, the last of the five headers.
    expect(server.received.map((r) => r.request.headers[4])).toEqual([
      ["D-crypt", "1"],
      ["D-crypt", "2"],
    ]);
    // The fake opens each request with the key material of its moment; both opened.
    expect(server.received.map((r) => r.bodyText)).toEqual(['{"uuid":"u1"}', '{"uuid":"u1"}']);
    expect(response?.body).toBe('{"ok":1}');
  });

  it("never sends the same bytes twice for the same body", async () => {
    server.on(ENDPOINT_PATH, { json: {} });
    await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew");
    await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew");
    const [a, b] = server.received.map((r) => r.request.body);
    // Nothing advances the clock between the calls, so the difference has to come from a fresh IV.
    expect(a).not.toBe(b);
  });

  // The status does not decide the outcome: a 500 with a valid envelope is still a result.
  it("returns a reply of any status whose body decrypts", async () => {
    server.on(ENDPOINT_PATH, { status: 500, json: { error: "db" } });
    expect(await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew")).toEqual(
      new ApiResponse(500, '{"error":"db"}'),
    );
  });

  it("gives no result when the server answers later than 10 s", async () => {
    // The fake waits for the smaller of delay and limit, here 10000 ms, and then throws a timeout,
    // so the sealed reply is never sent.
    server.on(ENDPOINT_PATH, { delayMs: 11_000, json: {} });
    let settled = false;
    // `finally` sets the flag without changing the result, which lets the test see whether the
    // call is still open.
    const result = postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew").finally(() => {
      settled = true;
    });
    // Encrypting and opening the request take several asynchronous steps before the fake sets its
    // timer. Advancing the clock earlier would move time with nothing scheduled, and the later
    // steps would fall short of the limit.
    await vi.waitUntil(() => clock.pendingCount > 0);
    await clock.advanceAsync(9_900);
    expect(settled).toBe(false);
    // Brings the total to 9900 + 100 = 10000 ms, exactly the limit.
    await clock.advanceAsync(100);
    expect(await result).toBeNull();
    expect(lines).toEqual(["MORBAX POST: http://tv-host:8080/mediadeck/getTvChannelsNew"]);
  });

  it.each(["network", "refused", "timeout"] as const)("gives no result on a %s failure", async (kind) => {
    server.on(ENDPOINT_PATH, { fail: kind });
    expect(await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew")).toBeNull();
  });

  // Builds an envelope that is well formed except for its tag. It must be called inside a test,
  // since it reads the key material of that moment.
  async function forgedEnvelope(): Promise<string> {
    const bytes = decodeBase64(await sealEnvelope(global.cryptKey, '{"code":200}', 1_700_000_000));
    // The last byte belongs to the tag. Flipping one bit there keeps the length, version and
    // Base64 valid, so only the tag comparison can refuse it.
    bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 0x80;
    return encodeBase64(bytes);
  }

  // Bodies are given as functions because the table is built before `beforeEach` has set the key
  // material.
  it.each([
    ["a tag that does not verify", 200, forgedEnvelope],
    ["an error page", 502, async () => "<html>Bad gateway</html>"],
    ["an empty body", 200, async () => ""],
    ["an envelope sealed with another key", 200, () => sealEnvelope("stale-key", "{}", 1)],
  ])("gives no result and says so for %s", async (_, status, body) => {
    server.on(ENDPOINT_PATH, { status, raw: await body() });
    expect(await postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew")).toBeNull();
    // The line written before sending is skipped. "POST 2" is absent because decryption failed.
    expect(lines.slice(1)).toEqual([
      "MORBAX result POST 1: http://tv-host:8080/mediadeck/getTvChannelsNew",
      "MORBAX: error on decrypt",
    ]);
  });

  it("throws a format error for an address with a bad port and sends nothing", async () => {
    await expect(postEncrypted({ uuid: "u1" }, "tv-host:abc", "/getTvChannelsNew")).rejects.toThrow(ServerUrlFormatError);
    expect(server.received).toEqual([]);
    // The address is checked before even the first debug line is written.
    expect(lines).toEqual([]);
  });

  it("lets errors other than transfer failures through", async () => {
    // A `TypeError` stands for a programming mistake. Turning it into null would make it look like
    // a lost connection.
    const broken: HttpClient = { request: () => Promise.reject(new TypeError("bug in the client")) };
    setApiHttpClient(broken);
    await expect(postEncrypted({ uuid: "u1" }, global.api_url, "/getTvChannelsNew")).rejects.toThrow(TypeError);
  });

  it("keeps key material, cipher key, header values, bodies and tokens out of every debug line", async () => {
    global.api_url = "https://tv-host/mediadeck/";
    const body = { uuid: global.uuid, pin: "4321" };
    // Holds the values as they are now; the second key and its cipher key are added after the
    // switch below.
    const secrets = [
      global.cryptKey,
      new TextDecoder().decode(cipherKeyFor(global.cryptKey)),
      global.api_token,
      global.uuid,
      global.localeCode,
      global.appVersion,
      "4321",
      "secret-reply",
      "?token=",
    ];
    // Echoing the decrypted request puts the uuid and pin into the reply too, so logging either
    // direction would be caught.
    server.on("/mediadeck/updatePinNew", (record) => ({ json: { echo: record.bodyText, note: "secret-reply" } }));
    // Together the three paths cover a reply that decrypts, one that does not and a transfer that
    // fails, since each writes different debug lines.
    server.on("/mediadeck/getTvChannelsNew", { raw: await forgedEnvelope() });
    server.on("/mediadeck/checkPPVNew", { fail: "network" });

    await postEncrypted(body, global.api_url, "/updatePinNew");
    await postEncrypted(body, global.api_url, "/getTvChannelsNew");
    await postEncrypted(body, global.api_url, "/checkPPVNew");
    global.cryptKey = "second-key-material";
    secrets.push(global.cryptKey, new TextDecoder().decode(cipherKeyFor(global.cryptKey)));
    await postEncrypted(body, global.api_url, "/updatePinNew");

    // The placeholder must not be empty: every line contains the empty string, so the check below
    // would fail on it.
    const wire = server.received.map((r) => r.request.body ?? "(no body)");
    // Guards against an empty pass, as the loop would check nothing if no lines were collected.
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      for (const secret of [...secrets, ...wire]) expect(line).not.toContain(secret);
    }
  });
});

describe("FakeApiServer", () => {
  it("answers an unknown path with a plain 404, which gives no result", async () => {
    // The fallback body "not found" is no envelope, so decryption fails and the 404 status does
    // not reach the caller.
    expect(await postEncrypted({ uuid: "u1" }, global.api_url, "/nothingHere")).toBeNull();
    expect(server.received[0]?.path).toBe("/mediadeck/nothingHere");
  });
});
