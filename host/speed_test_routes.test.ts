/*
 * Runs the speed-test routes behind real HTTP servers on loopback ports, with target servers
 * started here playing the far end of the download and upload. Some tests speak to the routes
 * directly through `call` and `pollUntilDone`; others go through the page's engine, which finds
 * its host by `setHostConnection`. `beforeAll` starts one well-behaved target for the whole run,
 * while each test brings its own host and, where it needs one, a server that misbehaves in a
 * particular way. `uploadedBytes` is shared by all uploads to the common target, so a test that
 * checks it resets it first. Cleanup works from `servers` and `silentSockets`, which the helpers
 * and tests fill as they go.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type Socket } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BrowserClock } from "../src/platform/browser_clock.ts";
import { setHostConnection } from "../src/platform/host_api.ts";
import { HostSpeedTestEngine, type SpeedTestResult } from "../src/platform/speed_test_engine.ts";
import { speedTestRoutes, speedTestUrl, type SpeedTestEvent } from "./speed_test_routes.ts";

/**
 * Resolves to true when the handler has taken the request and to false when the route is not its
 * own; `serveRoutes` turns false into a 404.
 */
type Handler = (route: string, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/**
 * Port 0 has the system pick a free port, so tests never compete for a fixed one. The promise
 * resolves inside the listen callback because the port is known only from then on.
 */
function listen(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; origin: string }> {
  const server = createServer(handle);
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // `address()` may also be a string or null by its type; the check narrows it, and 0 is only
      // the fallback for those forms.
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/**
 * Puts a route handler behind a server. The route key is the method and the path without the
 * query, for example "GET /host/speed-test/abc" for "/host/speed-test/abc?after=0"; the query
 * reaches the handler through `url`. A rejected handler becomes a 500, so a test sees a status and
 * does not hang.
 */
function serveRoutes(handler: Handler) {
  return listen((req, res) => {
    // `req.url` holds only path and query, so the parser needs a base; nothing here depends on its
    // host name.
    const url = new URL(req.url ?? "/", "http://localhost");
    handler(`${req.method ?? ""} ${url.pathname}`, req, res, url).then(
      (handled) => {
        if (!handled) res.writeHead(404).end("not found");
      },
      () => res.writeHead(500).end(),
    );
  });
}

function call(origin: string, path: string, method = "GET", body?: string) {
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const req = request(new URL(path, origin), { method }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      // Only a body that starts with a brace is parsed. Plain text such as "not found" comes back
      // as a string, so a test can check the status of an error reply without a parse failure.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, json: text.startsWith("{") ? (JSON.parse(text) as unknown) : text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * 1 MiB of one repeated byte, served with its exact length as the file to download.
 */
const TEST_FILE = Buffer.alloc(1024 * 1024, 7);
let target: { server: Server; origin: string };
let uploadedBytes = 0;
const servers: Server[] = [];
/**
 * Connections on which a server deliberately stays quiet. They are kept so that `afterAll` can cut
 * them, since their servers never end them.
 */
const silentSockets: Socket[] = [];

/** Servers that take the connection and then let the test wait. */
const silent = {
  "accepts and never answers": async () => {
    const server = createTcpServer((socket) => void silentSockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  },
  "sends the headers and then nothing": async () => {
    const { server, origin } = await listen((req, res) => {
      silentSockets.push(req.socket);
      res.writeHead(200, { "Content-Length": TEST_FILE.length });
      // `writeHead` alone would hold the headers back until a first body write, which never comes;
      // flushing makes the client see a 200 and then silence.
      res.flushHeaders();
    });
    servers.push(server);
    return origin;
  },
  "never answers the upload": async () => {
    const { server, origin } = await listen((req, res) => {
      silentSockets.push(req.socket);
      // The download has to succeed in full, or the test would fail in its first phase and never
      // reach the upload.
      if (req.method === "GET") return void res.writeHead(200, { "Content-Length": TEST_FILE.length }).end(TEST_FILE);
      // Drains the body, so the client can finish sending and is left waiting for the answer
      // alone.
      req.resume();
    });
    servers.push(server);
    return origin;
  },
};

beforeAll(async () => {
  target = await listen((req, res) => {
    if (req.url === "/static/speedtest/test.iso") return void res.writeHead(200, { "Content-Length": TEST_FILE.length }).end(TEST_FILE);
    if (req.url === "/static/speedtest/upload.php" && req.method === "POST") {
      req.on("data", (chunk: Buffer) => (uploadedBytes += chunk.length));
      // Answers only after the whole body was counted, so `uploadedBytes` is final by the time the
      // host sees the upload succeed.
      req.on("end", () => res.writeHead(200).end("OK"));
      return;
    }
    res.writeHead(404).end();
  });
  servers.push(target.server);
});

afterAll(async () => {
  // The silent connections go first, and then whatever else is open: `close` calls back only when
  // no connection is left, so one kept alive would stall the cleanup.
  for (const socket of silentSockets) socket.destroy();
  for (const server of servers) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * Each call makes a new host with its own set of routes, so no test finds another's speed tests in
 * it. The 5 second phase limit is far above what loopback needs, and the upload of 256 KiB is the
 * figure the byte count is checked against.
 */
async function startHost() {
  const host = await serveRoutes(speedTestRoutes({ phaseLimitMs: 5000, uploadBytes: 256 * 1024, progressEveryMs: 0, log: () => undefined }));
  servers.push(host.server);
  return host;
}

function startBody(download: string, upload: string): string {
  return JSON.stringify({ downloadUrl: download, uploadUrl: upload });
}

/**
 * Asks again until the reply says done, and returns the events of that last reply. Since `after`
 * stays 0, each reply is read as the list from the start and nothing has to be joined. A reply
 * that is plain text makes `Reflect.get` throw, which `waitFor` treats like "not yet", so an
 * unknown id ends in its timeout.
 */
async function pollUntilDone(origin: string, id: string): Promise<SpeedTestEvent[]> {
  let reply = await call(origin, `/host/speed-test/${id}?after=0`);
  await vi.waitFor(async () => {
    reply = await call(origin, `/host/speed-test/${id}?after=0`);
    expect(Reflect.get(reply.json as object, "done")).toBe(true);
  });
  return Reflect.get(reply.json as object, "events") as SpeedTestEvent[];
}

describe("speed-test routes", () => {
  it.each([
    ["a file URL", "file:///etc/passwd"],
    ["a relative path", "/static/speedtest/test.iso"],
    ["credentials", "http://user:pw@127.0.0.1/x"],
    ["javascript", "javascript:alert(1)"],
    ["no text", 42],
  ])("refuses %s", async (_, url) => {
    // The URL check is tried alone first and then through the route. The upload URL sent below is
    // a valid one, so the 400 can only be due to the download URL.
    expect(speedTestUrl(url)).toBeNull();
    const { origin } = await startHost();
    const reply = await call(origin, "/host/speed-test/start", "POST", JSON.stringify({ downloadUrl: url, uploadUrl: `${target.origin}/u` }));
    expect(reply.status).toBe(400);
  });

  it("downloads, then uploads, and reports progress, the download rate and both results in order", async () => {
    const { origin } = await startHost();
    // Earlier uploads to the shared target may have left a count behind, and the check at the end
    // wants the exact 262,144 bytes of this one.
    uploadedBytes = 0;
    const start = await call(origin, "/host/speed-test/start", "POST", startBody(`${target.origin}/static/speedtest/test.iso`, `${target.origin}/static/speedtest/upload.php`));
    expect(start.status).toBe(200);
    const events = await pollUntilDone(origin, String(Reflect.get(start.json as object, "id")));
    // Progress events are told apart by their phase, so `indexOf` finds the first one of each. The
    // first upload progress must therefore stand after "downloadDone", which shows that the phases
    // do not overlap.
    const types = events.map((event) => (event.type === "progress" ? `${event.type}:${event.phase}` : event.type));
    expect(types.indexOf("downloadDone")).toBeGreaterThan(types.indexOf("progress:download"));
    expect(types.indexOf("progress:upload")).toBeGreaterThan(types.indexOf("downloadDone"));
    expect(types.at(-1)).toBe("completed");
    const completed = events.at(-1);
    // The type test narrows the event union so that both rates can be read; a different last event
    // gives false and fails the check.
    expect(completed?.type === "completed" && completed.downloadBitsPerSecond > 0 && completed.uploadBitsPerSecond > 0).toBe(true);
    expect(uploadedBytes).toBe(256 * 1024);
  });

  it("reports a download that the server refuses as an error event", async () => {
    const { origin } = await startHost();
    // The target has no such path and answers 404. The upload URL is good, so the error has to
    // come from the download.
    const start = await call(origin, "/host/speed-test/start", "POST", startBody(`${target.origin}/missing.iso`, `${target.origin}/static/speedtest/upload.php`));
    const events = await pollUntilDone(origin, String(Reflect.get(start.json as object, "id")));
    expect(events.at(-1)).toEqual({ type: "error", message: "download failed", error: "status 404" });
  });

  it("answers 404 for a test it does not know, and forgets a cancelled one", async () => {
    const { origin } = await startHost();
    expect((await call(origin, "/host/speed-test/nope")).status).toBe(404);
    const start = await call(origin, "/host/speed-test/start", "POST", startBody(`${target.origin}/static/speedtest/test.iso`, `${target.origin}/static/speedtest/upload.php`));
    const id = String(Reflect.get(start.json as object, "id"));
    expect((await call(origin, `/host/speed-test/${id}/cancel`, "POST")).status).toBe(200);
    // After the cancel the id is as unknown as one that never existed, even though the test had
    // not been polled to its end.
    expect((await call(origin, `/host/speed-test/${id}`)).status).toBe(404);
  });

  it.each([
    ["accepts and never answers", "download failed", "no data within 300 ms"],
    ["sends the headers and then nothing", "download failed", "no data within 300 ms"],
    ["never answers the upload", "upload failed", "no answer within 400 ms"],
  ] as const)("ends a test whose server %s as a failure at the phase limit", async (behaviour, message, error) => {
    const server = await silent[behaviour]();
    // The expected texts follow from these numbers: a download may be silent for the phase limit,
    // 300 ms, while the answer to an upload gets the grace on top, 300 + 100 = 400 ms.
    const host = await serveRoutes(speedTestRoutes({ phaseLimitMs: 300, answerGraceMs: 100, uploadBytes: 64 * 1024, progressEveryMs: 0, log: () => undefined }));
    servers.push(host.server);
    setHostConnection(host.origin, "token");
    // The page's engine hears of the failure and no longer reports a test in progress, so Back works again.
    const engine = new HostSpeedTestEngine(new BrowserClock(), 20);
    const errors: string[] = [];
    await engine.startTesting(`${server}/static/speedtest/test.iso`, `${server}/static/speedtest/upload.php`, {
      onProgress: () => undefined,
      onError: (m, e) => errors.push(`${m}: ${e}`),
      onDownloadComplete: () => undefined,
      // A completion would be wrong here, so it is recorded in the same list and breaks the
      // comparison below.
      onCompleted: () => errors.push("completed"),
    });
    await vi.waitFor(() => expect(errors).toEqual([`${message}: ${error}`]), { timeout: 5000 });
    expect(engine.isTestInProgress()).toBe(false);
  });

  it.each([
    ["in chunks", {}],
    ["after announcing 1 TiB", { "Content-Length": 2 ** 40 }],
  ])("reads an upload answer that never ends %s only a little way, completes, and lets go of it", async (_, headers) => {
    // Set by the server's own side of the connection, which is how the test learns that the host
    // really let go and did not just stop listening.
    let answerClosed = false;
    let answeredBytes = 0;
    const script = await listen((req, res) => {
      if (req.method === "GET") return void res.writeHead(200, { "Content-Length": TEST_FILE.length }).end(TEST_FILE);
      req.resume();
      req.on("end", () => {
        res.writeHead(200, headers);
        const chunk = Buffer.alloc(64 * 1024, 1);
        // Writes until the socket pushes back or is gone, and goes on at each "drain". If the host
        // kept reading, this would never end; once it stops, `write` returns false and the count
        // stands still.
        const more = () => {
          while (!res.destroyed && res.write(chunk)) answeredBytes += chunk.length;
        };
        res.on("drain", more);
        res.on("close", () => (answerClosed = true));
        more();
      });
    });
    servers.push(script.server);
    const host = await serveRoutes(speedTestRoutes({ phaseLimitMs: 1000, answerGraceMs: 200, uploadBytes: 64 * 1024, progressEveryMs: 0, log: () => undefined }));
    servers.push(host.server);
    const start = await call(host.origin, "/host/speed-test/start", "POST", startBody(`${script.origin}/static/speedtest/test.iso`, `${script.origin}/static/speedtest/upload.php`));
    const events = await pollUntilDone(host.origin, String(Reflect.get(start.json as object, "id")));
    expect(events.at(-1)?.type).toBe("completed");
    // The completed event may be seen before the closing of the socket reaches the server, hence
    // the wait.
    await vi.waitFor(() => expect(answerClosed).toBe(true));
    // What the script got out before the host stopped reading is what the sockets' buffers take.
    expect(answeredBytes).toBeLessThan(64 * 1024 * 1024);
  });

  it("counts the bytes on the wire of a test file sent compressed, having asked for none", async () => {
    // 4 MiB of zeros shrink to a few kilobytes, so the size on the wire and the unpacked size
    // cannot be mistaken for each other.
    const compressed = gzipSync(Buffer.alloc(4 * 1024 * 1024));
    let asked: string | undefined;
    const server = await listen((req, res) => {
      if (req.method !== "GET") return void req.resume().on("end", () => res.writeHead(200).end("OK"));
      // Taken from the download request only; the upload returns above and cannot overwrite it.
      asked = req.headers["accept-encoding"];
      // A server that compresses whatever the client asked for.
      res.writeHead(200, { "Content-Encoding": "gzip", "Content-Length": compressed.length }).end(compressed);
    });
    servers.push(server.server);
    // The clock stands still after the start and then reads one second on: a rate is bytes times 8.
    let clockReads = 0;
    const nowMs = () => (clockReads++ === 0 ? 0 : 1000);
    const host = await serveRoutes(speedTestRoutes({ phaseLimitMs: 5000, uploadBytes: 1024, progressEveryMs: 0, nowMs, log: () => undefined }));
    servers.push(host.server);
    const start = await call(host.origin, "/host/speed-test/start", "POST", startBody(`${server.origin}/static/speedtest/test.iso`, `${server.origin}/static/speedtest/upload.php`));
    const events = await pollUntilDone(host.origin, String(Reflect.get(start.json as object, "id")));
    expect(asked).toBe("identity");
    // Counting after unpacking would give 4,194,304 times 8, or 33,554,432 bits per second, and
    // fail.
    expect(events.find((event) => event.type === "downloadDone")).toEqual({ type: "downloadDone", bitsPerSecond: compressed.length * 8 });
  });

  it.each([
    ["follows redirects to the test file, relative and absolute", ["/a", "/b"], null],
    ["stops after five redirects", ["/a", "/b", "/c", "/d", "/e", "/f"], "status 302"],
    ["refuses a redirect off http and https", ["file:///etc/passwd"], "status 302 to an address that is no http or https URL"],
  ])("%s", async (_, hops, error) => {
    const server = await listen((req, res) => {
      if (req.method !== "GET") return void req.resume().on("end", () => res.writeHead(200).end("OK"));
      // The test file is step 0 and each listed path is one step further. With "/a" and "/b": the
      // test file redirects to "/a", "/a" is step 1 and redirects to "/b", "/b" is step 2, has no
      // successor and serves the file. With six paths the redirects to "/a" up to "/e" are
      // followed, and the sixth 302, sent by "/e", is the one reported.
      const hop = req.url === "/static/speedtest/test.iso" ? 0 : hops.indexOf(req.url ?? "") + 1;
      const location = hops[hop];
      if (location === undefined) return void res.writeHead(200, { "Content-Length": TEST_FILE.length }).end(TEST_FILE);
      // Step 1 alone sends an absolute address, so one chain covers both forms. `server` is
      // already set here, as no request comes before `listen` has resolved.
      res.writeHead(302, { Location: hop === 1 ? `${server.origin}${location}` : location }).end();
    });
    servers.push(server.server);
    const { origin } = await startHost();
    const start = await call(origin, "/host/speed-test/start", "POST", startBody(`${server.origin}/static/speedtest/test.iso`, `${server.origin}/static/speedtest/upload.php`));
    const events = await pollUntilDone(origin, String(Reflect.get(start.json as object, "id")));
    if (error) expect(events.at(-1)).toEqual({ type: "error", message: "download failed", error });
    else expect(events.at(-1)?.type).toBe("completed");
  });

  it("drives the page's engine to completion through the host", async () => {
    const { origin } = await startHost();
    setHostConnection(origin, "token");
    const engine = new HostSpeedTestEngine(new BrowserClock(), 20);
    const seen: string[] = [];
    let results: [SpeedTestResult, SpeedTestResult] | null = null;
    await engine.startTesting(`${target.origin}/static/speedtest/test.iso`, `${target.origin}/static/speedtest/upload.php`, {
      onProgress: (percent, result) => {
        // Repeated progress of one phase is folded into a single entry. A download progress
        // arriving after "downloadDone" would add a second "download" and fail the comparison.
        if (seen.at(-1) !== result.phase) seen.push(result.phase);
        expect(percent).toBeLessThanOrEqual(100);
      },
      onError: (message) => seen.push(`error ${message}`),
      onDownloadComplete: () => seen.push("downloadDone"),
      onCompleted: (download, upload) => (results = [download, upload]),
    });
    // `startTesting` resolves once the test is under way, not when it is over; the results arrive
    // later through the callbacks.
    expect(engine.isTestInProgress()).toBe(true);
    await vi.waitFor(() => expect(results).not.toBeNull());
    expect(seen).toEqual(["download", "downloadDone", "upload"]);
    expect(engine.isTestInProgress()).toBe(false);
  });

  it("the page's engine reports a refused start through onError before it returns", async () => {
    const { origin } = await startHost();
    setHostConnection(origin, "token");
    const engine = new HostSpeedTestEngine(new BrowserClock(), 20);
    const errors: string[] = [];
    await engine.startTesting("ftp://x/test.iso", `${target.origin}/u`, {
      onProgress: () => undefined,
      onError: (message, error) => errors.push(`${message}: ${error}`),
      onDownloadComplete: () => undefined,
      onCompleted: () => undefined,
    });
    // There is no `waitFor` here on purpose: the error must already be in the list when the
    // awaited call returns, and the call must resolve, not reject.
    expect(errors).toEqual(["test not started: host /host/speed-test/start: status 400"]);
    expect(engine.isTestInProgress()).toBe(false);
  });
});
