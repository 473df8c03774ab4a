/*
 * Runs a real device host against small TCP servers that write raw bytes, so that a reply can be
 * malformed, cut short, reset or never sent. A test starts such a server, sends a request through
 * the host's media relay or operator relay, and checks the reply as well as the connections and
 * requests the server counted. Hosts, servers, sockets and data folders are gathered in shared
 * lists and torn down together after the last test. Errors that reach the process uncaught are
 * collected too, and any of them fails the test it arrived in.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SESSION_COOKIE, type DeviceHost, type HostOptions } from "./server.ts";
import { startTestHost } from "./test_device_host.ts";

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface RawUpstream {
  origin: string;
  /** Connections accepted so far. */
  connections: number;
  /** Request heads seen so far, over all connections. */
  requests: number;
  /** Resolves when every accepted connection has been closed. */
  allClosed(): Promise<void>;
}

const tcpServers: TcpServer[] = [];
/**
 * Open sockets of all the raw servers, kept so that the teardown can destroy them; each one leaves
 * the set when it closes.
 */
const sockets = new Set<Socket>();
const dataDirs: string[] = [];
const hosts: DeviceHost[] = [];

/**
 * A server that speaks raw bytes: `onRequest` is called with the socket and the number of the
 * request on that connection (0, 1, ...) each time a request head is complete.
 */
async function rawUpstream(onRequest: (socket: Socket, index: number) => void): Promise<RawUpstream> {
  const open = new Set<Socket>();
  let waiting: (() => void)[] = [];
  const upstream: RawUpstream = {
    origin: "",
    connections: 0,
    requests: 0,
    // Resolves at once when nothing is open, which is also the case before the first connection,
    // so a test must first know that the host has connected. If the host keeps a connection, the
    // promise stays pending and the test fails at its time limit.
    allClosed: () => (open.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
  };
  const server = createTcpServer((socket) => {
    upstream.connections += 1;
    open.add(socket);
    sockets.add(socket);
    // A socket error without a listener is thrown as an uncaught exception. Resets are expected
    // here, and one would otherwise be recorded in `uncaught` and blamed on the host.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      open.delete(socket);
      sockets.delete(socket);
      if (open.size === 0) {
        for (const resolve of waiting) resolve();
        waiting = [];
      }
    });
    // Text received on this connection and not yet consumed. Decoding as latin1 gives one
    // character per byte, so string lengths can be compared with Content-Length even when a chunk
    // ends inside a UTF-8 character.
    let seen = "";
    let index = 0;
    socket.on("data", (chunk: Buffer) => {
      seen += chunk.toString("latin1");
      // Request bodies here are small texts without a blank line, so heads are told by theirs.
      while (seen.includes("\r\n\r\n")) {
        const end = seen.indexOf("\r\n\r\n") + 4;
        const length = Number(/content-length: *(\d+)/i.exec(seen.slice(0, end))?.[1] ?? 0);
        // The body has not fully arrived: `seen` stays as it is and the next chunk tries again.
        // With a head of 120 characters and Content-Length 30, the request counts once 150 are
        // there. Consuming the head early would leave the body in front of the next request's
        // head.
        if (seen.length < end + length) return;
        seen = seen.slice(end + length);
        upstream.requests += 1;
        // The index belongs to the connection while `upstream.requests` runs over all of them, so
        // a request sent again on a new connection arrives as index 0.
        onRequest(socket, index++);
      }
    });
  });
  tcpServers.push(server);
  // Port 0 lets the system pick a free port, which is known only after listening has begun; that
  // is why `origin` is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  upstream.origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return upstream;
}

async function startHost(options: Partial<HostOptions> = {}): Promise<DeviceHost> {
  const dataDir = mkdtempSync(join(tmpdir(), "zapper-hostile-"));
  // Registered before the host starts, so the folder is removed even when the start fails.
  dataDirs.push(dataDir);
  const host = await startTestHost(dataDir, options);
  hosts.push(host);
  return host;
}

