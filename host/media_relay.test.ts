/*
 * Runs the media relay end to end: a real device host relays to a small HTTP server on the
 * loopback address. `get` plays the player and returns the relay's reply, while `serveUpstream`
 * plays the operator and records in `seen` what reached it. Host and upstream start once and are
 * shared, so `seen` grows from test to test; checks use its last entry, or its length before and
 * after a request.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_COOKIE, type DeviceHost } from "./server.ts";
import { startTestHost } from "./test_device_host.ts";

/**
 * Byte i holds i % 251, so a slice shows where it was cut: bytes 10 to 19 hold the values 10 to
 * 19, and a cut shifted by one fails the comparison.
 */
const BODY = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

let host: DeviceHost;
let upstream: Server;
let upstreamBase: string;
let dataDir: string;
const seen: Seen[] = [];
// The response of the "/hold" route, kept open so a test can see whether the relay lets go of it.
let held: { res: ServerResponse; closed: Promise<void> } | null = null;

/**
 * Records the request before choosing a reply, so redirects and held streams count in `seen` too.
 * The query is cut off only for the choice; the recorded URL keeps it for the tests to compare.
 */
function serveUpstream(req: IncomingMessage, res: ServerResponse): void {
  seen.push({ url: req.url ?? "", headers: req.headers });
  const path = (req.url ?? "").split("?")[0];
  if (path === "/moved") {
    res.writeHead(302, { location: "/file.bin?token=N" });
    res.end();
    return;
  }
  if (path === "/hold") {
    res.writeHead(200, { "content-type": "video/mp2t" });
    res.write(BODY);
    // The response is never ended here, so "close" comes only when its connection goes. The
    // listener is set along with the first bytes, before a player that waits for them can leave.
    held = { res, closed: new Promise((resolve) => res.on("close", () => resolve())) };
    return;
  }
  const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? "");
  if (range) {
    const start = Number(range[1]);
    const end = Number(range[2]);
    // The cookie is there to be dropped: the relay copies back only the reply headers it lists,
    // and the range test checks that this one is missing.
    res.writeHead(206, { "content-type": "video/mp4", "content-range": `bytes ${start}-${end}/${BODY.length}`, "accept-ranges": "bytes", "set-cookie": "up=1" });
    // A range's end is inclusive and subarray's is not: "bytes=10-19" becomes subarray(10, 20),
    // ten bytes.
    res.end(BODY.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { "content-type": "video/mp4", "content-length": BODY.length });
  res.end(BODY);
}

/**
 * Node's `request` does not follow redirects, so a 302 arrives here as it was sent and its
 * location can be checked. The body is gathered whole before the promise resolves.
 */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request(new URL(path, host.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Functions, not constants: the token and the upstream's port exist only once `beforeAll` has run.
 */
const session = () => `${SESSION_COOKIE}=${host.token}`;
const relayed = (path: string) => `/host/media/http/${upstreamBase}${path}`;

beforeAll(async () => {
  upstream = createServer(serveUpstream);
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  upstreamBase = `127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  dataDir = mkdtempSync(join(tmpdir(), "zapper-media-"));
  host = await startTestHost(dataDir);
});

afterAll(async () => {
  await host.close();
  // A server's `close` waits for open connections, and a held stream would keep it waiting, so
  // they are cut first.
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
  rmSync(dataDir, { recursive: true, force: true });
});

describe("media relay", () => {
  it("passes a range request through with its query, and the partial reply back", async () => {
    const reply = await get(relayed("/movie.mp4?token=T"), { Cookie: session(), Range: "bytes=10-19" });
    expect(reply.status).toBe(206);
    expect(reply.headers["content-range"]).toBe("bytes 10-19/1000");
    expect(reply.headers["accept-ranges"]).toBe("bytes");
    expect(reply.headers["set-cookie"]).toBeUndefined();
    expect(reply.body).toEqual(BODY.subarray(10, 20));
    expect(seen.at(-1)?.url).toBe("/movie.mp4?token=T");
    expect(seen.at(-1)?.headers.range).toBe("bytes=10-19");
  });

  // The rows are built while the tests are collected, before the host runs, so they carry the word
  // TOKEN, which the test body swaps for the real token. The first row's "u%201" must reach the
  // operator decoded, as "u 1".
  it.each<[string, Record<string, string>, string | undefined]>([
    ["the media element's cookie", { Cookie: `${SESSION_COOKIE}=TOKEN; zapper_d_uuid=u%201` }, "u 1"],
    ["the player's header, before the cookie", { Cookie: `${SESSION_COOKIE}=TOKEN; zapper_d_uuid=old`, "D-UUID": "u-2" }, "u-2"],
    ["neither", { Cookie: `${SESSION_COOKIE}=TOKEN` }, undefined],
  ])("sends D-UUID to the operator from %s", async (_, headers, expected) => {
    const withToken = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace("TOKEN", host.token)]));
    expect((await get(relayed("/live/1/index.m3u8"), withToken)).status).toBe(200);
    expect(seen.at(-1)?.headers["d-uuid"]).toBe(expected);
    // The player's Cookie header holds the session token, which must not travel on to the
    // operator.
    expect(seen.at(-1)?.headers.cookie).toBeUndefined();
  });

  it("maps a redirect back into the relay", async () => {
    const reply = await get(relayed("/moved"), { Cookie: session() });
    expect(reply.status).toBe(302);
    // The upstream's location is relative, so the relay resolves it against the requested URL
    // before turning it into a relay path. Passed on unchanged, "/file.bin?token=N" would point
    // the player at the device host itself.
    expect(reply.headers.location).toBe(`/host/media/http/${upstreamBase}/file.bin?token=N`);
  });

  // `mediaTarget` wants "http" or "https" as the first path segment. In the last row that segment
  // is the address, so it gives null as well.
  it.each([
    ["ftp", "/host/media/ftp/127.0.0.1/x.ts"],
    ["file", "/host/media/file//etc/passwd"],
    ["a scheme-less path", "/host/media/127.0.0.1/x.ts"],
  ])("refuses a %s target", async (_, path) => {
    expect((await get(path, { Cookie: session() })).status).toBe(400);
  });

  it("refuses a device id cookie that decodes to a line break", async () => {
    const count = seen.length;
    expect((await get(relayed("/live/1/index.m3u8"), { Cookie: `${session()}; zapper_d_uuid=u%0D%0AX-Evil:%201` })).status).toBe(400);
    // An unchanged count shows that the 400 was sent before any connection to the operator was
    // made.
    expect(seen).toHaveLength(count);
  });

  it("refuses a page without the session", async () => {
    expect((await get(relayed("/movie.mp4"), { Cookie: "zapper_d_uuid=u" })).status).toBe(403);
  });

  it("lets go of the operator's stream when the player goes away", async () => {
    await new Promise<void>((resolve, reject) => {
      const req = request(new URL(relayed("/hold"), host.url), { headers: { Cookie: session() } }, (res) => {
        // Waiting for the first bytes puts the relay past the reply's head and into copying the
        // body, which is the state this test is about.
        res.once("data", () => {
          req.destroy();
          resolve();
        });
      });
      req.on("error", (error) => (error.message === "socket hang up" ? resolve() : reject(error)));
      req.end();
    });
    // Were the upstream connection kept open, this promise would stay pending and the test would
    // run into its time limit.
    await expect(held?.closed).resolves.toBeUndefined();
  });
});
