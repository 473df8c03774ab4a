/*
 * Drives runPing with a fake runner: each test starts a run, feeds it ping or traceroute events by
 * hand, ends the probes and compares the text left in pingText. The run writes its header and
 * starts the ping before its first await, so runner.pings[0] is there as soon as runPing returns
 * its promise. A ping summary is what starts the traceroute, so its events can only be fed after
 * the summary. The server address sits in shared globals, which are reset before each test.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it } from "vitest";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { FakePingRunner } from "../platform/fake_ping_runner.ts";
import { runPing, type PingHome } from "./ping_console.ts";

function consoleHome() {
  let attached = true;
  const home: PingHome = {
    // A getter, so a run that already holds this home sees the detach at its next append.
    get attached() {
      return attached;
    },
    pingText: signal("stale text"),
  };
  return { home, detach: () => (attached = false) };
}

/**
 * Promise continuations run before a zero timer fires, so the run has moved past its ended ping
 * when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("runPing", () => {
  beforeEach(() => {
    resetGlobals();
    // The port matters: the probes must get the bare "tv-host", while the printed lines keep
    // "tv-host:8080".
    global.api_url = "tv-host:8080";
  });

  it("writes five replies, the statistics, the traceroute header and only the intermediate hops", async () => {
    const { home } = consoleHome();
    const runner = new FakePingRunner();
    // Not awaited yet, because the run finishes only after both the ping and the traceroute have
    // ended.
    const done = runPing(home, runner);
    const ping = runner.pings[0];
    expect(ping?.host).toBe("tv-host");
    expect(home.pingText.value).toBe("PING tv-host:8080 56(84) bytes of data.\n");
    // Microseconds are floored to whole milliseconds, not rounded: 412 gives 0, 1999 gives 1 and
    // 12345 gives 12.
    for (const [seq, timeUs] of [[1, 412], [2, 1999], [3, 12_345], [4, 1000], [5, 80_000]] as const) {
      ping?.emit({ reply: { seq, ttl: 64, timeUs } });
    }
    // A reply without a time writes no line, so icmp_seq=6 is missing from the expected text.
    ping?.emit({ reply: { seq: 6, ttl: 64, timeUs: null } });
    ping?.emit({ summary: { transmitted: 5, received: 5 } });
    ping?.end();
    await flush();
    const trace = runner.traceroutes[0];
    expect(trace?.host).toBe("tv-host");
    // Only "hop" events are written, which is why the numbering below jumps from #2 to #4.
    trace?.emit({ kind: "first" });
    trace?.emit({ kind: "hop", hop: 2, address: "10.0.0.1", timeMs: 3 });
    trace?.emit({ kind: "noAnswer" });
    trace?.emit({ kind: "hop", hop: 4, address: "172.16.0.9", timeMs: 12 });
    trace?.emit({ kind: "destination" });
    trace?.end();
    await done;
    expect(home.pingText.value).toBe(
      [
        "PING tv-host:8080 56(84) bytes of data.\n",
        "\n64 bytes from tv-host:8080: icmp_seq=1 ttl=64 time=0 ms",
        "\n64 bytes from tv-host:8080: icmp_seq=2 ttl=64 time=1 ms",
        "\n64 bytes from tv-host:8080: icmp_seq=3 ttl=64 time=12 ms",
        "\n64 bytes from tv-host:8080: icmp_seq=4 ttl=64 time=1 ms",
        "\n64 bytes from tv-host:8080: icmp_seq=5 ttl=64 time=80 ms",
        "\n\n--- tv-host:8080 ping statistics ---\n5 packets transmitted, 5 received",
        "\n\ntraceroute to tv-host:8080 , 64 hops max, 52 byte packets.\n",
        "\n#2    10.0.0.1  3ms",
        "\n#4    172.16.0.9  12ms",
      ].join(""),
    );
  });

  it("writes a timeout line for every error and 0 received for an unreachable server", async () => {
    const { home } = consoleHome();
    const runner = new FakePingRunner();
    const done = runPing(home, runner);
    for (let i = 0; i < 5; i++) runner.pings[0]?.emit({ error: "timeout" });
    runner.pings[0]?.emit({ summary: { transmitted: 5, received: 0 } });
    runner.pings[0]?.end();
    await flush();
    // The failure reason goes to the debug log only, so the text still ends with the traceroute
    // header.
    runner.traceroutes[0]?.emit({ kind: "failed", reason: "traceroute is not installed" });
    runner.traceroutes[0]?.end();
    await done;
    const lines = home.pingText.value.split("\n");
    expect(lines.filter((line) => line === "64 bytes from tv-host:8080: timeout")).toHaveLength(5);
    expect(lines).toContain("5 packets transmitted, 0 received");
    expect(home.pingText.value.endsWith("52 byte packets.\n")).toBe(true);
  });

  it("a new run resets the text and an older run keeps appending to it", async () => {
    const { home } = consoleHome();
    const runner = new FakePingRunner();
    void runPing(home, runner);
    runner.pings[0]?.emit({ reply: { seq: 1, ttl: 64, timeUs: 2000 } });
    // Both runs write to one signal. This header replaces the text, wiping the first run's seq=1
    // line, yet the first run's next reply is still appended.
    void runPing(home, runner);
    runner.pings[0]?.emit({ reply: { seq: 2, ttl: 64, timeUs: 3000 } });
    runner.pings[1]?.emit({ reply: { seq: 1, ttl: 64, timeUs: 4000 } });
    expect(home.pingText.value).toBe(
      "PING tv-host:8080 56(84) bytes of data.\n\n64 bytes from tv-host:8080: icmp_seq=2 ttl=64 time=3 ms\n64 bytes from tv-host:8080: icmp_seq=1 ttl=64 time=4 ms",
    );
  });

  it("a host that cannot run the ping leaves the header; events after the page left change nothing", async () => {
    const { home, detach } = consoleHome();
    const runner = new FakePingRunner();
    const failed = runPing(home, runner);
    // The rejection is caught inside runPing, so awaiting the run does not throw; with no summary,
    // no traceroute starts either.
    runner.pings[0]?.end(new Error("host /host/ping: status 400"));
    await failed;
    expect(home.pingText.value).toBe("PING tv-host:8080 56(84) bytes of data.\n");
    void runPing(home, runner);
    // The second run's header was written before this point; from here append drops the text, and
    // the summary starts no traceroute.
    detach();
    runner.pings[1]?.emit({ error: "timeout" });
    runner.pings[1]?.emit({ summary: { transmitted: 1, received: 0 } });
    expect(home.pingText.value).toBe("PING tv-host:8080 56(84) bytes of data.\n");
  });
});
