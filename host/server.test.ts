import { mkdtempSync, rmSync } from "node:fs";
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
  host = await startTestHost(dataDir);
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("device host", () => {
  const withToken = () => ({ "X-Zapper-Token": host.token });

  it.each<[string, string, (token: string) => Record<string, string>]>([
    ["no token", "/host/prefs", () => ({})],
    ["a wrong token", "/host/prefs", () => ({ "X-Zapper-Token": "guess" })],
    ["a foreign Host header", "/host/prefs", (token) => ({ "X-Zapper-Token": token, Host: "evil.example:8090" })],
    ["a rebound DNS name for the page", "/", () => ({ Host: "attacker.example" })],
  ])("refuses a request with %s", async (_, path, headers) => {
    expect((await call(path, { headers: headers(host.token) })).status).toBe(403);
  });

  it.each([
    ["file", "file:///etc/passwd"],
    ["ftp", "ftp://127.0.0.1/x"],
    ["javascript", "javascript:alert(1)"],
  ])("refuses to relay a %s URL", async (_, url) => {
    const body = JSON.stringify({ method: "GET", url, headers: [], body: null, timeoutMs: 1000 });
    const reply = await call("/host/relay", { method: "POST", headers: { ...withToken(), "Content-Type": "application/json" }, body });
    expect(reply.status).toBe(400);
  });

  it("stores preference writes in order and reads them back", async () => {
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
    const ops = [{ op: "set", key: "a", value: "1" }, { op: "set", key: "b", value: { nested: true } }];
    const post = await call("/host/prefs", { method: "POST", headers: withToken(), body: JSON.stringify({ ops }) });
    expect(post.status).toBe(400);
    expect(JSON.parse((await call("/host/prefs", { headers: withToken() })).body)).not.toHaveProperty("a");
  });

  it.each([
    ["a line break in a header value", [["D-UUID", "u\r\nX-Evil: 1"]]],
    ["a space in a header name", [["D UUID", "u"]]],
  ])("refuses to relay a request with %s", async (_, headers) => {
    const body = JSON.stringify({ method: "GET", url: "http://127.0.0.1:9/x", headers, body: null, timeoutMs: 1000 });
    const reply = await call("/host/relay", { method: "POST", headers: withToken(), body });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ error: expect.stringContaining("headers[0]") });
  });

  it("answers a page path with a broken escape as a bad request", async () => {
    expect((await call("/%ZZ")).status).toBe(400);
  });

  it("relays to a closed port as a refused connection", async () => {
    const body = JSON.stringify({ method: "GET", url: `http://127.0.0.1:${await closedPort()}/x`, headers: [], body: null, timeoutMs: 2000 });
    const reply = await call("/host/relay", { method: "POST", headers: withToken(), body });
    expect(reply.status).toBe(502);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: false, kind: "refused" });
  });

  it("relays the server's body byte for byte, its status and content type in headers", async () => {
    const bytes = Buffer.from([0xff, 0x00, 0xe9, 0x7b]);
    const upstream = createServer((_req, res) => res.writeHead(404, { "Content-Type": "text/plain; charset=iso-8859-1" }).end(bytes));
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    try {
      const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/epg/1.json`;
      const reply = await fetch(new URL("/host/relay", host.url), {
        method: "POST",
        headers: withToken(),
        body: JSON.stringify({ method: "GET", url, headers: [], body: null, timeoutMs: 2000 }),
      });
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
