/**
 * The platform's debug print. Lines go to the console; tests may add a sink to read them.
 * Callers never pass key material, tokens, PINs, request or reply bodies.
 *
 * In a browser the console lines are written in a batch when the page is idle: a console call
 * costs a weak box more than a remote key's own work (the more so with a debugger attached), and
 * several screens print on every key. Sinks still get each line at once.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const pending: string[] = [];
let flushScheduled = false;
/** The longest a line waits for an idle moment, ms. */
const FLUSH_TIMEOUT_MS = 1000;
/** A backlog this long is written at once rather than held. */
const MAX_PENDING_LINES = 500;

function flush(): void {
  flushScheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

export function debugPrint(line: string): void {
  for (const sink of sinks) sink(line);
  // Node (tests, tools) has no idle callback: lines are written at once, in order with the rest.
  if (typeof requestIdleCallback !== "function") {
    console.log(line);
    return;
  }
  pending.push(line);
  if (pending.length >= MAX_PENDING_LINES) {
    flush();
    return;
  }
  if (flushScheduled) return;
  flushScheduled = true;
  requestIdleCallback(flush, { timeout: FLUSH_TIMEOUT_MS });
}

/** Adds a sink; the returned function removes it again. */
export function addDebugSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** A URL as it may appear in a log line: without its query and fragment. */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
