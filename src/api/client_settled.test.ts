/*
 * Exercises `clientSettled` on two kinds of work: a bare chain of digest calls, and a whole
 * encrypted request answered by the fake server. Each test starts its work without awaiting it and
 * then awaits `clientSettled` alone, so a return that comes too early shows up as a low count or a
 * null body.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake_clock.ts";
import { setApiClock, setApiHttpClient } from "./api_context.ts";
import { clientSettled } from "./client_settled.ts";
import { FakeApiServer } from "./fake_server.ts";
import { postEncrypted } from "./post_encrypted.ts";

const clock = new FakeClock();

describe("clientSettled", () => {
  it("waits for a chain of WebCrypto calls begun before it, each call started by the one before, however long the chain", async () => {
    let done = 0;
    const chain = async () => {
      for (let i = 0; i < 60; i++) {
        await globalThis.crypto.subtle.digest("SHA-256", new Uint8Array(1 << 16));
        // A few promise callbacks between one call and the next, as between a reply and its handler.
        for (let hop = 0; hop < 5; hop++) await Promise.resolve();
        done += 1;
      }
    };
    // Not awaited on purpose: awaiting the chain here would let the test pass whatever
    // `clientSettled` did.
    void chain();
    await clientSettled();
    expect(done).toBe(60);
  });

  it("waits for a request begun before it to be sealed, answered by the fake server and its reply opened", async () => {
    // The handler's path carries the "/mediadeck" that the client puts before the endpoint "/x"; a
    // mismatch would bring the 404 reply instead.
    const server = new FakeApiServer(clock).on("/mediadeck/x", { json: { ok: true } });
    setApiHttpClient(server);
    setApiClock(clock);
    let body: string | null = null;
    void postEncrypted({ a: 1 }, "tv-host", "/x").then((reply) => (body = reply?.body ?? null));
    await clientSettled();
    expect([server.received.map((r) => r.bodyText), server.delivered, body]).toEqual([['{"a":1}'], 1, '{"ok":true}']);
  });
});
