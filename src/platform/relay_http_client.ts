import { Base64Error, decodeBase64 } from "../api/base64.ts";
import { JsonReader, JsonTypeError } from "../models/json_reader.ts";
import { hostPostJson } from "./host_api.ts";
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from "./http_client.ts";

/** The host's own margin over the request's time limit before the page gives up on it. */
const RELAY_MARGIN_MS = 2000;

type PostJson = (path: string, value: unknown, signal?: AbortSignal) => Promise<unknown>;

function isFailureKind(kind: string): kind is HttpError["kind"] {
  return kind === "timeout" || kind === "network" || kind === "refused";
}

function readReply(value: unknown): HttpResponse {
  const reply = JsonReader.of(value, "relay");
  if (!reply.bool("ok")) {
    const kind = reply.text("kind");
    if (!isFailureKind(kind)) throw new JsonTypeError(reply.keyPath("kind"), '"timeout", "network" or "refused"', kind);
    throw new HttpError(reply.text("message"), kind);
  }
  const status = reply.int("status");
  if (status < 100 || status > 599) throw new JsonTypeError(reply.keyPath("status"), "an HTTP status", status);
  return { status, contentType: reply.text("contentType"), body: decodeBase64(reply.text("bodyBase64")) };
}

/**
 * The page's HTTP client: the page cannot send the server's headers across origins or check
 * its certificate itself, so the device host makes every request and hands back the reply.
 */
export class RelayHttpClient implements HttpClient {
  constructor(private readonly postJson: PostJson = hostPostJson) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    let reply: unknown;
    try {
      reply = await this.postJson(
        "/host/relay",
        {
          method: request.method,
          url: request.url,
          headers: request.headers.map(([name, value]) => [name, value]),
          body: request.body ?? null,
          timeoutMs: request.timeoutMs,
        },
        AbortSignal.timeout(request.timeoutMs + RELAY_MARGIN_MS),
      );
    } catch (error) {
      if (error instanceof DOMException && error.name === "TimeoutError") {
        throw new HttpError("the device host did not answer in time", "timeout");
      }
      throw new HttpError(`the device host could not be reached: ${String(error)}`, "network");
    }
    try {
      return readReply(reply);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // A reply of the wrong shape means the host and page disagree; the request has failed.
      if (error instanceof JsonTypeError || error instanceof Base64Error) {
        throw new HttpError(`bad reply from the device host: ${error.message}`, "network");
      }
      throw error;
    }
  }
}
