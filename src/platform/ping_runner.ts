import { JsonReader } from "../models/json_reader.ts";
import { hostFetch } from "./host_api.ts";
import { readJsonLines } from "./json_lines.ts";

/** One answer of a ping run; `timeUs` is null when the reply carried no time. */
export interface PingReply {
  seq: number;
  ttl: number;
  timeUs: number | null;
}

/** A ping event carries any of a reply, an error (its kind, e.g. "timeout") and the summary. */
export interface PingEvent {
  reply?: PingReply;
  error?: string;
  summary?: { transmitted: number; received: number };
}

/**
 * One hop of a traceroute run. "failed" means the run could not be made at all (no
 * traceroute program, a refused host name); it carries the reason for the log.
 */
export type TracerouteEvent =
  | { kind: "first" | "noAnswer" | "destination" }
  | { kind: "hop"; hop: number; address: string; timeMs: number }
  | { kind: "failed"; reason: string };

/**
 * The ping and traceroute runners. The probe settings are fixed: five pings 1 s apart with a
 * 2 s time-out each, TTL 255, IPv4; a traceroute of at most 20 hops. Each call resolves when
 * its run has ended.
 */
export interface PingRunner {
  ping(host: string, onEvent: (event: PingEvent) => void): Promise<void>;
  traceroute(host: string, onEvent: (event: TracerouteEvent) => void): Promise<void>;
}

export function readPingEvent(value: unknown): PingEvent {
  const json = JsonReader.of(value);
  const event: PingEvent = {};
  if (json.has("reply")) {
    const reply = json.object("reply");
    event.reply = { seq: reply.int("seq"), ttl: reply.int("ttl"), timeUs: reply.optionalInt("timeUs") };
  }
  const error = json.optionalText("error");
  if (error !== null) event.error = error;
  if (json.has("summary")) {
    const summary = json.object("summary");
    event.summary = { transmitted: summary.int("transmitted"), received: summary.int("received") };
  }
  return event;
}

export function readTracerouteEvent(value: unknown): TracerouteEvent {
  const json = JsonReader.of(value);
  const kind = json.text("kind");
  switch (kind) {
    case "first":
    case "noAnswer":
    case "destination":
      return { kind };
    case "hop":
      return { kind, hop: json.int("hop"), address: json.text("address"), timeMs: json.int("timeMs") };
    case "failed":
      return { kind, reason: json.text("reason") };
    default:
      throw new TypeError(`kind: unknown traceroute event "${kind}"`);
  }
}

/** Runs both on the device host, which streams the events back one JSON line each. */
export class HostPingRunner implements PingRunner {
  ping(host: string, onEvent: (event: PingEvent) => void): Promise<void> {
    return this.run(`/host/ping?host=${encodeURIComponent(host)}`, (value) => onEvent(readPingEvent(value)));
  }

  traceroute(host: string, onEvent: (event: TracerouteEvent) => void): Promise<void> {
    return this.run(`/host/traceroute?host=${encodeURIComponent(host)}`, (value) => onEvent(readTracerouteEvent(value)));
  }

  private async run(path: string, onValue: (value: unknown) => void): Promise<void> {
    const response = await hostFetch(path);
    if (!response.ok) throw new Error(`host ${path.split("?")[0] ?? ""}: status ${response.status}`);
    await readJsonLines(response, onValue);
  }
}
