/*
 * Runs one real device host over HTTP and checks which requests it refuses and what its preference
 * and relay routes answer. The hook before the tests sets `host` and `dataDir` once, and every
 * test shares them, so preferences written by one test are still stored when the next one runs.
 * `call` takes the address from `host` at each request and therefore works only after that hook.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closedPort } from "../test/closed_port.ts";
import type { DeviceHost } from "./server.ts";
import { startTestHost } from "./test_device_host.ts";

let host: DeviceHost;
let dataDir: string;

/**
 * Resolves for any status, so a refusal is checked like any other answer, and rejects on a request
 * error. A `Host` in `headers` replaces the one Node would take from the URL, which lets a test
 * connect to the host under another name.
 */
function call(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  const url = new URL(path, host.url);
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(url, { method: options.method ?? "GET", headers: options.headers }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "zapper-host-"));
  mkdirSync(join(dataDir, "dist"));
  // `servePage` reads the file at each request and answers 404 when it is missing, so the page
  // tests need it in place.
  writeFileSync(join(dataDir, "dist", "index.html"), "<!doctype html><html><head><title>Zapper</title></head><body></body></html>");
  host = await startTestHost(dataDir);
});

afterAll(async () => {
  // Closing waits for the preference writes already taken, so none of them is still under way when
  // the folder goes.
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("device host", () => {
  // A function, because the `describe` body runs before `beforeAll` has set `host`; the rows below
  // take the token as a parameter for the same reason.
  const withToken = () => ({ "X-Zapper-Token": host.token });

  // The third row sends the right token, so its 403 can come only from the Host check. The last
  // one asks for the page, which needs no token at all.
  it.each<[string, string, (token: string) => Record<string, string>]>([
    ["no token", "/host/prefs", () => ({})],
    ["a wrong token", "/host/prefs", () => ({ "X-Zapper-Token": "guess" })],
    ["a foreign Host header", "/host/prefs", (token) => ({ "X-Zapper-Token": token, Host: "evil.example:8090" })],
    ["a rebound DNS name for the page", "/", () => ({ Host: "attacker.example" })],
  ])("refuses a request with %s", async (_, path, headers) => {
    expect((await call(path, { headers: headers(host.token) })).status).toBe(403);
  });

  // The page carries the session token, so the Host check alone keeps it from a page whose name
  // an attacker has pointed at 127.0.0.1.
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["127.0.0.1 with the port", "127.0.0.1:8090"],
    ["localhost", "localhost"],
    ["localhost with the port", "localhost:8090"],
    ["the IPv6 loopback", "[::1]"],
    ["the IPv6 loopback with the port", "[::1]:8090"],
    ["localhost in upper case", "LOCALHOST:8090"],
  ])("serves the page with its token and answers calls for the Host %s", async (_, hostHeader) => {
    // `isLoopbackHost` is handed the header alone, so the 8090 in these rows need not be the port
    // the host listens on.
    const page = await call("/", { headers: { Host: hostHeader } });
    expect([page.status, page.body.includes(host.token)]).toEqual([200, true]);
    expect((await call("/host/prefs", { headers: { ...withToken(), Host: hostHeader } })).status).toBe(200);
  });

  // Near misses of the accepted names: a check by prefix, by suffix or by resolving the address
  // would let some of them through.
  it.each([
    ["a rebound name that begins with localhost", "localhost.attacker.example"],
    ["a rebound name that begins with localhost, with the port", "localhost.attacker.example:8090"],
    ["a rebound name that begins with the address", "127.0.0.1.attacker.example:8090"],
    ["a rebound name that begins with the IPv6 loopback", "[::1].attacker.example"],
    ["a name after the port", "localhost:8090.attacker.example"],
    ["a rebound name", "attacker.example:8090"],
    ["a name under localhost", "tv.localhost:8090"],
    ["localhost with a trailing dot", "localhost.:8090"],
    ["the address with a trailing dot", "127.0.0.1.:8090"],
    ["another loopback address", "127.0.0.2:8090"],
    ["no address at all in 127/8", "127.300.0.1:8090"],
    ["the address in short form", "127.1:8090"],
    ["the address as one number", "2130706433:8090"],
    ["every address", "0.0.0.0:8090"],
    ["the IPv6 loopback without brackets", "::1"],
    ["an empty port", "localhost:"],
    ["two ports", "localhost:8090:8090"],
  ])("refuses the page and every call for %s", async (_, hostHeader) => {
    const page = await call("/", { headers: { Host: hostHeader } });
    // The body is checked as well as the status: a refusal that still carried the token would give
    // it away.
    expect([page.status, page.body.includes(host.token)]).toEqual([403, false]);
    // The token is right here, so the refusal rests on the Host header.
    expect((await call("/host/prefs", { headers: { ...withToken(), Host: hostHeader } })).status).toBe(403);
  });

  it.each([
    ["file", "file:///etc/passwd"],
    ["ftp", "ftp://127.0.0.1/x"],
    ["javascript", "javascript:alert(1)"],
  ])("refuses to relay a %s URL", async (_, url) => {
    const body = JSON.stringify({ method: "GET", url, headers: [], body: null, timeoutMs: 1000 });
    const reply = await call("/host/relay", { method: "POST", headers: { ...withToken(), "Content-Type": "application/json" }, body });
    // 400 shows that `readRelayRequest` threw before `relay` ran; a relay that was tried and
    // failed answers 502.
    expect(reply.status).toBe(400);
  });

  it("stores preference writes in order and reads them back", async () => {
    // The order shows in the result: `api_url` is set and then cleared, and only `uuid` comes
    // after the clear. With the clear run last the result would be `{}`. The clear also drops what
    // was stored before, so the exact comparison below holds.
    const ops = [
      { op: "set", key: "api_url", value: "tv-host" },
      { op: "clear" },
      { op: "set", key: "uuid", value: "u-1" },
    ];
    const post = await call("/host/prefs", { method: "POST", headers: withToken(), body: JSON.stringify({ ops }) });
    expect(post.status).toBe(200);
    expect(JSON.parse((await call("/host/prefs", { headers: withToken() })).body)).toEqual({ uuid: "u-1" });
  });

  it("refuses a malformed preference batch whole", async () => {
    // The first write is valid by itself. If writes were applied one at a time, `a` would be
    // stored before the second was refused for its object value.
    const ops = [{ op: "set", key: "a", value: "1" }, { op: "set", key: "b", value: { nested: true } }];
    const post = await call("/host/prefs", { method: "POST", headers: withToken(), body: JSON.stringify({ ops }) });
    expect(post.status).toBe(400);
    expect(JSON.parse((await call("/host/prefs", { headers: withToken() })).body)).not.toHaveProperty("a");
  });

  // A line break let through would end the header and start a second one, `X-Evil`, in the request
  // sent on.
  it.each([
    ["a line break in a header value", [["D-UUID", "u\r\nX-Evil: 1"]]],
    ["a space in a header name", [["D UUID", "u"]]],
  ])("refuses to relay a request with %s", async (_, headers) => {
    const body = JSON.stringify({ method: "GET", url: "http://127.0.0.1:9/x", headers, body: null, timeoutMs: 1000 });
    const reply = await call("/host/relay", { method: "POST", headers: withToken(), body });
    expect(reply.status).toBe(400);
    // The message gives the position of the bad pair, here the first and only one.
    expect(JSON.parse(reply.body)).toMatchObject({ error: expect.stringContaining("headers[0]") });
  });

  it("answers a page path with a broken escape as a bad request", async () => {
    // The URL parser leaves `%ZZ` as it is, so it is `decodeURIComponent` in `servePage` that
    // throws.
    expect((await call("/%ZZ")).status).toBe(400);
  });

  it("relays to a closed port as a refused connection", async () => {
    const body = JSON.stringify({ method: "GET", url: `http://127.0.0.1:${await closedPort()}/x`, headers: [], body: null, timeoutMs: 2000 });
    const reply = await call("/host/relay", { method: "POST", headers: withToken(), body });
    expect(reply.status).toBe(502);
    // `kind` tells a refused connection from other failures, which share the 502.
    expect(JSON.parse(reply.body)).toMatchObject({ ok: false, kind: "refused" });
  });

  it("relays the server's body byte for byte, its status and content type in headers", async () => {
    // Not valid UTF-8: decoding and encoding again would turn 0xff and 0xe9 into three bytes each,
    // making 8 bytes of these 4.
    const bytes = Buffer.from([0xff, 0x00, 0xe9, 0x7b]);
    const upstream = createServer((_req, res) => res.writeHead(404, { "Content-Type": "text/plain; charset=iso-8859-1" }).end(bytes));
    // Port 0 has the system pick a free one, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    try {
      const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/epg/1.json`;
      // `fetch` rather than `call`, which would turn the body into text and lose the bytes under
      // test.
      const reply = await fetch(new URL("/host/relay", host.url), {
        method: "POST",
        headers: withToken(),
        body: JSON.stringify({ method: "GET", url, headers: [], body: null, timeoutMs: 2000 }),
      });
      // The 200 is the relay's own success; the upstream's 404 travels in a header, so the two
      // cannot be confused.
      expect([reply.status, reply.headers.get("X-Relay-Status"), reply.headers.get("X-Relay-Content-Type")]).toEqual([
        200,
        "404",
        "text/plain; charset=iso-8859-1",
      ]);
      expect(Buffer.from(await reply.arrayBuffer())).toEqual(bytes);
    } finally {
      upstream.close();
    }
  });
});
