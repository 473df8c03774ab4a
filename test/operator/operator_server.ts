// The sample operator: a server that speaks the client's encrypted protocol with fixture
// data, for end-to-end tests and the demo. Routes:
//   POST /mediadeck/<endpoint>   encrypted API ("D-crypt" "1": initial key, "2": the device's key)
//   GET  /epg/<channelId>.json   programme list around now
//   GET  /live/..., /live/archive/..., /vod/..., /radio/...   HLS, MP4, SubRip and audio media
//   GET  /static/...             images, speed-test file, update package; POST upload.php
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { answerEndpoint, type ApiReply, type RequestBody } from "./api_replies.ts";
import { openEnvelope, sealEnvelope, sealWithBadTag } from "./fernet_envelope.ts";
import { serveMedia } from "./media_routes.ts";
import { createOperatorState, type OperatorState } from "./operator_state.ts";
import { epgProgrammes } from "./tv_fixtures.ts";

export type { ApiReply, RequestBody } from "./api_replies.ts";
export type { OperatorState, WatchdogReply } from "./operator_state.ts";

/**
 * Ways the server can misbehave for one endpoint:
 * "slow" answers after 11 s; "badTag" sends valid Base64 of a token whose tag does not
 * verify; "html" sends a plain HTML error page with status 500; "status500" sends the
 * normal encrypted reply with status 500. On "/epg" files "badTag" sends a body that is
 * not JSON and "status500" the normal list with status 500.
 */
export type Fault = "slow" | "badTag" | "html" | "status500";

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/mediadeck/getTvChannelsNew" or "/live/101/index.m3u8". */
  path: string;
  /** Query without its "?", "" when none. */
  query: string;
  /** Headers as received, in order, names as the client wrote them. */
  headers: Array<[string, string]>;
  /** The decrypted body of an API request; null for other requests and undecryptable bodies. */
  body: string | null;
  /** The request body as it came over the wire (the Base64 envelope of an API request). */
  wireBody: string | null;
  atMs: number;
}

/** Replaces the fixture reply of an endpoint; gets the decoded request body. */
export type ReplyOverride = (body: RequestBody, request: RecordedRequest) => ApiReply;

export interface OperatorOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Initial key material shared with the client's build; default env ZAPPER_INITIAL_KEY or "zapperdemo". */
  initialKey?: string;
  /** Activation code that "/deviceRegisterNew" accepts; default "123456789". */
  activationCode?: string;
}

export interface OperatorServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** What the user types on the login screen: "127.0.0.1:PORT". */
  address: string;
  port: number;
  activationCode: string;
  initialKey: string;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  state: OperatorState;
  /** `endpoint` is e.g. "/getTvChannelsNew", "/epg" for the programme files, or "*" for all of them. */
  setFault(endpoint: string, fault: Fault | null): void;
  setReply(endpoint: string, reply: ReplyOverride | null): void;
  close(): Promise<void>;
}

const SLOW_REPLY_MS = 11_000;
const HTML_ERROR = "<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>";

function headerPairs(raw: string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? "", raw[i + 1] ?? ""]);
  return pairs;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function sendText(res: ServerResponse, status: number, text: string, contentType = "text/plain; charset=utf-8"): void {
  res.writeHead(status, { "content-type": contentType, "content-length": Buffer.byteLength(text) });
  res.end(text);
}

