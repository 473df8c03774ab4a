import type { IncomingMessage, ServerResponse } from "node:http";

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** Reads a JSON request body up to a size limit. */
export async function readJsonBody(req: IncomingMessage, limitBytes = 1024 * 1024): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // The check comes before the chunk is kept, so no more than the limit is ever stored; a body
    // of exactly the limit passes.
    if (size > limitBytes) throw new RangeError("request body too large");
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString("utf8")) as unknown;
}

/**
 * Loopback host names only: a page on another origin or a rebound DNS name gets nothing. Names
 * are matched whole (a rebound "localhost.attacker.example" begins like ours) and spelled as a
 * browser sends them, so no trailing dot; upper case is the same name. Of the 127/8 addresses
 * only the one the host binds: a browser reaches it by no other.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  return /^(?:\[::1\]|localhost|127\.0\.0\.1)(?::\d{1,5})?$/i.test(hostHeader);
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const [key, ...rest] = part.trim().split("=");
    // A value may itself contain "=": "a=b=c" gives "b=c" for "a". It is returned undecoded.
    if (key === name) return rest.join("=");
  }
  return undefined;
}
