import { HttpError } from "../platform/http_client.ts";
import { apiHttpClient } from "./api_context.ts";
import { apiHeaders } from "./api_headers.ts";
import { ApiResponse } from "./api_response.ts";
import { bodyText } from "./body_text.ts";
import { API_TIMEOUT_MS } from "./post_encrypted.ts";
import { plainUrl } from "./server_url.ts";

/** A plain reply's body as it came, with the content type that names its charset. */
export interface RawBody {
  bytes: Uint8Array;
  contentType: string;
}

/** A plain reply whose text has not been decoded yet. */
export interface PlainFile {
  statusCode: number;
  body: RawBody;
}

/**
 * GETs a plain file ("/" + segment + path) from the server's host and returns its status and
 * bytes as received. A time-out or a network or TLS failure gives null; an address that is not a
 * valid server address throws `ServerUrlFormatError` before sending.
 */
export async function getPlainFile(base: string, segment: string, path: string): Promise<PlainFile | null> {
  const url = plainUrl(base, segment, path);
  try {
    const response = await apiHttpClient().request({
      method: "GET",
      url,
      headers: apiHeaders(),
      timeoutMs: API_TIMEOUT_MS,
    });
    return { statusCode: response.status, body: { bytes: response.body, contentType: response.contentType } };
  } catch (error) {
    // A failed transfer is reported as no result; the caller treats it like a bad status.
    if (error instanceof HttpError) return null;
    throw error;
  }
}

/** `getPlainFile` with the body decoded to text by its charset. */
export async function getPlain(base: string, segment: string, path: string): Promise<ApiResponse | null> {
  const file = await getPlainFile(base, segment, path);
  return file && new ApiResponse(file.statusCode, bodyText(file.body.bytes, file.body.contentType));
}
