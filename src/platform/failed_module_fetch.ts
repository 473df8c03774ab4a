/** How long a check that the host serves a file may take; a host that hangs counts as not serving. */
const SERVED_CHECK_TIMEOUT_MS = 5000;

/**
 * The module a failed `import()` names. Browsers write its URL after the reason ("Failed to
 * fetch dynamically imported module: URL"), the module asked for even when one of its own
 * imports is what failed. Null when the error names none (the bundler's preload of a style sheet).
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const url = /dynamically imported module: (\S+)/.exec(message)?.[1];
  if (url === undefined || !URL.canParse(url)) return null;
  return url;
}

/**
 * The module's URL under a query of this attempt's own. A browser that keeps a failed module
 * fetch for the whole page (the module map's older rule, still in many browsers) answers a new
 * import of the same URL with the old failure and no request; another URL it fetches. The host
 * serves files by their path, so the query changes nothing else.
 */
export function retryUrl(url: string, attempt: number): string {
  const retry = new URL(url);
  retry.searchParams.set("attempt", String(attempt));
  return retry.href;
}

/** Whether the host serves the file at `url` now: a plain fetch, past the HTTP cache and the module map. */
export async function isServed(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: "no-store", signal: AbortSignal.timeout(SERVED_CHECK_TIMEOUT_MS) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    // Refused, reset or timed out: the host does not serve it now, which is all the caller asks.
    return false;
  }
}
