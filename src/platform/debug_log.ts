/**
 * The platform's debug print. Lines go to the console; tests may add a sink to read them.
 * Callers never pass key material, tokens, PINs, request or reply bodies.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function debugPrint(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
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
