/*
 * Drives the guide loader through fetches whose replies each test releases by hand, so reply
 * order, decoding and disposal can be interleaved exactly. A test usually starts a load without
 * awaiting it, hands out the reply, then awaits the result. The clock stands still, so which
 * programme has ended, runs or comes later is fixed by the offsets in the guide text. Loader,
 * decoder, replies and captured log lines are made anew before each test; tests that need a slow
 * decoder, a failing request or the default fetch build their own loader.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { ApiResponse } from "../api/api_response.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import type { TvChannel } from "../models/tv_records.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { FakeClock, flushPromises } from "../platform/fake_clock.ts";
import { InProcessEpgDecoder } from "./epg_decoder.ts";
import type { EpgLoad } from "./epg_finish.ts";
import { EpgLoader, type GuideReply } from "./epg_loader.ts";
import { NO_INFORMATION } from "./epg_times.ts";

// FakeClock starts at 2026-01-15 12:00 UTC.
const NOW_S = Date.UTC(2026, 0, 15, 12, 0, 0) / 1000;

/**
 * The default timeshift of 0 means no archive, so ended programmes are filtered out; a test that
 * wants them kept passes a positive value.
 */
function channel(id: number, timeshift = 0): TvChannel {
  return {
    id,
    name: `C${id}`,
    logo: false,
    source: "",
    isHls: true,
    ppv: false,
    ppvLink: null,
    isPayed: false,
    order: id,
    favorite: false,
    timeshift,
    price: "0.00",
    showPrice: false,
    packs: null,
    adult: false,
    languages: [{ id: 0, name: "All" }],
  };
}

/** Past, running and later programmes around the clock's start. */
const guideText = (idBase: number) =>
  JSON.stringify([
    { id: idBase, title: "Past", start: NOW_S - 7200, end: NOW_S - 3600 },
    { id: idBase + 1, title: "Running", start: NOW_S - 600, end: NOW_S + 600 },
    { id: idBase + 2, title: "Later", start: NOW_S + 600, end: NOW_S + 1800 },
  ]);

/** A guide fetch whose replies the test hands out, in any order. */
class Replies {
  /**
   * Channel ids in request order; an empty list proves that a load returned before it fetched.
   */
  readonly asked: number[] = [];
  /**
   * Holds one resolver per channel id, so a second request for the same id replaces the first,
   * whose promise then stays pending.
   */
  private readonly waiting = new Map<number, (reply: GuideReply | null) => void>();

  /**
   * An arrow property keeps `this` bound when the function is handed to the loader as a bare
   * `fetchGuide`.
   */
  readonly fetch = (channelId: number): Promise<GuideReply | null> => {
    this.asked.push(channelId);
    return new Promise((resolve) => this.waiting.set(channelId, resolve));
  };

  /**
   * Flushing after the reply lets the loader run on to its next wait before the test continues. An
   * id nobody asked for is ignored.
   */
  async answer(channelId: number, reply: GuideReply | null): Promise<void> {
    this.waiting.get(channelId)?.(reply);
    await flushPromises();
  }
}

let clock: FakeClock;
let replies: Replies;
let decoder: InProcessEpgDecoder;
let loader: EpgLoader;
let lines: string[];
let removeSink: () => void;

beforeEach(() => {
  clock = new FakeClock();
  replies = new Replies();
  decoder = new InProcessEpgDecoder();
  loader = new EpgLoader({ clock, decoder, fetchGuide: replies.fetch });
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
});

// Disposing again is harmless for a test that already did so, and removing the sink keeps later
// log lines out of this test's array.
afterEach(() => {
  loader.dispose();
  removeSink();
});

const ids = (load: EpgLoad | null) => load?.programmes.map((p) => p.id);

