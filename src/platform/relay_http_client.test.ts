/*
 * Checks RelayHttpClient through an injected post function instead of a real host. The fakes
 * answer in two shapes: a 200 whose headers carry the operator's status and content type around
 * the raw body, or an error status with a JSON description of the failure. Whatever goes wrong,
 * the caller must see an HttpError whose kind tells a time-out, a refusal and a network failure
 * apart.
 */
import { describe, expect, it } from "vitest";
import { HttpError, type HttpRequest } from "./http_client.ts";
import { RelayHttpClient } from "./relay_http_client.ts";

const post: HttpRequest = {
  method: "POST",
  url: "http://tv-host:8080/mediadeck/getTvChannelsNew",
  headers: [
    ["D-Token", "t"],
    ["D-crypt", "1"],
  ],
  body: "gAAAAA==",
  timeoutMs: 10_000,
};

/** The host's reply: the operator's body as it came, its status and type in headers. */
function relayed(status: string | null, contentType: string | null, body: Uint8Array<ArrayBuffer> = new Uint8Array()): () => Response {
  // A null leaves the header out, while an empty string sets it to an empty value. The client must
  // tell these apart: an empty content type is accepted, a missing one is a failure.
  const headers = new Headers();
  if (status !== null) headers.set("X-Relay-Status", status);
  if (contentType !== null) headers.set("X-Relay-Content-Type", contentType);
  // The HTTP status stays 200 whatever the operator answered, so a result of 201 can only have
  // come from the header. The response is built per call because a body can be read only once.
  return () => new Response(body, { status: 200, headers });
}

/** The host's answer to a request that got no reply from the operator. */
function failed(value: unknown, status = 502): () => Response {
  // Strings go out as they are, which lets a case send text that is not JSON.
  return () => new Response(typeof value === "string" ? value : JSON.stringify(value), { status });
}

function relayAnswering(reply: () => Response) {
  const calls: Array<{ path: string; value: unknown; signal: AbortSignal | undefined }> = [];
  const client = new RelayHttpClient(async (path, value, signal) => {
    calls.push({ path, value, signal });
    return reply();
  });
  return { client, calls };
}

describe("RelayHttpClient", () => {
  it("hands the request to the host and passes its reply on byte for byte", async () => {
    // The byte 0xff never occurs in valid UTF-8, so a client that decoded the body to text and
    // encoded it again would return different bytes.
    const { client, calls } = relayAnswering(relayed("201", "text/plain", Uint8Array.of(0xe2, 0x9c, 0x93, 0xff)));

    expect(await client.request(post)).toEqual({ status: 201, contentType: "text/plain", body: Uint8Array.of(0xe2, 0x9c, 0x93, 0xff) });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.path).toBe("/host/relay");
    expect(calls[0]?.value).toEqual({
      method: "POST",
      url: post.url,
      headers: [
        ["D-Token", "t"],
        ["D-crypt", "1"],
      ],
      body: "gAAAAA==",
      timeoutMs: 10_000,
      changesState: false,
    });
    // Also proves that a signal was passed: without one the expression is undefined, not false.
    expect(calls[0]?.signal?.aborted).toBe(false);
  });

  it("tells the host which request changes state, so that it is sent at most once", async () => {
    const { client, calls } = relayAnswering(relayed("200", ""));
    await client.request({ ...post, changesState: true });
    expect(calls[0]?.value).toMatchObject({ changesState: true });
  });

  it("sends a GET without a body as null and keeps an empty content type", async () => {
    const { client, calls } = relayAnswering(relayed("200", ""));
    // Takes the key out altogether instead of setting it to undefined; the host must still receive
    // an explicit null.
    const { body: _, ...get } = post;
    expect(await client.request({ ...get, method: "GET" })).toEqual({ status: 200, contentType: "", body: new Uint8Array() });
    expect(calls[0]?.value).toMatchObject({ method: "GET", body: null });
  });

  it.each(["timeout", "network", "refused"] as const)("turns the host's %s failure into HttpError", async (kind) => {
    const { client } = relayAnswering(failed({ ok: false, kind, message: "tv-host: no answer" }));
    await expect(client.request(post)).rejects.toMatchObject({ name: "HttpError", kind, message: "tv-host: no answer" });
  });

  it.each([
    ["a failure that is not JSON", failed("ok")],
    ["a failure without an ok flag", failed({ kind: "network", message: "x" })],
    ["a failure with ok as text", failed({ ok: "false", kind: "network", message: "x" })],
    ["no status", relayed(null, "")],
    ["a status as text", relayed("OK", "")],
    ["a status out of range", relayed("042", "")],
    ["no content type", relayed("200", null)],
    ["an unknown failure kind", failed({ ok: false, kind: "dns", message: "x" })],
    ["a failure without a message", failed({ ok: false, kind: "network" })],
    ["the host's own error page", failed("host error", 500)],
  ])("treats a reply with %s as a network failure", async (_, reply) => {
    // These replies must not leak through as they came: "042" is numeric but no valid status, the
    // text "false" is not the flag false, and the kind "dns" becomes "network".
    const { client } = relayAnswering(reply);
    await expect(client.request(post)).rejects.toMatchObject({ name: "HttpError", kind: "network" });
  });

  it("fails as a network error when the host cannot be reached", async () => {
    const client = new RelayHttpClient(() => Promise.reject(new TypeError("fetch failed")));
    await expect(client.request(post)).rejects.toMatchObject({ name: "HttpError", kind: "network" });
  });

  it("fails as a time-out when the host does not answer within its margin", async () => {
    // TimeoutError is the name an expired `AbortSignal.timeout` gives its reason; the name sets
    // this rejection apart from the TypeError of an unreachable host.
    const client = new RelayHttpClient(() => Promise.reject(new DOMException("signal timed out", "TimeoutError")));
    // Turns the rejection into a value so that class and kind are checked on one error; a request
    // that wrongly succeeded would fail the class check.
    const error: unknown = await client.request(post).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: "timeout" });
  });

  it("gives the host its time limit plus two seconds before aborting", async () => {
    const client = new RelayHttpClient(
      (_path, _value, signal) =>
        new Promise((_resolve, reject) => signal?.addEventListener("abort", () => reject(signal.reason))),
    );
    const startedMs = performance.now();
    await expect(client.request({ ...post, timeoutMs: 50 })).rejects.toMatchObject({ kind: "timeout" });
    // With a 50 ms limit the abort is due after about 2050 ms. The lower bound leaves room for
    // timer inaccuracy, yet fails a client that aborts at 50 ms. The wait is in real time.
    expect(performance.now() - startedMs).toBeGreaterThanOrEqual(1900);
  });
});
