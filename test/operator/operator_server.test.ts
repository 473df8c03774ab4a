/*
 * Tests the envelope cipher and playlist builders directly, and the operator over real HTTP on a
 * local port. Server tests seal a JSON body with the initial or the device key, post it, and open
 * the reply with the key they expect, so a readable reply also proves which key was used. Playlist
 * tests pass a fixed clock and a clip of five 2 s segments, so the expected numbers can be worked
 * out by hand. The last test compares a served segment with its stored file by reading the
 * timestamps out of both.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EnvelopeError, openEnvelope, openToken, sealEnvelope, sealToken } from "./fernet_envelope.ts";
import { readFileSync } from "node:fs";
import { clipPlaylist, livePlaylist, slidingOffset90k, slidingPlaylist } from "./hls_playlists.ts";
import { startOperator, type Fault, type OperatorServer } from "./operator_server.ts";

interface RawReply {
  status: number;
  contentType: string;
  text: string;
}

/** A plain node:http request, so header names and order reach the server exactly as written. */
function send(
  operator: OperatorServer,
  method: string,
  path: string,
  headers: Array<[string, string]>,
  body = "",
  signal?: AbortSignal,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(`${operator.url}${path}`, { method, headers: Object.fromEntries(headers), signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a UTF-8 character split between two of them stays
      // whole.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers["content-type"] ?? "",
          text: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    // An abort through the signal before any reply arrives here as an error and rejects the
    // promise; the slow-endpoint test relies on that.
    req.on("error", reject);
    req.end(body);
  });
}

const UUID = "8f14e45f-ceea-467f-a0e6-a1b2c3d4e5f6";

/**
 * The order of the pairs matters: the recording test compares this list with the headers the
 * server received.
 */
function clientHeaders(crypt: "1" | "2", uuid = UUID): Array<[string, string]> {
  return [
    ["D-Token", ""],
    ["D-Locale", "en_EN"],
    ["D-Version", "1.12.15"],
    ["D-uuid", uuid],
    ["D-crypt", crypt],
  ];
}

/** Posts like the client: the body encrypted with `keyMaterial`, announced by `crypt`. */
function post(
  operator: OperatorServer,
  endpoint: string,
  body: Record<string, unknown>,
  keyMaterial = operator.initialKey,
  crypt: "1" | "2" = "1",
  signal?: AbortSignal,
): Promise<RawReply> {
  // Key and "D-crypt" value are independent arguments, so a test can announce one key and seal
  // with another.
  const wire = sealEnvelope(keyMaterial, JSON.stringify(body));
  return send(operator, "POST", `/mediadeck${endpoint}`, clientHeaders(crypt), wire, signal);
}

/**
 * Throws when the key does not fit, so callers need no separate check that the reply was sealed
 * with it.
 */
function openJson(keyMaterial: string, reply: RawReply): Record<string, unknown> {
  const value: unknown = JSON.parse(openEnvelope(keyMaterial, reply.text));
  // Arrays and null also have typeof "object", so both are ruled out by hand before the cast.
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("reply is not an object");
  return value as Record<string, unknown>;
}

describe("envelope cipher", () => {
  it("reproduces the published token format vector and opens it again", () => {
    const key = Buffer.from("cw_0x689RpI-jtRR7oE8h_eQsKImvJapLeSbXpwF4e4=", "base64url");
    const iv = Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // Time and IV are part of the token, so both are pinned here; otherwise no fixed string could
    // match.
    const token = sealToken(key, Buffer.from("hello"), { timeSeconds: 499162800, iv });
    expect(token.toString("base64url")).toBe(
      "gAAAAAAdwJ6wAAECAwQFBgcICQoLDA0ODy021cpGVWKZ_eEwCGM4BLLF_5CV9dOPmrhuVUPgJobwOz7JcbmrR64jVmpU4IwqDA",
    );
    expect(openToken(key, token).toString()).toBe("hello");
  });

  it("derives the key from the key material and refuses another key", () => {
    const wire = sealEnvelope("zapperdemo", '{"uuid":"ü"}');
    // The wire form uses the "+" and "/" alphabet with padding, unlike the base64url text of the
    // token above.
    expect(wire).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Sealing the same text twice gives different wires, so tests must open a wire to compare its
    // content.
    expect(wire).not.toBe(sealEnvelope("zapperdemo", '{"uuid":"ü"}'));
    expect(openEnvelope("zapperdemo", wire)).toBe('{"uuid":"ü"}');
    expect(() => openEnvelope("other", wire)).toThrow(EnvelopeError);
  });
});

