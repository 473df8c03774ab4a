/*
 * Runs the diagnostics handler behind a small HTTP server on the loopback address and reads its
 * replies as lines of JSON. The server passes on whatever program names the shared variable holds
 * when a request arrives, so a test can swap them without a restart but must put them back for
 * later ones.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { handleDiagnosticsRoute, type DiagnosticPrograms } from "./diagnostics_routes.ts";
import { pingWorks } from "./test_programs.ts";

let server: Server;
let base = "";
let programs: DiagnosticPrograms = { ping: "ping", traceroute: "traceroute" };

/**
 * Reading the whole text waits until the streamed run has ended. An error reply gives no lines,
 * since its body is not parsed, and the filter drops the empty string that splitting an empty body
 * leaves.
 */
async function events(path: string): Promise<{ status: number; lines: unknown[] }> {
  const response = await fetch(`${base}${path}`);
  const text = await response.text();
  if (!response.ok) return { status: response.status, lines: [] };
  return { status: response.status, lines: text.trim().split("\n").filter(Boolean).map((line) => JSON.parse(line) as unknown) };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    // A false result means the handler left the request alone; without the 404 it would stay open
    // and the fetch would hang.
    void handleDiagnosticsRoute(`${req.method ?? ""} ${url.pathname}`, req, res, url, programs).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("diagnostics routes", () => {
  // isSafeHostName turns down each of these: a leading hyphen would read as an option, a colon and
  // a space are outside the allowed characters, and an empty name has no first character.
  it.each([["-c100"], ["tv-host:8080"], ["a b"], [""]])("refuses the host %j", async (host) => {
    expect((await events(`/host/ping?host=${encodeURIComponent(host)}`)).status).toBe(400);
    expect((await events(`/host/traceroute?host=${encodeURIComponent(host)}`)).status).toBe(400);
  });

  it("leaves other routes alone", async () => {
    expect((await events("/host/prefs")).status).toBe(404);
  });

  it.skipIf(!pingWorks())("streams five replies and the summary of a real ping of the loopback", async () => {
    const { status, lines } = await events("/host/ping?host=127.0.0.1");
    expect(status).toBe(200);
    const replies = lines.filter((line) => typeof line === "object" && line !== null && "reply" in line);
    expect(replies).toHaveLength(5);
    // Only the sequence number and ttl are compared, because the measured time differs from run to
    // run.
    expect(replies[0]).toMatchObject({ reply: { seq: 1, ttl: 64 } });
    expect(lines.at(-1)).toEqual({ summary: { transmitted: 5, received: 5 } });
  });

  it("reports missing programs as a failed run instead of an error page", async () => {
    programs = { ping: "zapper-no-such-ping", traceroute: "zapper-no-such-traceroute" };
    try {
      expect((await events("/host/traceroute?host=127.0.0.1")).lines).toEqual([
        { kind: "failed", reason: "zapper-no-such-traceroute is not installed" },
      ]);
      // The zero counts match what PingOutputParser.end makes up when no line was parsed: highest
      // sequence 0, nothing answered.
      expect((await events("/host/ping?host=127.0.0.1")).lines).toEqual([{ error: "unavailable" }, { summary: { transmitted: 0, received: 0 } }]);
    } finally {
      // Restored even when an expectation fails, so that later requests do not use the missing
      // programs.
      programs = { ping: "ping", traceroute: "traceroute" };
    }
  });
});
