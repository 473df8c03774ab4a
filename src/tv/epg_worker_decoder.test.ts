/*
 * Runs the page side of guide decoding against a fake worker whose replies come from the real
 * `answerEpgRequest`, so splitting and reassembly are tested together without a thread. The stub
 * has to replace the global `Worker` before the decoder is made, because its constructor starts
 * the worker. A test calls `decode`, wraps the promise with `track`, lets the fake answer or fail,
 * and flushes before it looks at the outcome. That way a promise meant to stay pending can be
 * checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../platform/fake_clock.ts";
import { WorkerEpgDecoder } from "./epg_worker_decoder.ts";
import type { EpgBody } from "./epg_decode.ts";
import { EPG_REPLY_CHUNK, answerEpgRequest, type EpgDecodeReply, type EpgDecodeRequest } from "./epg_worker_messages.ts";

/** A worker that keeps the requests until the test lets it answer them, in any order. */
class FakeWorker {
  /**
   * The decoder creates the worker itself, so this is how a test gets hold of it.
   */
  static last: FakeWorker | null = null;
  onmessage: ((event: MessageEvent<EpgDecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: EpgDecodeRequest[] = [];
  readonly transfers: Transferable[][] = [];
  terminated = false;

  constructor(readonly url: URL) {
    FakeWorker.last = this;
  }

  /**
   * Text requests come without a transfer list and are recorded with an empty one, which keeps
   * both arrays at the same indexes.
   */
  postMessage(request: EpgDecodeRequest, transfer: Transferable[] = []): void {
    this.requests.push(request);
    this.transfers.push(transfer);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(index: number): void {
    const request = this.requests[index];
    if (!request) return;
    for (const reply of answerEpgRequest(request)) this.onmessage?.({ data: reply } as MessageEvent<EpgDecodeReply>);
  }

  fail(): void {
    // `preventDefault` has to exist because the decoder's error handler calls it.
    this.onerror?.({ message: "out of memory", preventDefault: () => undefined } as ErrorEvent);
  }
}

function started(): FakeWorker {
  if (!FakeWorker.last) throw new Error("no worker started");
  return FakeWorker.last;
}

/** Settles `promise` into a value the test can look at without awaiting a hang. */
function track<T>(promise: Promise<T>): { state: "pending" | "resolved" | "rejected"; value?: unknown } {
  const seen: { state: "pending" | "resolved" | "rejected"; value?: unknown } = { state: "pending" };
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  promise.then(
    (value) => Object.assign(seen, { state: "resolved", value }),
    (error: unknown) => Object.assign(seen, { state: "rejected", value: error }),
  );
  return seen;
}

let decoder: WorkerEpgDecoder;

beforeEach(() => {
  vi.stubGlobal("Worker", FakeWorker);
  decoder = new WorkerEpgDecoder();
});

afterEach(() => {
  decoder.dispose();
  vi.unstubAllGlobals();
});

const guide = (id: number, count = 1) => JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: id + i, title: `T${id}`, start: i, end: i + 1 })));

describe("WorkerEpgDecoder", () => {
  it("starts the guide worker module", () => {
    expect(started().url.pathname).toMatch(/\/epg_worker\.ts$/);
  });

  it("gives each overlapping decode its own reply, whatever order they come in", async () => {
    const first = track(decoder.decode(guide(1)));
    const second = track(decoder.decode(guide(2)));
    started().answer(1);
    started().answer(0);
    await flushPromises();
    expect(first).toMatchObject({ state: "resolved", value: { programmes: [{ id: 1 }] } });
    expect(second).toMatchObject({ state: "resolved", value: { programmes: [{ id: 2 }] } });
  });

  it("puts a long guide back together from its parts, in order", async () => {
    // 1001 programmes arrive as parts of 500, 500 and 1, followed by the message that resolves the
    // promise.
    const decode = track(decoder.decode(guide(1, EPG_REPLY_CHUNK * 2 + 1)));
    started().answer(0);
    await flushPromises();
    const body = decode.value as EpgBody;
    expect(body.programmes.map((p) => p.id)).toEqual(Array.from({ length: EPG_REPLY_CHUNK * 2 + 1 }, (_, i) => 1 + i));
    expect(body.elementError).toBeNull();
  });

  it("moves a guide's bytes to the worker, which reads them by the charset their type names", async () => {
    const text = JSON.stringify([{ id: 5, title: "Caf\u00e9", start: 0, end: 1 }]);
    // The characters here are all below 256, so their codes are their ISO-8859-1 bytes; the
    // accented letter becomes the single byte 0xE9, which read as UTF-8 would not give the letter
    // back.
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const decode = track(decoder.decode({ bytes, contentType: "application/json; charset=iso-8859-1" }));
    // The array spans its whole buffer, so the decoder puts it in the transfer list. The fake does
    // not detach it, which is why it can still be read for the answer.
    expect(started().transfers[0]).toEqual([bytes.buffer]);
    started().answer(0);
    await flushPromises();
    expect(decode).toMatchObject({ state: "resolved", value: { programmes: [{ id: 5, title: "Caf\u00e9" }] } });
  });

  it("rejects a file that is not JSON", async () => {
    const decode = track(decoder.decode("nope"));
    started().answer(0);
    await flushPromises();
    expect(decode).toMatchObject({ state: "rejected", value: { message: "the guide file is not JSON" } });
  });

  it("fails waiting and later decodes once the worker has failed", async () => {
    const waiting = track(decoder.decode(guide(1)));
    started().fail();
    const later = track(decoder.decode(guide(2)));
    await flushPromises();
    expect(waiting).toMatchObject({ state: "rejected", value: { message: "guide worker failed: out of memory" } });
    expect(later.state).toBe("rejected");
    // The later decode is refused before anything is posted.
    expect(started().requests).toHaveLength(1);
  });

  it("ends the worker on dispose; a late reply and later decodes never settle", async () => {
    const pending = track(decoder.decode(guide(1)));
    const worker = started();
    // Saved first because `dispose` clears the handler; calling it afterwards stands for a message
    // already on its way, whose id 0 is no longer pending.
    const onmessage = worker.onmessage;
    decoder.dispose();
    decoder.dispose();
    expect(worker.terminated).toBe(true);
    expect(worker.onmessage).toBeNull();
    for (const reply of answerEpgRequest({ id: 0, text: guide(1) })) onmessage?.({ data: reply } as MessageEvent<EpgDecodeReply>);
    const later = track(decoder.decode(guide(2)));
    await flushPromises();
    expect([pending.state, later.state]).toEqual(["pending", "pending"]);
    expect(worker.requests).toHaveLength(1);
  });
});