describe("sample operator", () => {
  let operator: OperatorServer;

  // A fresh operator for each test keeps recorded requests, faults, replaced replies and device
  // keys from leaking into the next one.
  beforeEach(async () => {
    operator = await startOperator();
  });

  afterEach(async () => {
    await operator.close();
  });

  it("registers with the activation code and then speaks the per-device key", async () => {
    // The refusal is read from the code inside the decrypted JSON, which is separate from the HTTP
    // status.
    const refused = openJson(operator.initialKey, await post(operator, "/deviceRegisterNew", { code: "999", uuid: UUID }));
    expect(refused).toMatchObject({ code: 401 });
    const registered = openJson(operator.initialKey, await post(operator, "/deviceRegisterNew", { code: operator.activationCode, uuid: UUID }));
    expect(registered).toMatchObject({ code: 200, color: "0xFF1E88E5", type: "normal" });

    // The device key is handed out in this reply, which is itself still sealed with the initial
    // key.
    const check = openJson(operator.initialKey, await post(operator, "/checkRegistrationNew", { uuid: UUID }));
    expect(check).toMatchObject({ code: 200, pin: "1234", token: operator.state.token });
    expect(check.currency).toContain("[amount]");
    const deviceKey = check.key;
    // Narrows the unknown value to a string for the calls below and stops with a clear message if
    // it is missing.
    if (typeof deviceKey !== "string") throw new Error("no key in the registration reply");
    expect(deviceKey).not.toBe(operator.initialKey);

    const withDeviceKey = await post(operator, "/getTvChannelsNew", { uuid: UUID }, deviceKey, "2");
    expect(withDeviceKey.status).toBe(200);
    // The reply must be sealed with the key of its request, so the initial key may not open it.
    expect(() => openEnvelope(operator.initialKey, withDeviceKey.text)).toThrow(EnvelopeError);
    expect(openJson(deviceKey, withDeviceKey).categories).toHaveLength(6);

    // "2" with the initial key, or the initial key announced as "1" after all: the key in the header decides.
    expect((await post(operator, "/getTvChannelsNew", { uuid: UUID }, operator.initialKey, "2")).status).toBe(400);
    expect((await post(operator, "/getTvChannelsNew", { uuid: UUID }, deviceKey, "1")).status).toBe(400);
    // Asking again must return the same key; a new one each time would lock out a device that
    // still uses the first.
    expect(openJson(operator.initialKey, await post(operator, "/checkRegistrationNew", { uuid: UUID })).key).toBe(deviceKey);
  });

  it("records every request with its ordered headers and decrypted body", async () => {
    await post(operator, "/setFavoriteTVNew", { uuid: UUID, id: "104" });
    await send(operator, "GET", "/live/101/index.m3u8?token=T1", [["D-UUID", UUID]]);

    // Both requests were awaited in turn, so their order in the list is certain.
    const [api, media] = operator.requests;
    expect(api).toMatchObject({ method: "POST", path: "/mediadeck/setFavoriteTVNew", query: "", body: '{"uuid":"' + UUID + '","id":"104"}' });
    // The filter drops headers that Node adds itself, such as Host. The rest must match in order
    // and in upper and lower case.
    expect(api?.headers.filter(([name]) => name.startsWith("D-"))).toEqual(clientHeaders("1"));
    expect(media).toMatchObject({ method: "GET", path: "/live/101/index.m3u8", query: "token=T1", body: null });
    expect(media?.headers).toContainEqual(["D-UUID", UUID]);
    // The id was posted as the string "104" but is kept as a number.
    expect(operator.state.favoriteChannels.has(104)).toBe(true);
  });

  // Each row brings its own check, because the faults differ in whether status, content type or
  // envelope is wrong.
  it.each<{ fault: Fault; check: (reply: RawReply, operator: OperatorServer) => void }>([
    {
      fault: "badTag",
      check: (reply, { initialKey }) => {
        expect(reply.status).toBe(200);
        expect(reply.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
        // Matching the message, not just the error class, proves that the envelope was well formed
        // up to its tag.
        expect(() => openEnvelope(initialKey, reply.text)).toThrow(/tag does not verify/);
      },
    },
    {
      fault: "html",
      check: (reply, { initialKey }) => {
        expect([reply.status, reply.contentType]).toEqual([500, "text/html; charset=utf-8"]);
        expect(() => openEnvelope(initialKey, reply.text)).toThrow(EnvelopeError);
      },
    },
    {
      fault: "status500",
      check: (reply, { initialKey }) => {
        // Only the status is wrong here: the body still opens and holds the normal data.
        expect(reply.status).toBe(500);
        expect(openJson(initialKey, reply).categories).toHaveLength(2);
      },
    },
  ])("misbehaves with $fault for one endpoint only", async ({ fault, check }) => {
    // Endpoints are named without the "/mediadeck" prefix, which the server cuts off before
    // looking up a fault.
    operator.setFault("/getRadioChannelsNew", fault);
    check(await post(operator, "/getRadioChannelsNew", { uuid: UUID }), operator);
    expect((await post(operator, "/getGenresNew", { uuid: UUID, type: "movie" })).status).toBe(200);
    // Null removes the fault, and the same request then succeeds on the same server.
    operator.setFault("/getRadioChannelsNew", null);
    expect(openJson(operator.initialKey, await post(operator, "/getRadioChannelsNew", { uuid: UUID })).categories).toHaveLength(2);
  });

  it("answers a slow endpoint only after the client's 10 s limit", async () => {
    // "*" applies to endpoints that have no fault of their own. The test's 15 s limit leaves room
    // for the 10 s wait.
    operator.setFault("*", "slow");
    const started = Date.now();
    // The client gives up after 10,000 ms while the server would answer at 11,000 ms, so the abort
    // comes first.
    await expect(post(operator, "/checkUpdateNew", { uuid: UUID }, operator.initialKey, "1", AbortSignal.timeout(10_000))).rejects.toThrow();
    // Rules out a rejection for some earlier reason, such as a refused connection, with 100 ms of
    // slack below the limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
  }, 15_000);

  it("lets a test replace one reply", async () => {
    // The replacement sees the decrypted body, and its JSON is still sealed with the key of the
    // request, so openJson can read it below.
    operator.setReply("/getWeatherNew", (body) => ({ status: 403, json: { code: 403, q: body.q } }));
    const reply = await post(operator, "/getWeatherNew", { uuid: UUID, units: "metric", q: "Coimbatore", lang: "en_EN" });
    expect(reply.status).toBe(403);
    expect(openJson(operator.initialKey, reply)).toEqual({ code: 403, q: "Coimbatore" });
  });

  it("serves a programme file around now in UTF-8", async () => {
    // Programme files are plain JSON, not envelopes, so the text is parsed directly.
    const reply = await send(operator, "GET", "/epg/102.json", clientHeaders("1"));
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    const programmes: unknown = JSON.parse(reply.text);
    if (!Array.isArray(programmes)) throw new Error("programme file is not a list");
    const now = Date.now() / 1000;
    const list = programmes as Array<{ title: string; start: number; end: number }>;
    // The start counts and the end does not, so at the moment one programme follows another only
    // the new one is running.
    const running = list.findIndex((p) => p.start <= now && now < p.end);
    // Above 0 rather than at least 0: it rejects -1 for nothing found and also demands an earlier
    // programme in the list.
    expect(running).toBeGreaterThan(0);
    // The next programme must begin exactly when the running one ends, with no gap or overlap.
    expect(list[running + 1]?.start).toBe(list[running]?.end);
    expect(list[0]?.end).toBeLessThan(now);
    expect(list.map((p) => p.title)).toContain("Café con Ñandú");
  });
});

describe("looping live playlist", () => {
  // Five segments of 2 s make a loop of 10 s, so the newest segment at second t is t / 2 rounded
  // down.
  const clip = { durations: [2, 2, 2, 2, 2] };

  it("slides with the clock and marks each restart of the clip", () => {
    // At 1000 s the newest segment is 500 and four are listed, from 497. Two seconds later the
    // window has moved on by one.
    const at = livePlaylist(clip, 1000);
    const later = livePlaylist(clip, 1002);
    expect(at).toContain("#EXT-X-MEDIA-SEQUENCE:497\n");
    expect(later).toContain("#EXT-X-MEDIA-SEQUENCE:498\n");
    // An end tag would tell players that the stream is complete, and they would stop reloading the
    // list.
    expect(at).not.toContain("#EXT-X-ENDLIST");
    // 497..500: segment 500 starts the clip again, so a discontinuity comes right before it.
    expect(at).toContain("#EXT-X-DISCONTINUITY-SEQUENCE:99\n");
    // The window opens at 497, after 497 / 5 = 99 whole loops, which is the discontinuity
    // sequence. The restart inside the window gets its own tag.
    expect(at).toMatch(/499\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000000,\n500\.ts\n$/);
    // The plain clip playlist takes no clock and lists each of the five segments once.
    expect(clipPlaylist(clip).match(/\.ts/g)).toHaveLength(5);
  });
});

describe("sliding live playlist", () => {
  const clip = { durations: [2, 2, 2, 2, 2] };

  it("lists the last three segments, numbered on across the clip's restarts, without discontinuities", () => {
    // 1000 / 2 makes 500 the newest of three. It restarts the clip, yet needs no discontinuity
    // tag, because served segments have their timestamps moved on instead.
    expect(slidingPlaylist(clip, 1000)).toBe(
      "#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:498\n" +
        "#EXTINF:2.000000,\n498.ts\n#EXTINF:2.000000,\n499.ts\n#EXTINF:2.000000,\n500.ts\n",
    );
    expect(slidingPlaylist(clip, 1002)).toContain("#EXT-X-MEDIA-SEQUENCE:499\n");
    // Segment 500 is the clip's first again, its clock 100 whole loops of 10 s on.
    expect([slidingOffset90k(clip, 499), slidingOffset90k(clip, 500)]).toEqual([99 * 900_000, 100 * 900_000]);
  });

  it("serves a segment with every timestamp moved on by its loops", async () => {
    // This group has no shared setup, so the test starts its own operator and closes it in the
    // finally block even when an expectation fails.
    const operator = await startOperator();
    try {
      const original = readFileSync(new URL("./media/live0/0.m2t", import.meta.url));
      // A multiple of five maps to stored file 0, after 1,000,003 loops. The offset of
      // 900,002,700,000 ticks is far above 2 ** 33, so wrapping is tested as well.
      const sequence = 5 * 1_000_003;
      const reply = await fetch(`${operator.url}/live/101/sliding/${sequence}.ts`);
      const shifted = new Uint8Array(await reply.arrayBuffer());
      // Timestamps are rewritten within their fixed fields, so the size may not change.
      expect(shifted.length).toBe(original.length);
      const offset = slidingOffset90k({ durations: [2, 2, 2, 2, 2] }, sequence);
      // A PTS has 33 bits, so the expected sum wraps at 2 ** 33.
      expect(firstPts(shifted)).toBe((firstPts(original) + offset) % 2 ** 33);
    } finally {
      await operator.close();
    }
  });
});

/** The PTS of the first PES packet that carries one. */
function firstPts(ts: Uint8Array): number {
  // Transport stream packets are 188 bytes long; an incomplete one at the end is not read.
  for (let p = 0; p + 188 <= ts.length; p += 188) {
    const control = ((ts[p + 3] ?? 0) >> 4) & 3;
    // Bit 2 of the control value announces an adaptation field before the payload: one length byte
    // plus that many bytes. A length of 7 puts the payload at p + 12.
    const start = p + 4 + (control & 2 ? 1 + (ts[p + 4] ?? 0) : 0);
    // Takes only packets that start a new unit (0x40) and whose payload opens with the PES start
    // code 0, 0, 1.
    if (!((ts[p + 1] ?? 0) & 0x40) || ts[start] !== 0 || ts[start + 1] !== 0 || ts[start + 2] !== 1) continue;
    // The upper of the two flag bits says that a PTS is present, with or without a DTS after it.
    if (!(((ts[start + 7] ?? 0) >> 6) & 2)) continue;
    const b = (i: number) => ts[start + 9 + i] ?? 0;
    // The 33 bits lie in groups of 3, 15 and 15, each followed by a marker bit that the shifts
    // drop. Multiplying replaces a left shift for the upper groups because JavaScript shifts work
    // on 32 bits and would overflow.
    return ((b(0) >> 1) & 7) * 2 ** 30 + ((b(1) << 7) | (b(2) >> 1)) * 2 ** 15 + ((b(3) << 7) | (b(4) >> 1));
  }
  // Throws instead of returning a default, so a segment without a PTS cannot pass for a match.
  throw new Error("no PTS");
}
