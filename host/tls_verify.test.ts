import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// A self-signed certificate for 127.0.0.1 (valid for a hundred years): trusted only when the
// host is started with it in NODE_EXTRA_CA_CERTS.
const CERT_FILE = join(import.meta.dirname, "tls_fixture_cert.pem");
const KEY_FILE = join(import.meta.dirname, "tls_fixture_key.pem");

const PACKAGE = Buffer.from("not really a package");

interface RunningHost {
  url: string;
  token: string;
  child: ChildProcess;
}

let root: string;
let upstream: Server;
let upstreamBase = "";
const running: RunningHost[] = [];

/** Starts the device host in its own Node process, with or without the fixture's CA trusted. */
async function startHost(trustFixture: boolean): Promise<RunningHost> {
  const env = { ...process.env };
  delete env.NODE_EXTRA_CA_CERTS;
  if (trustFixture) env.NODE_EXTRA_CA_CERTS = CERT_FILE;
  const dataDir = mkdtempSync(join(root, "host-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "device_host_fixture.ts"), dataDir], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve(out.split("\n")[0] ?? "");
    });
    child.on("exit", (code) => reject(new Error(`the host ended before it listened (exit ${code})`)));
  });
  const started: unknown = JSON.parse(line);
  const url: unknown = typeof started === "object" && started !== null ? Reflect.get(started, "url") : null;
  const token: unknown = typeof started === "object" && started !== null ? Reflect.get(started, "token") : null;
  if (typeof url !== "string" || typeof token !== "string") throw new Error(`unexpected start line: ${line}`);
  const host = { url, token, child };
  running.push(host);
  return host;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zapper-tls-"));
  upstream = createServer({ cert: readFileSync(CERT_FILE), key: readFileSync(KEY_FILE) }, (req, res) => {
    if ((req.url ?? "").startsWith("/static/apk/")) return void res.writeHead(200, { "Content-Length": PACKAGE.length }).end(PACKAGE);
    res.writeHead(200, { "Content-Type": "text/plain" }).end("from the operator");
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  upstreamBase = `https://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const host of running) {
    host.child.kill("SIGTERM");
    if (host.child.exitCode === null) await new Promise((resolve) => host.child.once("exit", resolve));
  }
  await new Promise((resolve) => upstream.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** What each of the host's three ways out to the operator made of the HTTPS server. */
async function outcomes(host: RunningHost): Promise<{ relay: string; media: string; update: string }> {
  const headers = { "X-Zapper-Token": host.token };
  const relayReply = await fetch(new URL("/host/relay", host.url), {
    method: "POST",
    headers,
    body: JSON.stringify({ method: "GET", url: `${upstreamBase}/api/x`, headers: [], body: null, timeoutMs: 5000 }),
  });
  const relayBody = await relayReply.text();
  const failure: unknown = relayReply.status === 200 ? null : JSON.parse(relayBody);
  const relay =
    relayReply.status === 200
      ? `${relayReply.headers.get("X-Relay-Status")} ${relayBody}`
      : `${relayReply.status} ${String(typeof failure === "object" && failure !== null ? Reflect.get(failure, "message") : failure)}`;

  const mediaReply = await fetch(new URL(`/host/media/https/${new URL(upstreamBase).host}/live/1/index.m3u8`, host.url), { headers });
  const mediaBody = await mediaReply.text();
  const media = mediaReply.status === 200 ? `200 ${mediaBody}` : `${mediaReply.status}`;

  // A checksum that cannot match: a download that got through ends in CHECKSUM_ERROR, one that
  // TLS stopped in DOWNLOAD_ERROR.
  const updateReply = await fetch(new URL("/host/update", host.url), {
    method: "POST",
    headers,
    body: JSON.stringify({ url: `${upstreamBase}/static/apk/zapper.tar.gz`, filename: "zapper.tar.gz", checksum: "0".repeat(64) }),
  });
  const lines = (await updateReply.text()).split("\n").filter(Boolean);
  const last: unknown = JSON.parse(lines.at(-1) ?? "{}");
  const update = String(typeof last === "object" && last !== null ? Reflect.get(last, "status") : "none");
  return { relay, media, update };
}

describe("TLS towards the operator", () => {
  it("refuses a self-signed certificate in the relay, the media relay and the update download", async () => {
    const host = await startHost(false);
    expect(await outcomes(host)).toEqual({ relay: "502 DEPTH_ZERO_SELF_SIGNED_CERT", media: "502", update: "DOWNLOAD_ERROR" });
  });

  it("accepts the same server once its CA is trusted through NODE_EXTRA_CA_CERTS", async () => {
    const host = await startHost(true);
    expect(await outcomes(host)).toEqual({ relay: "200 from the operator", media: "200 from the operator", update: "CHECKSUM_ERROR" });
  });
});