describe("EpgLoader.load", () => {
  it("drops ended programmes of a channel without archive, focuses the running one and names the channel", async () => {
    const load = loader.load(() => channel(7));
    await replies.answer(7, new ApiResponse(200, guideText(10)));
    // Id 10 ended 3600 s before now and is filtered out first, so the running id 11 moves from
    // index 1 to 0 and the focus is 0.
    expect(await load).toEqual({ programmes: [expect.objectContaining({ id: 11 }), expect.objectContaining({ id: 12 })], focusedProgramme: 0, channelId: 7 });
  });

  it("decodes a file fetched as bytes by its charset", async () => {
    const load = loader.load(() => channel(7));
    const bytes = new TextEncoder().encode(guideText(10).replace("Running", "Ca\u00f1\u00f3n"));
    await replies.answer(7, { statusCode: 200, body: { bytes, contentType: "application/json; charset=utf-8" } });
    expect((await load)?.programmes[0]).toMatchObject({ id: 11, title: "Ca\u00f1\u00f3n" });
  });

  it("keeps ended programmes when the channel tuned by the time the file is decoded has an archive", async () => {
    // The loader asks for the tuned channel twice: the request sees timeshift 0, the filter after
    // decoding sees 3, and the second one decides.
    const tuned = [channel(7, 0), channel(7, 3)];
    const load = loader.load(() => tuned.shift() ?? channel(7, 3));
    await replies.answer(7, new ApiResponse(200, guideText(10)));
    const result = await load;
    expect(ids(result)).toEqual([10, 11, 12]);
    expect(result?.focusedProgramme).toBe(1);
  });

  // Each row holds a name, the reply and the log line expected, or null where the log is not
  // checked. The last row is a valid list, but its first element fails, so no programme is left
  // and the placeholders step in.
  it.each([
    ["no reply", null, null],
    ["a status other than 200", new ApiResponse(404, "not found"), null],
    ["a body that is not JSON", new ApiResponse(200, "<html>"), "MORBAX: error in _fetchEpg EpgFormatError: the guide file is not JSON"],
    ["an empty list", new ApiResponse(200, "[]"), null],
    ["a first element that fails its reader", new ApiResponse(200, '[{"id":1}]'), "MORBAX: An error occurred: JsonTypeError: [0].title: expected a text, got nothing"],
  ])("gives the ten placeholders for %s", async (_name, reply, line) => {
    const load = loader.load(() => channel(7));
    await replies.answer(7, reply);
    const result = await load;
    expect(result?.programmes).toHaveLength(10);
    expect(result?.programmes.every((p) => p.title === NO_INFORMATION)).toBe(true);
    if (line) expect(lines).toContain(line);
  });

  // The numeric title in third place stops the reading, so the good entry behind it is lost too.
  // Timeshift 1 keeps the ended id 10 in the result.
  it("keeps the programmes read before a bad element", async () => {
    const good = JSON.parse(guideText(10)) as unknown[];
    const load = loader.load(() => channel(7, 1));
    await replies.answer(7, new ApiResponse(200, JSON.stringify([...good.slice(0, 2), { id: 99, title: 5 }, good[2]])));
    expect(ids(await load)).toEqual([10, 11]);
  });

  it("asks nothing and delivers nothing when the tuned pair points at no channel", async () => {
    expect(await loader.load(() => null)).toBeNull();
    expect(replies.asked).toEqual([]);
    expect(lines).toContain("MORBAX: error in _fetchEpg");
  });

  it("treats a request that throws like no reply", async () => {
    const failing = new EpgLoader({ clock, decoder: new InProcessEpgDecoder(), fetchGuide: () => Promise.reject(new Error("bad address")) });
    expect((await failing.load(() => channel(7)))?.programmes).toHaveLength(10);
    expect(lines).toContain("MORBAX: error in _fetchEpg Error: bad address");
  });

  it.each([
    ["the newer reply comes first", [8, 7]],
    ["the older reply comes last", [7, 8]],
  ])("delivers only the newest of overlapping fetches when %s", async (_name, order) => {
    // Both tickets are taken when `load` is called, before any reply, so channel 8 is the newest
    // in either reply order.
    const first = loader.load(() => channel(7, 1));
    const second = loader.load(() => channel(8, 1));
    for (const id of order) await replies.answer(id, new ApiResponse(200, guideText(id * 10)));
    expect(await first).toBeNull();
    expect(ids(await second)).toEqual([80, 81, 82]);
  });

  it("drops an older fetch whose file is still decoding when a new one starts", async () => {
    let releaseDecode: () => void = () => undefined;
    const slowDecoder = new InProcessEpgDecoder();
    // Bound before the method is replaced on the same instance, because the real `decode` reads
    // `this.disposed`.
    const decode = slowDecoder.decode.bind(slowDecoder);
    // Each decode overwrites `releaseDecode`, so it releases the latest one only.
    slowDecoder.decode = (text) => new Promise((resolve) => (releaseDecode = () => resolve(decode(text))));
    const slow = new EpgLoader({ clock, decoder: slowDecoder, fetchGuide: replies.fetch });
    const first = slow.load(() => channel(7));
    await replies.answer(7, new ApiResponse(200, guideText(70)));
    const second = slow.load(() => channel(8));
    // Must come before channel 8 is answered, since that decode would replace the release function
    // and leave the first load hanging.
    releaseDecode();
    expect(await first).toBeNull();
    await replies.answer(8, new ApiResponse(200, guideText(80)));
    releaseDecode();
    expect(ids(await second)).toEqual([81, 82]);
    slow.dispose();
  });
});

describe("EpgLoader.dispose", () => {
  it("makes a pending fetch deliver nothing, disposes the decoder and asks nothing more", async () => {
    const pending = loader.load(() => channel(7));
    loader.dispose();
    loader.dispose();
    // Disposal does not cancel the request; its late reply still arrives and is dropped by the
    // loader's check.
    await replies.answer(7, new ApiResponse(200, guideText(10)));
    expect(await pending).toBeNull();
    expect(await loader.load(() => channel(8))).toBeNull();
    expect(replies.asked).toEqual([7]);
    // A disposed decoder never settles: the decode below would hang if it were awaited.
    let settled = false;
    void decoder.decode("[]").then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
  });
});

describe("EpgLoader with the server's guide file", () => {
  it("fetches /epg/<id>.json from the stored server address", async () => {
    const server = new FakeApiServer().on("/epg/12.json", { raw: guideText(10), contentType: "application/json" });
    setApiHttpClient(server);
    Object.assign(global, { api_url: "tv-host:8080", uuid: "U" });
    // Without `fetchGuide` the loader falls back to the real endpoint function, which goes through
    // the fake server set above.
    const real = new EpgLoader({ clock, decoder: new InProcessEpgDecoder() });
    expect(ids(await real.load(() => channel(12)))).toEqual([11, 12]);
    expect(server.received[0]?.request.url).toBe("http://tv-host:8080/epg/12.json");
    real.dispose();
  });
});
