import type { Signal } from "@preact/signals";
import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { hostNameOf } from "../platform/host_lookup.ts";
import type { PingEvent, PingRunner, TracerouteEvent } from "../platform/ping_runner.ts";

/** The home page's side of the console: its text, and whether it is still on the navigator. */
export interface PingHome {
  readonly attached: boolean;
  readonly pingText: Signal<string>;
}

/**
 * Pings the server and then traces the route to it, writing the results into the console text in
 * the manner of the Linux commands. Runs are never stopped: an earlier run that is still going
 * keeps appending to the same text.
 */
export async function runPing(home: PingHome, runner: PingRunner): Promise<void> {
  const server = global.api_url;
  home.pingText.value = `PING ${server} 56(84) bytes of data.\n`;
  const traceroutes: Promise<void>[] = [];
  try {
    // The probes need a bare host: the stored address may carry a port.
    await runner.ping(hostNameOf(server), (event) => {
      const traceroute = onPingEvent(home, runner, server, event);
      if (traceroute) traceroutes.push(traceroute);
    });
  } catch (error) {
    debugPrint(`MORBAX: ping failed ${error instanceof Error ? error.message : String(error)}`);
  }
  await Promise.all(traceroutes);
}

function append(home: PingHome, text: string): void {
  // A run that outlives the page writes nowhere.
  if (home.attached) home.pingText.value += text;
}

function onPingEvent(home: PingHome, runner: PingRunner, server: string, event: PingEvent): Promise<void> | null {
  let traceroute: Promise<void> | null = null;
  if (event.summary) {
    append(home, `\n\n--- ${server} ping statistics ---\n${event.summary.transmitted} packets transmitted, ${event.summary.received} received`);
    if (home.attached) traceroute = runTraceroute(home, runner, server);
  }
  if (event.error !== undefined) append(home, `\n64 bytes from ${server}: timeout`);
  const reply = event.reply;
  if (reply && reply.timeUs !== null) {
    append(home, `\n64 bytes from ${server}: icmp_seq=${reply.seq} ttl=${reply.ttl} time=${Math.floor(reply.timeUs / 1000)} ms`);
  }
  return traceroute;
}

async function runTraceroute(home: PingHome, runner: PingRunner, server: string): Promise<void> {
  // The header keeps its customary 64 hops; the run itself stops after 20.
  append(home, `\n\ntraceroute to ${server} , 64 hops max, 52 byte packets.\n`);
  try {
    await runner.traceroute(hostNameOf(server), (event) => onTracerouteEvent(home, event));
  } catch (error) {
    debugPrint(`MORBAX: traceroute failed ${error instanceof Error ? error.message : String(error)}`);
  }
}

function onTracerouteEvent(home: PingHome, event: TracerouteEvent): void {
  if (event.kind === "hop") append(home, `\n#${event.hop}    ${event.address}  ${event.timeMs}ms`);
  else if (event.kind === "failed") debugPrint(`MORBAX: traceroute failed ${event.reason}`);
}
