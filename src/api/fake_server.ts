import { global } from "../app/global.ts";
import type { Clock } from "../platform/clock.ts";
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from "../platform/http_client.ts";
import { openEnvelope, sealEnvelope } from "./envelope.ts";

/** What the fake answers to one request. */
export interface FakeReply {
  /** HTTP status; 200 when absent. */
  status?: number;
  /** A value sent as the JSON text of an encrypted envelope. */
  json?: unknown;
  /** A body sent as it stands, not encrypted (an error page, a plain EPG file, a forged envelope). */
  raw?: string | Uint8Array;
  contentType?: string;
  /** The transfer fails this way instead of answering. */
  fail?: HttpError["kind"];
  /** Answers after this long on the clock; longer than the request's limit times it out. */
  delayMs?: number;
}

/** A request as the fake received it, with the envelope already opened. */
export interface FakeRequestRecord {
  readonly request: HttpRequest;
  readonly path: string;
  /** The decrypted body text of a POST; null for a GET or a body that did not decrypt. */
  readonly bodyText: string | null;
}

type Handler = FakeReply | ((record: FakeRequestRecord) => FakeReply);

/**
 * An operator server inside the test process: it opens request envelopes with the current key
 * material and seals JSON replies with it, as the real server does with the keys it knows.
 */
export class FakeApiServer implements HttpClient {
  readonly received: FakeRequestRecord[] = [];
  #delivered = 0;
  private readonly handlers = new Map<string, Handler>();
  private fallback: Handler = { status: 404, raw: "not found" };
  /** Replies waiting for `release`; null while replies go out as they come. */
  private held: (() => void)[] | null = null;

  constructor(
    private readonly clock: Clock | null = null,
    private readonly keyMaterial: () => string = () => global.cryptKey,
  ) {}

  /** Answers the requests that no `on` names, in place of the 404 reply. */
  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  /** Answers requests to `path` ("/mediadeck/getTvChannelsNew", "/epg/12.json"). */
  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  /** Holds every reply back, as a stalled server does, until `release`; requests are still recorded. */
  hold(): this {
    this.held ??= [];
    return this;
  }

  /** Lets the held replies go, in the order their requests came, and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  /** Replies held back at the moment. */
  get heldCount(): number {
    return this.held?.length ?? 0;
  }

  /** Replies (failures included) handed back to the client so far. */
  get delivered(): number {
    return this.#delivered;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.answer(request);
    } finally {
      this.#delivered += 1;
    }
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const cryptKey = this.keyMaterial();
    const path = new URL(request.url).pathname;
    // A body that does not open is recorded as null, for the test to see, rather than thrown.
    const bodyText = request.body === undefined ? null : await openEnvelope(cryptKey, request.body).catch(() => null);
    const record: FakeRequestRecord = { request, path, bodyText };
    this.received.push(record);
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));

    const handler = this.handlers.get(path) ?? this.fallback;
    const reply = typeof handler === "function" ? handler(record) : handler;
    if (reply.delayMs !== undefined) await this.wait(Math.min(reply.delayMs, request.timeoutMs));
    if (reply.delayMs !== undefined && reply.delayMs > request.timeoutMs) throw new HttpError("time limit", "timeout");
    if (reply.fail) throw new HttpError(`fake ${reply.fail}`, reply.fail);

    const body =
      reply.json !== undefined
        ? await sealEnvelope(cryptKey, JSON.stringify(reply.json), Math.floor((this.clock?.nowMs() ?? 0) / 1000))
        : (reply.raw ?? "");
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType ?? "text/plain",
      body: typeof body === "string" ? new TextEncoder().encode(body) : body,
    };
  }

  private wait(delayMs: number): Promise<void> {
    const clock = this.clock;
    if (!clock) throw new Error("FakeApiServer needs a clock to delay a reply");
    return new Promise((resolve) => clock.after(delayMs, resolve));
  }
}
