import { JsonReader, JsonTypeError } from "../models/json_reader.ts";
import { hostPost } from "./host_api.ts";
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from "./http_client.ts";
import { RELAY_CONTENT_TYPE_HEADER, RELAY_FAILED_STATUS, RELAY_STATUS_HEADER } from "./relay_reply.ts";

/** The host's own margin over the request's time limit before the page gives up on it. */
const RELAY_MARGIN_MS = 2000;

/** Sends the request's description to the host and gives back the host's reply. */
type PostToHost = (path: string, value: unknown, signal?: AbortSignal) => Promise<Response>;

function isFailureKind(kind: string): kind is HttpError["kind"] {
  return kind === "timeout" || kind === "network" || kind === "refused";
}

/** A reply of the wrong shape means the host and page disagree; the request has failed. */
function badReply(message: string): HttpError {
  return new HttpError(`bad reply from the device host: ${message}`, "network");
}

function readFailure(value: unknown): HttpError {
  const reply = JsonReader.of(value, "relay");
  if (reply.bool("ok")) throw new JsonTypeError(reply.keyPath("ok"), "false", true);
  const kind = reply.text("kind");
  if (!isFailureKind(kind)) throw new JsonTypeError(reply.keyPath("kind"), '"timeout", "network" or "refused"', kind);
  return new HttpError(reply.text("message"), kind);
}

async function readReply(response: Response): Promise<HttpResponse> {
  if (response.status === RELAY_FAILED_STATUS) {
    let failure: HttpError;
    try {
      failure = readFailure(await response.json());
    } catch (error) {
      if (error instanceof JsonTypeError || error instanceof SyntaxError) throw badReply(error.message);
      throw error;
    }
    throw failure;
  }
  if (response.status !== 200) throw new HttpError(`the device host refused the request: status ${response.status}`, "network");
  const statusText = response.headers.get(RELAY_STATUS_HEADER) ?? "";
  const status = /^\d{3}$/.test(statusText) ? Number(statusText) : 0;
  if (status < 100 || status > 599) throw badReply(`${RELAY_STATUS_HEADER}: expected an HTTP status, got "${statusText}"`);
  const contentType = response.headers.get(RELAY_CONTENT_TYPE_HEADER);
  if (contentType === null) throw badReply(`no ${RELAY_CONTENT_TYPE_HEADER}`);
  return { status, contentType, body: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * The page's HTTP client: the page cannot send the server's headers across origins or check
 * its certificate itself, so the device host makes every request and hands back the reply.
 */
export class RelayHttpClient implements HttpClient {
  constructor(private readonly post: PostToHost = hostPost) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.post(
        "/host/relay",
        {
          method: request.method,
          url: request.url,
          headers: request.headers.map(([name, value]) => [name, value]),
          body: request.body ?? null,
          timeoutMs: request.timeoutMs,
          changesState: request.changesState ?? false,
        },
        AbortSignal.timeout(request.timeoutMs + RELAY_MARGIN_MS),
      );
      return await readReply(response);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof DOMException && error.name === "TimeoutError") {
        throw new HttpError("the device host did not answer in time", "timeout");
      }
      throw new HttpError(`the device host could not be reached: ${String(error)}`, "network");
    }
  }
}