/**
 * Sends one request to the host with its token in both the header and the cookie. `path` replaces
 * the URL's own path and goes out as written, so a malformed target reaches the host without being
 * parsed here. The promise rejects when the request fails, is aborted, or the reply breaks off
 * before its end.
 */
function call(host: DeviceHost, path: string, options: { method?: string; body?: string; signal?: AbortSignal } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(host.url),
      {
        path,
        method: options.method ?? "GET",
        headers: { "X-Zapper-Token": host.token, Cookie: `${SESSION_COOKIE}=${host.token}` },
        signal: options.signal,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/**
 * Posts a relay order to the host. The status of the reply is the host's own: 200 means that the
 * server's answer was passed on, whatever status that answer had, and a 502 carries JSON with the
 * reason.
 */
function relayThrough(
  host: DeviceHost,
  url: string,
  options: { timeoutMs?: number; method?: "GET" | "POST"; signal?: AbortSignal; changesState?: boolean } = {},
) {
  const method = options.method ?? "GET";
  const body = JSON.stringify({
    method,
    url,
    headers: [],
    body: method === "POST" ? "{}" : null,
    timeoutMs: options.timeoutMs ?? 5000,
    changesState: options.changesState ?? false,
  });
  return call(host, "/host/relay", { method: "POST", body, signal: options.signal });
}

const mediaThrough = (host: DeviceHost, url: string) => call(host, `/host/media/${url.replace("://", "/")}`);

const json = (reply: Reply): unknown => JSON.parse(reply.body.toString("utf8"));

/** A complete reply that leaves the connection open, as HTTP/1.1 allows. */
const okReply = (socket: Socket, body = "ok") => socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\n\r\n${body}`);

let uncaught: unknown[] = [];
const record = (error: unknown) => uncaught.push(error);

beforeAll(() => {
  // With a listener in place Node does not end the process on an uncaught exception, so the error
  // can be reported by the test it belongs to.
  process.on("uncaughtException", record);
  process.on("unhandledRejection", record);
});

afterEach(() => {
  // Nothing a hostile server does may reach the process as an error nobody caught.
  const errors = uncaught;
  // Emptied before the check, so that one test's errors do not fail the next test as well.
  uncaught = [];
  expect(errors).toEqual([]);
});

afterAll(async () => {
  process.off("uncaughtException", record);
  process.off("unhandledRejection", record);
  // The order matters: a server's `close` calls back only once its connections have ended, and
  // some sockets here are never ended by their handler. Destroying them first keeps the teardown
  // from hanging.
  for (const host of hosts) await host.close();
  for (const socket of sockets) socket.destroy();
  for (const server of tcpServers) await new Promise((resolve) => server.close(resolve));
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

describe("statuses a server may send but the host cannot pass on", () => {
  let host: DeviceHost;
  beforeAll(async () => {
    host = await startHost();
  });

  it.each([0, 99, 101, 600, 999])("status %i gives 502 JSON through the media relay and the operator relay", async (status) => {
    // A status line needs three digits, so 0 goes out as "000" and 99 as "099". The socket is left
    // open, which makes the `allClosed` below prove that the host itself dropped the connection.
    const upstream = await rawUpstream((socket) => socket.write(`HTTP/1.1 ${String(status).padStart(3, "0")} Odd\r\nContent-Length: 2\r\n\r\nok`));
    const media = await mediaThrough(host, `${upstream.origin}/live/1/index.m3u8`);
    expect([media.status, media.headers["content-type"]]).toEqual([502, "application/json; charset=utf-8"]);
    expect(json(media)).toEqual({ error: `the stream server sent status ${status}` });
    const relayed = await relayThrough(host, `${upstream.origin}/api`);
    expect(relayed.status).toBe(502);
    expect(json(relayed)).toEqual({ ok: false, kind: "network", message: `the server sent status ${status}` });
    await upstream.allClosed();
    // The host is still there for the next request.
    expect((await call(host, "/host/prefs")).status).toBe(200);
  });

  it("passes 599, the last status there is, through both", async () => {
    const upstream = await rawUpstream((socket) => socket.end("HTTP/1.1 599 Last\r\nContent-Length: 2\r\n\r\nok"));
    expect((await mediaThrough(host, `${upstream.origin}/x.ts`)).status).toBe(599);
    const relayed = await relayThrough(host, `${upstream.origin}/api`);
    // The operator relay answers 200 and puts the server's 599 in `x-relay-status`, while the
    // media relay uses 599 as its own status.
    expect([relayed.status, relayed.headers["x-relay-status"], relayed.body.toString()]).toEqual([200, "599", "ok"]);
  });
});

describe("a server that switches protocols instead of answering", () => {
  it("with an Upgrade header gets 502 from both relays at once", async () => {
    // Limits far beyond the test's own: only an answer to the 101 itself ends these requests.
    const host = await startHost({ mediaTimeoutMs: 60_000 });
    // Unlike the bare 101 in the table above, this one names a protocol to upgrade to, and the
    // operator relay has a separate message for it.
    const upstream = await rawUpstream((socket) => socket.write("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n"));
    const media = await mediaThrough(host, `${upstream.origin}/live/1/index.m3u8`);
    expect(media.status).toBe(502);
    const relayed = await relayThrough(host, `${upstream.origin}/api`, { timeoutMs: 60_000 });
    expect([relayed.status, json(relayed)]).toEqual([502, { ok: false, kind: "network", message: "the server switched protocols instead of answering" }]);
    await upstream.allClosed();
  });
});

describe("a server that trickles its reply head", () => {
  /** Sends its head one byte every 20 ms, about 6 s in all: never silent long enough for an idle limit. */
  const trickler = () =>
    rawUpstream((socket) => {
      // The whole text is 300 bytes, hence 6 s at 20 ms each. The 300 ms limits below pass after
      // about 15 bytes, before even the status line is complete.
      const head = `HTTP/1.1 200 OK\r\nX-Slow: ${"a".repeat(250)}\r\nContent-Length: 2\r\n\r\nok`;
      let sent = 0;
      const tick = setInterval(() => {
        // Stops the timer when the host has hung up or the text is used up; otherwise it would go
        // on ticking after the test.
        if (socket.destroyed || sent === head.length) return clearInterval(tick);
        socket.write(head[sent++] ?? "");
      }, 20);
    });

  it.each([
    ["the media relay", (host: DeviceHost, origin: string) => mediaThrough(host, `${origin}/live/1/index.m3u8`)],
    ["the operator relay", (host: DeviceHost, origin: string) => relayThrough(host, `${origin}/api`, { timeoutMs: 300 })],
  ])("is cut off by %s at its time limit although bytes keep coming", async (_, send) => {
    // This limit applies to the media relay; the operator relay takes its 300 ms from the request.
    const host = await startHost({ mediaTimeoutMs: 300 });
    const upstream = await trickler();
    expect((await send(host, upstream.origin)).status).toBe(502);
    await upstream.allClosed();
  });
});

describe("a server that closes a kept-alive connection without saying so", () => {
  let host: DeviceHost;
  beforeAll(async () => {
    host = await startHost();
  });

  // Index 0 is answered and the connection left open for reuse; the next request on it gets no
  // answer. A fresh connection starts at index 0 again, so sending the request once more succeeds.
  const behaviours = {
    "resets it at the next request": (socket: Socket, index: number) => (index === 0 ? okReply(socket) : socket.resetAndDestroy()),
    "closes it at the next request": (socket: Socket, index: number) => (index === 0 ? okReply(socket) : socket.end()),
  };
  const routes = {
    "the operator relay (GET)": async (origin: string) => {
      const reply = await relayThrough(host, `${origin}/api`);
      // A failure yields its status number, so it shows up by position in the list compared with
      // five times "ok".
      return reply.status === 200 ? reply.body.toString() : reply.status;
    },
    "the operator relay (POST)": async (origin: string) => {
      const reply = await relayThrough(host, `${origin}/api`, { method: "POST" });
      return reply.status === 200 ? reply.body.toString() : reply.status;
    },
    "the media relay": async (origin: string) => {
      const reply = await mediaThrough(host, `${origin}/seg.ts`);
      return reply.status === 200 ? reply.body.toString() : reply.status;
    },
  };

  it.each(Object.keys(behaviours).flatMap((b) => Object.keys(routes).map((r) => [b, r] as [keyof typeof behaviours, keyof typeof routes])))(
    "and %s: %s sends that request once more on a new connection",
    async (behaviour, route) => {
      const upstream = await rawUpstream(behaviours[behaviour]);
      const results = [];
      // One call after the other, because a connection can be reused only once its reply is
      // complete. The running totals of requests and connections are 1/1, 3/2, 4/3, 6/4 and 7/5.
      for (let i = 0; i < 5; i++) results.push(await routes[route](upstream.origin));
      expect(results).toEqual(["ok", "ok", "ok", "ok", "ok"]);
      // The 2nd and the 4th found their reused connection gone and were sent again on a new one
      // (which is not kept); the 3rd and the 5th then had no idle connection to reuse.
      expect([upstream.requests, upstream.connections]).toEqual([7, 5]);
    },
  );

  it("but a call that changes state reaches the server once, on a connection of its own", async () => {
    // A proxy that passes each request after the first on a connection on to the operator and
    // then resets the connection: the operator has applied the call, the host heard nothing back.
    const upstream = await rawUpstream((socket, index) => (index === 0 ? okReply(socket) : socket.resetAndDestroy()));
    const changing = () => relayThrough(host, `${upstream.origin}/mediadeck/setFavoriteTVNew`, { method: "POST", changesState: true });
    // The first call leaves an idle connection behind, which would be reset if a changing call
    // took it. The second changing call shows that the first one's connection is not reused
    // either. Three requests on three connections rule out a repeat.
    const replies = [await relayThrough(host, `${upstream.origin}/api`, { method: "POST" }), await changing(), await changing()];
    expect(replies.map((reply) => reply.body.toString())).toEqual(["ok", "ok", "ok"]);
    expect([upstream.requests, upstream.connections]).toEqual([3, 3]);
  });

  it.each([
    ["resets a new connection", (socket: Socket) => socket.resetAndDestroy(), false],
    ["resets a reused connection after part of the reply", (socket: Socket, index: number) => {
      if (index === 0) return void okReply(socket);
      socket.write("HTTP/1.1 200 OK\r\n");
      // The pause lets the partial head reach the host before the reset, which could otherwise
      // discard it. Once part of a reply has arrived, the request must not be sent again.
      setTimeout(() => socket.resetAndDestroy(), 20);
    }, true],
  ])("but not when it %s", async (_, behaviour, reused) => {
    const upstream = await rawUpstream(behaviour);
    // Leaves an idle connection, so that the next call arrives on it as index 1.
    if (reused) expect((await relayThrough(host, `${upstream.origin}/api`)).status).toBe(200);
    const reply = await relayThrough(host, `${upstream.origin}/api`);
    expect([reply.status, json(reply)]).toEqual([502, { ok: false, kind: "network", message: "ECONNRESET" }]);
    // A second attempt would have needed a second connection.
    expect(upstream.connections).toBe(1);
  });
});

describe("one request's failure", () => {
  it("ends that request, never the host, even when a reply's handling throws", async () => {
    // Every line the host logs while handling a reply throws: the host has to answer on regardless.
    const host = await startHost({
      log: (line) => {
        throw new Error(`log refused: ${line}`);
      },
    });
    const fine = await rawUpstream((socket) => okReply(socket));
    // Promises 100 bytes and ends after 5, so the media relay cannot deliver a complete reply and
    // `call` rejects.
    const broken = await rawUpstream((socket) => socket.end("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nshort"));
    const refused = await rawUpstream((socket) => socket.destroy());
    expect((await relayThrough(host, `${fine.origin}/api`)).status).toBe(500);
    expect((await mediaThrough(host, `${refused.origin}/x.ts`)).status).toBe(502);
    await expect(mediaThrough(host, `${broken.origin}/x.ts`)).rejects.toThrow();
    expect((await call(host, "/host/prefs")).status).toBe(200);
  });

  // Targets that do not parse as URLs: an empty host, a port above 65535, and brackets that are
  // never closed.
  it.each(["//", "//x:99999/", "//[", "http://[/"])("a request target %s is a bad request", async (target) => {
    const host = await startHost();
    expect((await call(host, target)).status).toBe(400);
  });
});

describe("the operator relay's hold on the operator", () => {
  it("lets go of the operator's connection when the page's request goes away", async () => {
    const host = await startHost();
    const silent = await rawUpstream(() => undefined);
    const page = new AbortController();
    const pending = relayThrough(host, `${silent.origin}/api`, { timeoutMs: 60_000, signal: page.signal });
    // Aborting earlier could come before the host has connected, and `allClosed` would then
    // resolve with nothing tested. The 60 s limit keeps a timeout from being what closes the
    // connection.
    await vi.waitFor(() => expect(silent.requests).toBe(1));
    page.abort();
    await expect(pending).rejects.toThrow();
    await silent.allClosed();
  });

  it("holds no more reply bytes at once than its limit, and gives them back", async () => {
    const MiB = 1024 * 1024;
    // Each reply is 1 MiB and one byte long: two take 2 MiB + 2 bytes and fit in 2.5 MiB, a third
    // does not.
    const host = await startHost({ relayHeldBytes: 2.5 * MiB });
    // Each reply sends 1 MiB at once and its last byte only when the gate opens.
    const gate: Socket[] = [];
    const upstream = await rawUpstream((socket) => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${MiB + 1}\r\n\r\n`);
      socket.write(Buffer.alloc(MiB, 1));
      gate.push(socket);
    });
    const settled: Reply[] = [];
    const four = Array.from({ length: 4 }, () => relayThrough(host, `${upstream.origin}/big`).then((reply) => settled.push(reply)));
    // No more than two whole replies fit: the others fail at once, with no need to wait for their end.
    await vi.waitFor(() => expect(settled).toHaveLength(2), { timeout: 5000 });
    // The sockets of the two refused replies may already be destroyed; for the others this byte
    // completes the announced length.
    for (const socket of gate) if (!socket.destroyed) socket.write("!");
    await Promise.all(four);
    // `settled` is in order of arrival, and the two refusals come first because the complete
    // replies had to wait for the gate.
    expect(settled.map((reply) => (reply.status === 200 ? reply.body.length : json(reply)))).toEqual([
      { ok: false, kind: "network", message: "the host holds too many replies at once" },
      { ok: false, kind: "network", message: "the host holds too many replies at once" },
      MiB + 1,
      MiB + 1,
    ]);
    // The bytes of the replies the page has are free again: two more fit.
    gate.length = 0;
    const again = Array.from({ length: 2 }, () => relayThrough(host, `${upstream.origin}/big`));
    // The gate was emptied before, so this counts the new connections alone. Both replies can
    // succeed only if the earlier 2 MiB no longer count against the limit.
    await vi.waitFor(() => expect(gate).toHaveLength(2));
    for (const socket of gate) socket.write("!");
    expect((await Promise.all(again)).map((reply) => reply.status)).toEqual([200, 200]);
  });
});
