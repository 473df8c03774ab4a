/*
 * Checks that the device host verifies the operator's certificate on each of its four outgoing
 * paths, by running it as a separate process against HTTPS servers started here. Node reads
 * NODE_EXTRA_CA_CERTS only when a process starts, so trust cannot be switched inside the test
 * process; `startHost` launches one host per trust setting. `beforeAll` creates the scratch folder
 * the hosts' data goes into and serves the same certificate on two loopback addresses. `outcomes`
 * sends one request down each path and reduces the replies to short strings, which the tests
 * compare as a whole.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

// A self-signed certificate for 127.0.0.1 (valid for a hundred years): trusted only when the
// host is started with it in NODE_EXTRA_CA_CERTS.
const CERT_FILE = join(import.meta.dirname, "tls_fixture_cert.pem");
const KEY_FILE = join(import.meta.dirname, "tls_fixture_key.pem");

/**
 * The content does not matter: the update is sent with a checksum chosen to fail, so nothing tries
 * to unpack it.
 */
const PACKAGE = Buffer.from("not really a package");

/**
 * What a test needs to talk to a started host: its address, the token its requests carry, and the
 * process to end afterwards.
 */
interface RunningHost {
  url: string;
  token: string;
  child: ChildProcess;
}

let root: string;
const upstreams: Server[] = [];
/** The fixture's server under the address its certificate names, and under one it does not. */
let upstreamBase = "";
let misnamedBase = "";
const running: RunningHost[] = [];

