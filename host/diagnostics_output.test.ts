/*
 * Checks how the text printed by ping and traceroute becomes events, without running either
 * program. A case feeds a block of output line by line to a fresh parser, since a parser remembers
 * what earlier lines said. The whole event list is compared, so an extra or missing event fails as
 * surely as a wrong one. Two ping cases also call end() to see what the parser adds after the last
 * line.
 */
import { describe, expect, it } from "vitest";
import { PingOutputParser, TracerouteOutputParser, isSafeHostName } from "./diagnostics_output.ts";

/**
 * Lines that yield no event return an empty array, which flatMap drops. The caller passes the
 * parser in, so it can still call end() on it afterwards.
 */
const parse = <P extends { line(text: string): unknown[] }>(parser: P, output: string) => output.split("\n").flatMap((line) => parser.line(line));

describe("isSafeHostName", () => {
  // IPv6 passes through isIP alone, because the name pattern has no colon; that also refuses
  // "tv-host:8080". The pattern takes one character plus up to 252 more, so 254 is the first
  // length refused.
  it.each([
    ["a plain name", "tv.example.com", true],
    ["digits and hyphens", "box-7.op-1.net", true],
    ["IPv4", "192.168.1.10", true],
    ["IPv6", "fe80::1", true],
    ["empty", "", false],
    ["an option", "-f", false],
    ["an option after a dot", ".-c", false],
    ["with a port", "tv-host:8080", false],
    ["with a scheme", "http://tv-host", false],
    ["a space", "tv host", false],
    ["shell characters", "tv;reboot", false],
    ["a path", "tv/../etc", false],
    ["too long", "a".repeat(254), false],
  ])("%s: %s", (_, name, safe) => {
    expect(isSafeHostName(name)).toBe(safe);
  });
});

describe("PingOutputParser", () => {
  it("reads replies with their time in microseconds and the summary", () => {
    const parser = new PingOutputParser();
    const events = parse(
      parser,
      [
        "PING tv-host (10.1.2.3) 56(84) bytes of data.",
        "64 bytes from 10.1.2.3: icmp_seq=1 ttl=61 time=0.412 ms",
        "64 bytes from 10.1.2.3: icmp_seq=2 ttl=61 time=12.3 ms",
        "",
        "--- tv-host ping statistics ---",
        "2 packets transmitted, 2 received, 0% packet loss, time 1001ms",
        "rtt min/avg/max/mdev = 0.412/6.356/12.300/5.944 ms",
      ].join("\n"),
    );
    expect(events).toEqual([
      { reply: { seq: 1, ttl: 61, timeUs: 412 } },
      { reply: { seq: 2, ttl: 61, timeUs: 12_300 } },
      { summary: { transmitted: 2, received: 2 } },
    ]);
    // The printed summary was already reported, so end() must not add a second one.
    expect(parser.end()).toEqual([]);
  });

  it("counts a request as failed once, and a silent last request as a timeout", () => {
    // Request 1 is reported twice, but only the first report counts, so it stays "unreachable".
    // The lone timeout belongs to request 2.
    const events = parse(
      new PingOutputParser(),
      [
        "From 21.4.30.47 icmp_seq=1 Destination Host Unreachable",
        "no answer yet for icmp_seq=1",
        "no answer yet for icmp_seq=2",
        "64 bytes from 10.1.2.3: icmp_seq=3 ttl=61 time=1.5 ms",
        "3 packets transmitted, 1 received, +1 errors, 66.6667% packet loss, time 2032ms",
      ].join("\n"),
    );
    expect(events).toEqual([
      { error: "unreachable" },
      { error: "timeout" },
      { reply: { seq: 3, ttl: 61, timeUs: 1500 } },
      { summary: { transmitted: 3, received: 1 } },
    ]);
    const silent = new PingOutputParser();
    // Request 2 appears in no line of its own. The summary's count of 2 reveals it, and its
    // timeout comes before the summary event.
    expect(parse(silent, "no answer yet for icmp_seq=1\n2 packets transmitted, 0 received, 100% packet loss")).toEqual([
      { error: "timeout" },
      { error: "timeout" },
      { summary: { transmitted: 2, received: 0 } },
    ]);
  });

  it("makes up the summary of a run that never printed one", () => {
    const parser = new PingOutputParser();
    expect(parser.line("ping: nosuch.invalid: Name or service not known")).toEqual([{ error: "unknownHost" }]);
    // The made-up counts come from sequence numbers seen in the output, and here there were none.
    expect(parser.end()).toEqual([{ summary: { transmitted: 0, received: 0 } }]);
  });
});

describe("TracerouteOutputParser", () => {
  it("tells the first hop, silent hops and the destination from the hops in between", () => {
    // Hop 1 is recognised by its number alone, the destination by the address in the header's
    // parentheses, so the header must come first. Times are rounded down: 3.921 gives 3 and 12.5
    // gives 12.
    const events = parse(
      new TracerouteOutputParser(),
      [
        "traceroute to tv-host (10.1.2.3), 20 hops max, 60 byte packets",
        " 1  192.168.1.1  0.694 ms",
        " 2  100.64.0.1  3.921 ms",
        " 3  *",
        " 4  172.16.9.9  12.5 ms !H",
        " 5  10.1.2.3  14.002 ms",
      ].join("\n"),
    );
    expect(events).toEqual([
      { kind: "first" },
      { kind: "hop", hop: 2, address: "100.64.0.1", timeMs: 3 },
      { kind: "noAnswer" },
      { kind: "hop", hop: 4, address: "172.16.9.9", timeMs: 12 },
      { kind: "destination" },
    ]);
  });
});