function isObject(value: unknown): value is RequestBody {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export async function startOperator(options: OperatorOptions = {}): Promise<OperatorServer> {
  const initialKey = options.initialKey ?? process.env.ZAPPER_INITIAL_KEY ?? "zapperdemo";
  const activationCode = options.activationCode ?? "123456789";
  const state = createOperatorState();
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, Fault>();
  const overrides = new Map<string, ReplyOverride>();
  /** Pending "slow" replies; closing the server ends them at once. */
  const slowWaits = new Map<NodeJS.Timeout, (goOn: boolean) => void>();
  let closed = false;
  let address = "";

  const faultFor = (endpoint: string): Fault | undefined => faults.get(endpoint) ?? faults.get("*");

  /** Waits out the "slow" fault; false when the server closed meanwhile. */
  const waitSlow = (): Promise<boolean> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        slowWaits.delete(timer);
        resolve(!closed);
      }, SLOW_REPLY_MS);
      slowWaits.set(timer, resolve);
    });

  async function answerApi(req: IncomingMessage, res: ServerResponse, endpoint: string, record: RecordedRequest): Promise<void> {
    const wire = (await readBody(req)).toString("utf8");
    const uuid = typeof req.headers["d-uuid"] === "string" ? req.headers["d-uuid"] : "";
    const crypt = req.headers["d-crypt"];
    const key = crypt === "1" ? initialKey : crypt === "2" ? state.deviceKeys.get(uuid) : undefined;
    if (key === undefined) return sendText(res, 400, "unknown key");
    record.wireBody = wire;
    try {
      record.body = openEnvelope(key, wire);
    } catch {
      return sendText(res, 400, "cannot decrypt");
    }
    let body: unknown;
    try {
      body = JSON.parse(record.body);
    } catch {
      body = undefined;
    }
    if (!isObject(body)) return sendText(res, 400, "body is not a JSON object");
    const context = { uuid, base: `http://${req.headers.host ?? address}`, state, activationCode, nowSeconds: Date.now() / 1000 };
    const override = overrides.get(endpoint);
    const reply = override ? override(body, record) : answerEndpoint(endpoint, body, context);
    if (reply === undefined) return sendText(res, 404, "unknown endpoint");
    const fault = faultFor(endpoint);
    if (fault === "slow" && !(await waitSlow())) return;
    if (fault === "html") return sendText(res, 500, HTML_ERROR, "text/html; charset=utf-8");
    const json = JSON.stringify(reply.json);
    const sealed = fault === "badTag" ? sealWithBadTag(key, json) : sealEnvelope(key, json);
    sendText(res, fault === "status500" ? 500 : (reply.status ?? 200), sealed);
  }

  async function answerEpg(res: ServerResponse, channelId: number, record: RecordedRequest): Promise<void> {
    const override = overrides.get("/epg");
    const reply = override ? override({ channelId }, record) : { json: epgProgrammes(channelId, Date.now() / 1000) };
    const fault = faultFor("/epg");
    if (fault === "slow" && !(await waitSlow())) return;
    if (fault === "html") return sendText(res, 500, HTML_ERROR, "text/html; charset=utf-8");
    const text = fault === "badTag" ? '[{"id": ' : JSON.stringify(reply.json);
    // The client reads a body without a charset as Latin-1, so the charset must be named.
    sendText(res, fault === "status500" ? 500 : (reply.status ?? 200), text, "application/json; charset=utf-8");
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://operator");
    const path = url.pathname;
    const record: RecordedRequest = {
      method: req.method ?? "GET",
      path,
      query: url.search.slice(1),
      headers: headerPairs(req.rawHeaders),
      body: null,
      wireBody: null,
      atMs: Date.now(),
    };
    requests.push(record);
    if (req.method === "POST" && path.startsWith("/mediadeck/")) {
      return answerApi(req, res, path.slice("/mediadeck".length), record);
    }
    if (req.method === "POST" && path === "/static/speedtest/upload.php") {
      const bytes = await readBody(req);
      state.uploadedBytes += bytes.length;
      return sendText(res, 200, `OK ${bytes.length}`);
    }
    if (req.method === "GET" || req.method === "HEAD") {
      const epg = /^\/epg\/(\d+)\.json$/.exec(path);
      if (epg) return answerEpg(res, Number(epg[1]), record);
      if (serveMedia(req, res, path, Date.now() / 1000, state)) return;
    }
    sendText(res, 404, "not found");
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A broken fixture must show up in the test that hit it, not hang the client.
      if (!res.headersSent) sendText(res, 500, `operator error: ${String(error)}`);
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  address = `127.0.0.1:${port}`;

  return {
    url: `http://${address}`,
    address,
    port,
    activationCode,
    initialKey,
    requests,
    state,
    setFault(endpoint, fault) {
      if (fault === null) faults.delete(endpoint);
      else faults.set(endpoint, fault);
    },
    setReply(endpoint, reply) {
      if (reply === null) overrides.delete(endpoint);
      else overrides.set(endpoint, reply);
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const [timer, resolve] of slowWaits) {
        clearTimeout(timer);
        resolve(false);
      }
      slowWaits.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
