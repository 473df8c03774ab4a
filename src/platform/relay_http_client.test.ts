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

function relayAnswering(reply: unknown) {
  const calls: Array<{ path: string; value: unknown; signal: AbortSignal | undefined }> = [];
  const client = new RelayHttpClient(async (path, value, signal) => {
    calls.push({ path, value, signal });
    return reply;
  });
  return { client, calls };
}

describe("RelayHttpClient", () => {
  it("hands the request to the host and decodes its reply", async () => {
    const { client, calls } = relayAnswering({ ok: true, status: 201, contentType: "text/plain", bodyBase64: "4pyT" });

    expect(await client.request(post)).toEqual({ status: 201, contentType: "text/plain", body: Uint8Array.of(0xe2, 0x9c, 0x93) });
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
    });
    expect(calls[0]?.signal?.aborted).toBe(false);
  });

  it("sends a GET without a body as null", async () => {
    const { client, calls } = relayAnswering({ ok: true, status: 200, contentType: "", bodyBase64: "" });
    const { body: _, ...get } = post;
    await client.request({ ...get, method: "GET" });
    expect(calls[0]?.value).toMatchObject({ method: "GET", body: null });
  });

  it.each(["timeout", "network", "refused"] as const)("turns the host's %s failure into HttpError", async (kind) => {
    const { client } = relayAnswering({ ok: false, kind, message: "tv-host: no answer" });
    await expect(client.request(post)).rejects.toMatchObject({ name: "HttpError", kind, message: "tv-host: no answer" });
  });

  it.each([
    ["not an object", "ok"],
    ["no ok flag", { status: 200, contentType: "", bodyBase64: "" }],
    ["ok as text", { ok: "true", status: 200, contentType: "", bodyBase64: "" }],
    ["a status as text", { ok: true, status: "200", contentType: "", bodyBase64: "" }],
    ["a status out of range", { ok: true, status: 42, contentType: "", bodyBase64: "" }],
    ["no content type", { ok: true, status: 200, bodyBase64: "" }],
    ["a body that is not Base64", { ok: true, status: 200, contentType: "", bodyBase64: "4py" }],
    ["an unknown failure kind", { ok: false, kind: "dns", message: "x" }],
    ["a failure without a message", { ok: false, kind: "network" }],
  ])("treats a reply with %s as a network failure", async (_, reply) => {
    const { client } = relayAnswering(reply);
    await expect(client.request(post)).rejects.toMatchObject({ name: "HttpError", kind: "network" });
  });

  it("fails as a network error when the host cannot be reached", async () => {
    const client = new RelayHttpClient(() => Promise.reject(new TypeError("fetch failed")));
    await expect(client.request(post)).rejects.toMatchObject({ name: "HttpError", kind: "network" });
  });

  it("fails as a time-out when the host does not answer within its margin", async () => {
    const client = new RelayHttpClient(() => Promise.reject(new DOMException("signal timed out", "TimeoutError")));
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
    expect(performance.now() - startedMs).toBeGreaterThanOrEqual(1900);
  });
});
