import { isIP } from "node:net";

/** Letters, digits, dots and hyphens (never first, so it cannot read as an option), or an IP address. */
export function isSafeHostName(name: string): boolean {
  if (isIP(name) !== 0) return true;
  return /^[A-Za-z0-9][A-Za-z0-9.-]{0,252}$/.test(name);
}

export type PingOutputEvent =
  | { reply: { seq: number; ttl: number; timeUs: number } }
  | { error: string }
  | { summary: { transmitted: number; received: number } };

const REPLY = /icmp_seq=(\d+) ttl=(\d+)(?: time=(\d+(?:\.\d+)?) ms)?/;
const SUMMARY = /^(\d+) packets transmitted, (\d+) (?:packets )?received/;
const NO_ANSWER = /^no answer yet for icmp_seq=(\d+)/;
const ICMP_ERROR = /^From \S+(?: \([^)]*\))? icmp_seq=(\d+) /;

/**
 * Turns the lines of iputils `ping -O` into events. A request counts as failed once, whether the
 * network said so ("Destination Host Unreachable") or the answer did not come in time, and every
 * request still unanswered when the summary arrives failed too.
 */
export class PingOutputParser {
  private readonly answered = new Set<number>();
  private readonly failed = new Set<number>();
  private highestSeq = 0;
  private summarised = false;

  line(text: string): PingOutputEvent[] {
    const line = text.trim();
    const summary = SUMMARY.exec(line);
    if (summary) return this.summary(Number(summary[1]), Number(summary[2]));
    if (line.startsWith("64 bytes from") || /^\d+ bytes from/.test(line)) {
      const reply = REPLY.exec(line);
      if (!reply) return [];
      const seq = this.see(Number(reply[1]));
      this.answered.add(seq);
      const time = reply[3];
      if (time === undefined) return [];
      return [{ reply: { seq, ttl: Number(reply[2]), timeUs: Math.round(Number(time) * 1000) } }];
    }
    const failure = NO_ANSWER.exec(line) ?? ICMP_ERROR.exec(line);
    if (failure) return this.fail(this.see(Number(failure[1])), NO_ANSWER.test(line) ? "timeout" : "unreachable");
    if (/Name or service not known|unknown host|Temporary failure in name resolution/i.test(line)) return [{ error: "unknownHost" }];
    return [];
  }

  /** The run ended: a summary it never printed (the program failed or was stopped) is made up. */
  end(): PingOutputEvent[] {
    if (this.summarised) return [];
    return this.summary(this.highestSeq, this.answered.size);
  }

  private see(seq: number): number {
    this.highestSeq = Math.max(this.highestSeq, seq);
    return seq;
  }

  private fail(seq: number, kind: string): PingOutputEvent[] {
    if (this.failed.has(seq) || this.answered.has(seq)) return [];
    this.failed.add(seq);
    return [{ error: kind }];
  }

  private summary(transmitted: number, received: number): PingOutputEvent[] {
    if (this.summarised) return [];
    this.summarised = true;
    const events: PingOutputEvent[] = [];
    for (let seq = 1; seq <= transmitted; seq++) {
      if (!this.answered.has(seq) && !this.failed.has(seq)) events.push(...this.fail(seq, "timeout"));
    }
    events.push({ summary: { transmitted, received } });
    return events;
  }
}

export type TracerouteOutputEvent =
  | { kind: "first" | "noAnswer" | "destination" }
  | { kind: "hop"; hop: number; address: string; timeMs: number };

const TRACE_HEADER = /^traceroute to \S+ \(([^)]+)\)/;
const TRACE_HOP = /^(\d+)\s+(\S+)(?:\s+(\d+(?:\.\d+)?) ms)?/;

/** Turns the lines of `traceroute -n -q 1` into one event per hop. */
export class TracerouteOutputParser {
  private destination = "";

  line(text: string): TracerouteOutputEvent[] {
    const line = text.trim();
    const header = TRACE_HEADER.exec(line);
    if (header) {
      this.destination = header[1] ?? "";
      return [];
    }
    const hop = TRACE_HOP.exec(line);
    if (!hop) return [];
    const number = Number(hop[1]);
    const address = hop[2] ?? "*";
    if (number === 1) return [{ kind: "first" }];
    if (address === "*" || hop[3] === undefined) return [{ kind: "noAnswer" }];
    if (address === this.destination) return [{ kind: "destination" }];
    return [{ kind: "hop", hop: number, address, timeMs: Math.floor(Number(hop[3])) }];
  }
}
