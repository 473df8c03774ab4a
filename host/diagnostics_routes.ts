import { execFile, type ExecFileException } from "node:child_process";
import type { IncomingMessage, ServerResponse } from "node:http";
import { PingOutputParser, TracerouteOutputParser, isSafeHostName } from "./diagnostics_output.ts";
import { sendJson } from "./http_util.ts";

/** The programs the console runs; tests swap them for missing ones. */
export interface DiagnosticPrograms {
  ping: string;
  traceroute: string;
}

const SYSTEM_PROGRAMS: DiagnosticPrograms = { ping: "ping", traceroute: "traceroute" };

/** Five probes 1 s apart, 2 s each, TTL 255, IPv4; -O reports each unanswered probe as it happens. */
const pingArgs = (host: string) => ["-4", "-n", "-O", "-c", "5", "-i", "1", "-W", "2", "-t", "255", host];
/** At most 20 hops, one probe each, numeric addresses so no reverse lookup slows the run. */
const tracerouteArgs = (host: string) => ["-n", "-q", "1", "-w", "2", "-m", "20", host];

/** Hard bounds of one run: the page cannot make the host run or write for ever. */
const PING_TIME_LIMIT_MS = 20_000;
const TRACEROUTE_TIME_LIMIT_MS = 60_000;
const MAX_EVENTS = 64;
const MAX_OUTPUT_BYTES = 64 * 1024;
const MAX_RUNS = 4;

let runningCount = 0;

interface RunPlan {
  program: string;
  args: string[];
  timeLimitMs: number;
  parseLine(line: string): unknown[];
  /** Events after the program ended, given its error (null for a clean exit) and its stderr. */
  finish(error: ExecFileException | null, stderr: string): unknown[];
}

/**
 * GET /host/ping?host=H and GET /host/traceroute?host=H: runs the program without a shell and
 * streams its results as one JSON event per line while it runs.
 */
export async function handleDiagnosticsRoute(
  route: string,
  _req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  programs: DiagnosticPrograms = SYSTEM_PROGRAMS,
): Promise<boolean> {
  if (route !== "GET /host/ping" && route !== "GET /host/traceroute") return false;
  const host = url.searchParams.get("host") ?? "";
  if (!isSafeHostName(host)) {
    sendJson(res, 400, { error: "host must be a host name or an IP address" });
    return true;
  }
  if (runningCount >= MAX_RUNS) {
    sendJson(res, 429, { error: "too many runs" });
    return true;
  }
  const plan = route === "GET /host/ping" ? pingPlan(programs.ping, host) : traceroutePlan(programs.traceroute, host);
  runningCount++;
  try {
    await stream(plan, res);
  } finally {
    runningCount--;
  }
  return true;
}

function pingPlan(program: string, host: string): RunPlan {
  const parser = new PingOutputParser();
  return {
    program,
    args: pingArgs(host),
    timeLimitMs: PING_TIME_LIMIT_MS,
    parseLine: (line) => parser.line(line),
    finish: (error, stderr) => {
      const events: unknown[] = [];
      if (error?.code === "ENOENT") events.push({ error: "unavailable" });
      else for (const line of stderr.split("\n")) events.push(...parser.line(line));
      return [...events, ...parser.end()];
    },
  };
}

function traceroutePlan(program: string, host: string): RunPlan {
  const parser = new TracerouteOutputParser();
  let hops = 0;
  return {
    program,
    args: tracerouteArgs(host),
    timeLimitMs: TRACEROUTE_TIME_LIMIT_MS,
    parseLine: (line) => {
      const events = parser.line(line);
      hops += events.length;
      return events;
    },
    finish: (error, stderr) => {
      if (error?.code === "ENOENT") return [{ kind: "failed", reason: `${program} is not installed` }];
      if (error && hops === 0) return [{ kind: "failed", reason: firstLine(stderr) || error.message }];
      return [];
    },
  };
}

function firstLine(text: string): string {
  return (text.split("\n").find((line) => line.trim() !== "") ?? "").trim().slice(0, 200);
}

function stream(plan: RunPlan, res: ServerResponse): Promise<void> {
  res.writeHead(200, { "Content-Type": "application/x-ndjson; charset=utf-8", "Cache-Control": "no-store" });
  let written = 0;
  const write = (events: unknown[]) => {
    for (const event of events) {
      if (written >= MAX_EVENTS || res.writableEnded) return;
      written++;
      res.write(`${JSON.stringify(event)}\n`);
    }
  };
  return new Promise((resolve) => {
    let pending = "";
    const child = execFile(
      plan.program,
      plan.args,
      { timeout: plan.timeLimitMs, killSignal: "SIGKILL", maxBuffer: MAX_OUTPUT_BYTES, env: { ...process.env, LC_ALL: "C" } },
      (error, _stdout, stderr) => {
        res.off("close", stop);
        write(plan.parseLine(pending));
        write(plan.finish(error, String(stderr)));
        res.end();
        resolve();
      },
    );
    // The page went away: nobody reads the rest, so the run stops.
    const stop = () => {
      if (!res.writableFinished) child.kill("SIGKILL");
    };
    res.on("close", stop);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) write(plan.parseLine(line));
    });
  });
}
