import { global } from "../app/global.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import { HttpError } from "../platform/http_client.ts";
import { apiClock, apiHttpClient } from "./api_context.ts";
import { apiHeaders } from "./api_headers.ts";
import { ApiResponse } from "./api_response.ts";
import { Base64Error } from "./base64.ts";
import { openEnvelope, sealEnvelope } from "./envelope.ts";
import { FernetError } from "./fernet.ts";
import { apiUrl } from "./server_url.ts";

/** The whole response must have arrived within this time. */
export const API_TIMEOUT_MS = 10_000;

/** A request body: JSON values, written in the map's key order. */
export type ApiBody = Readonly<Record<string, string | number | boolean | null>>;

/**
 * POSTs `body` as an encrypted envelope to the API endpoint and returns the decrypted reply of
 * any status. A time-out, a network or TLS failure, or a reply that does not decrypt gives null;
 * an address that is not a valid server address throws `ServerUrlFormatError` before sending.
 * With `changesState` the request is sent at most once (see `HttpRequest`).
 */
export async function postEncrypted(body: ApiBody, base: string, endpoint: string, options: { changesState?: boolean } = {}): Promise<ApiResponse | null> {
  const url = apiUrl(base, endpoint);
  const headers = apiHeaders();
  // The key material may change between requests (a registration reply replaces it), so the
  // key is taken at the moment of sending and used for both directions of this request.
  const cryptKey = global.cryptKey;
  const envelope = await sealEnvelope(cryptKey, JSON.stringify(body), Math.floor(apiClock().nowMs() / 1000));

  debugPrint(`MORBAX POST: ${urlForLog(url)}`);
  let replyBytes: Uint8Array;
  let status: number;
  try {
    const response = await apiHttpClient().request({
      method: "POST",
      url,
      headers,
      body: envelope,
      timeoutMs: API_TIMEOUT_MS,
      changesState: options.changesState,
    });
    replyBytes = response.body;
    status = response.status;
  } catch (error) {
    // A failed transfer is reported as no result; the caller treats it like a bad status.
    if (error instanceof HttpError) return null;
    throw error;
  }
  debugPrint(`MORBAX result POST 1: ${urlForLog(url)}`);

  let text: string;
  try {
    text = await openEnvelope(cryptKey, new TextDecoder().decode(replyBytes));
  } catch (error) {
    if (!(error instanceof Base64Error || error instanceof FernetError)) throw error;
    debugPrint("MORBAX: error on decrypt");
    return null;
  }
  debugPrint(`MORBAX result POST 2: ${urlForLog(url)}`);
  return new ApiResponse(status, text);
}
