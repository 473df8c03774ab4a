/**
 * Calls to the device host that served this page. Every /host/* call carries the per-run
 * session token that the host wrote into the page.
 */
export const HOST_TOKEN_HEADER = "X-Zapper-Token";

let sessionToken = "";
let hostOrigin = "";

/** Reads the token and settings the host wrote into the page; call once at start. */
export function readHostBootstrap(doc: Document): unknown {
  const meta = doc.querySelector('meta[name="zapper-token"]');
  sessionToken = meta?.getAttribute("content") ?? "";
  hostOrigin = doc.location.origin;
  const config = doc.getElementById("zapper-config");
  if (!config?.textContent) return {};
  try {
    return JSON.parse(config.textContent) as unknown;
  } catch {
    return {};
  }
}

/** Sets the host connection directly (tests and tools outside a page). */
export function setHostConnection(origin: string, token: string): void {
  hostOrigin = origin;
  sessionToken = token;
}

export function hostUrl(path: string): string {
  return `${hostOrigin}${path}`;
}

export function hostFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set(HOST_TOKEN_HEADER, sessionToken);
  return fetch(hostUrl(path), { ...init, headers });
}

/** POSTs a JSON value to the host and returns its reply whatever the status. */
export function hostPost(path: string, value: unknown, signal?: AbortSignal): Promise<Response> {
  return hostFetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(value),
    ...(signal ? { signal } : {}),
  });
}

/** A host reply with a status other than 2xx; callers that act on a status read it here. */
export class HostStatusError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`host ${path}: status ${status}`);
    this.name = "HostStatusError";
  }
}

/** POSTs a JSON value to the host and returns the decoded JSON reply (unknown until read). */
export async function hostPostJson(path: string, value: unknown, signal?: AbortSignal): Promise<unknown> {
  const response = await hostPost(path, value, signal);
  if (!response.ok) throw new HostStatusError(path, response.status);
  return (await response.json()) as unknown;
}

/** GETs JSON from the host; a host that does not answer in time fails rather than hangs. */
export async function hostGetJson(path: string, timeoutMs = 5000): Promise<unknown> {
  const response = await hostFetch(path, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new HostStatusError(path, response.status);
  return (await response.json()) as unknown;
}
