/**
 * A failed request's reason as the relays give it: Node's error code when there is one
 * ("CERT_HAS_EXPIRED", "ERR_TLS_CERT_ALTNAME_INVALID", "ECONNRESET"), else the message.
 */
export function failureReason(error: unknown): string {
  // fetch says only "fetch failed" and keeps what happened (a refused certificate) as its cause.
  const failure = error instanceof TypeError && error.cause instanceof Error ? error.cause : error;
  const code: unknown = failure instanceof Error ? Reflect.get(failure, "code") : undefined;
  if (typeof code === "string") return code;
  return failure instanceof Error ? failure.message : String(failure);
}
