export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Header names and values in the order they are sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
  timeoutMs: number;
  /**
   * The request changes something on the server (a favourite toggled, a counter raised): it is
   * sent at most once, never again after a connection failed under it.
   */
  changesState?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header, "" when the server sent none. */
  contentType: string;
  body: Uint8Array;
}

/** A network failure: refused, reset, TLS, DNS, or the time limit. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: "timeout" | "network" | "refused",
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** GET and POST with ordered headers and a time limit for the whole response. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
