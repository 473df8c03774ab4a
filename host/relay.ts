import { validateHeaderName, validateHeaderValue, type ServerResponse } from "node:http";
import { failureReason } from "./failure_reason.ts";
import { isFinalStatus, requestUpstream } from "./upstream_request.ts";

export interface RelayRequest {
  method: "GET" | "POST";
  url: URL;
  headers: [string, string][];
  body: string | null;
  timeoutMs: number;
  /** The call changes something on the operator's side: it is sent at most once. */
  changesState: boolean;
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
/** The most reply bytes all relays in flight hold together. */
export const MAX_RELAY_HELD_BYTES = 64 * 1024 * 1024;
const MAX_TIMEOUT_MS = 60_000;

/** Checks the page's request; the URL must be http or https. */
export function readRelayRequest(json: unknown): RelayRequest {
  if (typeof json !== "object" || json === null) throw new TypeError("expected an object");
  const method: unknown = Reflect.get(json, "method");
  const url: unknown = Reflect.get(json, "url");
  const headers: unknown = Reflect.get(json, "headers");
  const body: unknown = Reflect.get(json, "body");
  const timeoutMs: unknown = Reflect.get(json, "timeoutMs");
  const changesState: unknown = Reflect.get(json, "changesState") ?? false;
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
  if (typeof timeoutMs !== "number" || !(timeoutMs > 0)) throw new TypeError("timeoutMs: expected a positive number");
  if (typeof changesState !== "boolean") throw new TypeError("changesState: expected true or false");
  return { method, url: parsed, headers: pairs, body: body ?? null, timeoutMs: Math.min(timeoutMs, MAX_TIMEOUT_MS), changesState };
}

/**
 * The reply bytes that all relays in flight hold at once, from the first byte read until the
 * page has the reply: many large replies in parallel must not take the box's memory.
 */
export class HeldReplyBytes {
  private held = 0;

  constructor(readonly limitBytes: number = MAX_RELAY_HELD_BYTES) {}

  /** False, taking nothing, when the bytes would pass the limit. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.limitBytes) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }

  /** Gives the bytes back once the reply has gone to the page, or the page went away. */
  giveWhenSent(res: ServerResponse, bytes: number): void {
    let given = false;
    const giveBack = () => {
      if (given) return;
      given = true;
      this.give(bytes);
    };
    res.on("finish", giveBack);
    res.on("close", giveBack);
    if (res.destroyed) giveBack();
  }
}

/**
 * Sends one request to the operator; the time limit covers the whole response, and `signal`
 * ends it early. TLS is verified. A successful result's body is counted in `held` until the
 * caller gives it back.
 */
export async function relay(req: RelayRequest, held: HeldReplyBytes, signal: AbortSignal): Promise<RelayResult> {
  const timeLimit = new AbortController();
  const timer = setTimeout(() => timeLimit.abort(), req.timeoutMs);
  // With a list of headers Node sends no Host header of its own, so it leads the list.
  const raw = ["Host", req.url.host, ...req.headers.flat()];
  if (req.body !== null) raw.push("Content-Type", "text/plain; charset=utf-8", "Content-Length", String(Buffer.byteLength(req.body)));
  let taken = 0;
  const fail = (kind: "timeout" | "network" | "refused", message: string): RelayResult => {
    held.give(taken);
    return { ok: false, kind, message };
  };
  try {
    const response = await requestUpstream(req.url, {
      method: req.method,
      headers: raw,
      body: req.body,
      signal: AbortSignal.any([signal, timeLimit.signal]),
      changesState: req.changesState,
    });
    const status = response.statusCode ?? 0;
    if (!isFinalStatus(status)) {
      response.destroy();
      return fail("network", `the server sent status ${status}`);
    }
    const chunks: Buffer[] = [];
    for await (const chunk of response as AsyncIterable<Buffer>) {
      if (taken + chunk.length > MAX_RELAY_BODY_BYTES) {
        response.destroy();
        return fail("network", "reply too large");
      }
      if (!held.take(chunk.length)) {
        response.destroy();
        return fail("network", "the host holds too many replies at once");
      }
      taken += chunk.length;
      chunks.push(chunk);
    }
    return { ok: true, status, contentType: String(response.headers["content-type"] ?? ""), body: Buffer.concat(chunks) };
  } catch (error) {
    if (timeLimit.signal.aborted) return fail("timeout", `no complete reply within ${req.timeoutMs} ms`);
    if (signal.aborted) return fail("network", "cancelled");
    const reason = failureReason(error);
    return fail(reason === "ECONNREFUSED" ? "refused" : "network", reason);
  } finally {
    clearTimeout(timer);
  }
}