/** Starts the device host in its own Node process, with or without the fixture's CA trusted. */
async function startHost(trustFixture: boolean): Promise<RunningHost> {
  // A copy, so that the changes below do not reach the test process. The variable is removed first
  // because one inherited from the shell could make the untrusting host trust more than intended.
  const env = { ...process.env };
  delete env.NODE_EXTRA_CA_CERTS;
  if (trustFixture) env.NODE_EXTRA_CA_CERTS = CERT_FILE;
  const dataDir = mkdtempSync(join(root, "host-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "device_host_fixture.ts"), dataDir], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The first line on stdout is the host's sign that it listens. It may arrive in pieces, so
  // chunks are joined until a newline shows up. Later output, or an exit after that, no longer
  // changes the settled promise; an exit before it rejects instead of leaving the test waiting.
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
  // The line comes from another process, so its shape is checked before use, and the error quotes
  // it.
  if (typeof url !== "string" || typeof token !== "string") throw new Error(`unexpected start line: ${line}`);
  const host = { url, token, child };
  running.push(host);
  return host;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zapper-tls-"));
  const serveOn = async (address: string) => {
    // Paths outside /static/apk/ all get the same 17 bytes of text. That one answer serves the
    // relay, the media relay and both halves of the speed test, whose "download" is just this
    // text.
    const upstream = createServer({ cert: readFileSync(CERT_FILE), key: readFileSync(KEY_FILE) }, (req, res) => {
      if ((req.url ?? "").startsWith("/static/apk/")) return void res.writeHead(200, { "Content-Length": PACKAGE.length }).end(PACKAGE);
      // The speed test's upload is read to its end before the answer.
      req.resume().on("end", () => res.writeHead(200, { "Content-Type": "text/plain" }).end("from the operator"));
    });
    upstreams.push(upstream);
    await new Promise<void>((resolve) => upstream.listen(0, address, resolve));
    return `https://${address}:${(upstream.address() as AddressInfo).port}`;
  };
  upstreamBase = await serveOn("127.0.0.1");
  misnamedBase = await serveOn("127.0.0.2");
});

afterAll(async () => {
  for (const host of running) {
    // `kill` only sends the signal, so the exit is awaited. The hosts must be gone before the
    // rest: their connections could keep the upstream servers from closing, and they work in
    // folders below `root`.
    host.child.kill("SIGTERM");
    if (host.child.exitCode === null) await new Promise((resolve) => host.child.once("exit", resolve));
  }
  for (const upstream of upstreams) await new Promise((resolve) => upstream.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** What each of the host's four ways out to the operator made of the HTTPS server at `base`. */
async function outcomes(host: RunningHost, base: string): Promise<{ relay: string; media: string; update: string; speedTest: string }> {
  const headers = { "X-Zapper-Token": host.token };
  const relayReply = await fetch(new URL("/host/relay", host.url), {
    method: "POST",
    headers,
    body: JSON.stringify({ method: "GET", url: `${base}/api/x`, headers: [], body: null, timeoutMs: 5000 }),
  });
  const relayBody = await relayReply.text();
  const failure: unknown = relayReply.status === 200 ? null : JSON.parse(relayBody);
  // On success the status is the operator's, passed on in a header, as in "200 from the operator".
  // On failure it is the host's own status with the message from its JSON body, as in "502
  // DEPTH_ZERO_SELF_SIGNED_CERT".
  const relay =
    relayReply.status === 200
      ? `${relayReply.headers.get("X-Relay-Status")} ${relayBody}`
      : `${relayReply.status} ${String(typeof failure === "object" && failure !== null ? Reflect.get(failure, "message") : failure)}`;

  // The target travels in the path as scheme, then host; `URL.host` includes the port, which is
  // needed as the servers listen on random ones.
  const mediaReply = await fetch(new URL(`/host/media/https/${new URL(base).host}/live/1/index.m3u8`, host.url), { headers });
  const mediaBody = await mediaReply.text();
  const media = mediaReply.status === 200 ? `200 ${mediaBody}` : `${mediaReply.status}`;

  // A checksum that cannot match: a download that got through ends in CHECKSUM_ERROR, one that
  // TLS stopped in DOWNLOAD_ERROR.
  const updateReply = await fetch(new URL("/host/update", host.url), {
    method: "POST",
    headers,
    body: JSON.stringify({ url: `${base}/static/apk/zapper.tar.gz`, filename: "zapper.tar.gz", checksum: "0".repeat(64) }),
  });
  // The reply is one JSON object per line and the last one tells the result. The final newline
  // leaves an empty string after the split; without the filter that would be the last line, and
  // parsing it would throw.
  const lines = (await updateReply.text()).split("\n").filter(Boolean);
  const last: unknown = JSON.parse(lines.at(-1) ?? "{}");
  // Turns everything into text: a value that is no object gives "none", a missing key "undefined",
  // and the boolean true becomes "true", which the poll below compares with.
  const field = (value: unknown, key: string) => String(typeof value === "object" && value !== null ? Reflect.get(value, key) : "none");
  const update = `${field(last, "status")} ${field(last, "value")}`;

  const started: unknown = await (
    await fetch(new URL("/host/speed-test/start", host.url), {
      method: "POST",
      headers,
      body: JSON.stringify({ downloadUrl: `${base}/static/speedtest/test.iso`, uploadUrl: `${base}/static/speedtest/upload.php` }),
    })
  ).json();
  let events: unknown[] = [];
  await vi.waitFor(async () => {
    const polled: unknown = await (await fetch(new URL(`/host/speed-test/${field(started, "id")}`, host.url), { headers })).json();
    expect(field(polled, "done")).toBe("true");
    const all: unknown = typeof polled === "object" && polled !== null ? Reflect.get(polled, "events") : null;
    events = Array.isArray(all) ? all : [];
  });
  const end = events.at(-1);
  const speedTest = field(end, "type") === "error" ? `${field(end, "message")}: ${field(end, "error")}` : field(end, "type");
  return { relay, media, update, speedTest };
}

describe("TLS towards the operator", () => {
  it("refuses a self-signed certificate in the relay, the media relay, the update download and the speed test, naming why", async () => {
    const host = await startHost(false);
    expect(await outcomes(host, upstreamBase)).toEqual({
      relay: "502 DEPTH_ZERO_SELF_SIGNED_CERT",
      media: "502",
      update: "DOWNLOAD_ERROR DEPTH_ZERO_SELF_SIGNED_CERT",
      speedTest: "download failed: DEPTH_ZERO_SELF_SIGNED_CERT",
    });
  });

  it("accepts the same server once its CA is trusted through NODE_EXTRA_CA_CERTS, but not under a name its certificate lacks", async () => {
    const host = await startHost(true);
    expect(await outcomes(host, upstreamBase)).toEqual({
      relay: "200 from the operator",
      media: "200 from the operator",
      update: "CHECKSUM_ERROR checksum mismatch",
      speedTest: "completed",
    });
    // The same host process is asked again, so trust in the CA is given and only the address
    // differs: the certificate does not name 127.0.0.2.
    expect(await outcomes(host, misnamedBase)).toEqual({
      relay: "502 ERR_TLS_CERT_ALTNAME_INVALID",
      media: "502",
      update: "DOWNLOAD_ERROR ERR_TLS_CERT_ALTNAME_INVALID",
      speedTest: "download failed: ERR_TLS_CERT_ALTNAME_INVALID",
    });
  });
});
