import { request as httpRequest, type IncomingMessage, type RequestOptions } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Socket } from "node:net";

/**
 * Node's parser takes any three digits as a status; only these end a request. Node hands a "101
 * Switching Protocols" without an Upgrade header on as if it were the reply, and a 1xx never is.
 */
export function isFinalStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status <= 599;
}

export interface UpstreamOptions {
  method: string;
  headers: RequestOptions["headers"];
  body: string | null;
  /** Ends the request at any point, the reply's body included. */
  signal: AbortSignal;
  /** How long the connection may stay silent, before and after the reply's head. */
  idleTimeoutMs?: number;
  /** The request changes something on the server (a toggle, a counter): it is sent at most once. */
  changesState?: boolean;
}

/** The reused connection was found closed before it carried any byte of this request's reply. */
class StaleConnectionError extends Error {}

/**
 * Sends one request to a server and resolves with the reply's head; the body is the caller's to
 * read. Node's keep-alive agent hands out idle connections that the server may have closed
 * without saying "Connection: close"; the request sent on one is then reset before any reply
 * byte. Such a request is sent once more on a new connection, as browsers do. A request that
 * changes state is never sent again: a proxy may have passed it on before the reset, and a
 * toggle applied twice is undone. It goes on a new connection of its own instead, which cannot
 * be one the server has already given up.
 */
export async function requestUpstream(url: URL, options: UpstreamOptions): Promise<IncomingMessage> {
  if (options.changesState === true) return sendOnce(url, options, false);
  try {
    return await sendOnce(url, options, undefined);
  } catch (error) {
    if (!(error instanceof StaleConnectionError)) throw error;
    return sendOnce(url, options, false);
  }
}

function sendOnce(url: URL, options: UpstreamOptions, agent: false | undefined): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    let socket: Socket | null = null;
    let bytesReadBefore = 0;
    const outgoing = send(url, { method: options.method, headers: options.headers, signal: options.signal, timeout: options.idleTimeoutMs, agent }, resolve);
    outgoing.on("socket", (assigned: Socket) => {
      socket = assigned;
      bytesReadBefore = assigned.bytesRead;
    });
    // After the head has come this listener stays, so a later failure is no uncaught error: it
    // reaches the caller through the reply's body.
    outgoing.on("error", (error: NodeJS.ErrnoException) => {
      const closedUnderUs = error.code === "ECONNRESET" || error.code === "EPIPE";
      const stale = outgoing.reusedSocket && closedUnderUs && socket !== null && socket.bytesRead === bytesReadBefore;
      reject(stale ? new StaleConnectionError(error.message) : error);
    });
    // A "101 Switching Protocols" to a plain request hands the connection to an "upgrade"
    // listener; without one Node closes it with neither a reply nor an error, and the request
    // would wait for ever. A close before any reply settles the request as failed.
    outgoing.on("upgrade", (_reply: IncomingMessage, upgraded: Socket) => {
      upgraded.destroy();
      reject(new Error("the server switched protocols instead of answering"));
    });
    outgoing.on("close", () => reject(new Error("the connection closed without a reply")));
    // Only with a limit of our own: the keep-alive agent's 5 s socket timeout also fires here.
    if (options.idleTimeoutMs !== undefined) outgoing.on("timeout", () => outgoing.destroy(Object.assign(new Error("timed out"), { code: "ETIMEDOUT" })));
    outgoing.end(options.body ?? undefined);
  });
}
