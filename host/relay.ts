/*
 * Checks a request that the page describes as JSON, then sends it over http or https and gathers
 * the whole reply in memory. Bad input makes readRelayRequest throw a TypeError before anything is
 * sent. Once relay is sending, a network error, an oversized reply or a passed time limit becomes
 * a result with ok false instead of a rejection.
 */
import { request as httpRequest, validateHeaderName, validateHeaderValue, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";

export interface RelayRequest {
  method: "GET" | "POST";
  url: URL;
  /**
   * Pairs in a list keep the order of the headers and allow a name to come twice, which an object
   * would not.
   */
  headers: [string, string][];
  body: string | null;
  timeoutMs: number;
}

/**
 * ok tells whether a complete reply came, not whether the server was content: a 404 is ok true
 * with status 404.
 */
export type RelayResult =
  | { ok: true; status: number; contentType: string; body: Buffer }
  | { ok: false; kind: "timeout" | "network" | "refused"; message: string };

/** The largest reply body the relay hands to the page. */
export const MAX_RELAY_BODY_BYTES = 32 * 1024 * 1024;
const MAX_TIMEOUT_MS = 60_000;

/** Checks the page's request; the URL must be http or https. */
export function readRelayRequest(json: unknown): RelayRequest {
  if (typeof json !== "object" || json === null) throw new TypeError("expected an object");
  const method: unknown = Reflect.get(json, "method");
  const url: unknown = Reflect.get(json, "url");
  const headers: unknown = Reflect.get(json, "headers");
  const body: unknown = Reflect.get(json, "body");
  const timeoutMs: unknown = Reflect.get(json, "timeoutMs");
  if (method !== "GET" && method !== "POST") throw new TypeError("method: expected GET or POST");
  if (typeof url !== "string") throw new TypeError("url: expected a text");
  const parsed = new URL(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new TypeError("url: only http and https");
  if (!Array.isArray(headers)) throw new TypeError("headers: expected a list");
  const pairs = headers.map((pair: unknown, i): [string, string] => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "string" || typeof pair[1] !== "string") {
      throw new TypeError(`headers[${i}]: expected a name and a value`);
    }
    // Node refuses such a header only when sending, which would surface as a failure of the host.
    try {
      validateHeaderName(pair[0]);
      validateHeaderValue(pair[0], pair[1]);
    } catch {
      throw new TypeError(`headers[${i}]: not a valid header`);
    }
    return [pair[0], pair[1]];
  });
  if (body !== null && body !== undefined && typeof body !== "string") throw new TypeError("body: expected a text");
  // Written as !(x > 0) so that NaN is refused too, which x <= 0 would let through.
  if (typeof timeoutMs !== "number" || !(timeoutMs > 0)) throw new TypeError("timeoutMs: expected a positive number");
  // Longer limits are cut, not refused: 90000 becomes 60000. A body left out counts as null, while
  // "" stays a body and is sent with length 0.
  return { method, url: parsed, headers: pairs, body: body ?? null, timeoutMs: Math.min(timeoutMs, MAX_TIMEOUT_MS) };
}

/** Sends one request to the operator; the time limit covers the whole response. TLS is verified. */
export function relay(req: RelayRequest): Promise<RelayResult> {
  return new Promise((resolve) => {
    // One request can report several ends, such as a timeout and then the error from destroying
    // it; the first one counts.
    let settled = false;
    const finish = (result: RelayResult) => {
      if (settled) return;
      settled = true;
      // timer is declared further down, which works because finish is called only from callbacks
      // that run after this function body is through.
      clearTimeout(timer);
      resolve(result);
    };
    const send = req.url.protocol === "https:" ? httpsRequest : httpRequest;
    // With a list of headers Node sends no Host header of its own, so it leads the list.
    const raw = ["Host", req.url.host, ...req.headers.flat()];
    // The length is in bytes: "é" is one character but two bytes, and a length counted in
    // characters would cut the body short.
    if (req.body !== null) raw.push("Content-Type", "text/plain; charset=utf-8", "Content-Length", String(Buffer.byteLength(req.body)));
    const outgoing = send(req.url, { method: req.method, headers: raw }, (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        // Counting comes before keeping, so the kept chunks stay within the limit; a reply of
        // exactly the limit still passes.
        size += chunk.length;
        if (size > MAX_RELAY_BODY_BYTES) {
          finish({ ok: false, kind: "network", message: "reply too large" });
          outgoing.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on("end", () =>
        finish({
          ok: true,
          status: response.statusCode ?? 0,
          contentType: String(response.headers["content-type"] ?? ""),
          body: Buffer.concat(chunks),
        }),
      );
      response.on("error", (error) => finish({ ok: false, kind: "network", message: error.message }));
    });
    const timer = setTimeout(() => {
      // The result is settled before the request is destroyed, so an error caused by destroying it
      // cannot replace "timeout". Arriving data does not restart the timer.
      finish({ ok: false, kind: "timeout", message: `no complete reply within ${req.timeoutMs} ms` });
      outgoing.destroy();
    }, req.timeoutMs);
    // Only a refused connection has its own kind; a failed name lookup, for one, counts as
    // "network".
    outgoing.on("error", (error: NodeJS.ErrnoException) =>
      finish({ ok: false, kind: error.code === "ECONNREFUSED" ? "refused" : "network", message: error.code ?? error.message }),
    );
    if (req.body !== null) outgoing.end(req.body);
    else outgoing.end();
  });
}
