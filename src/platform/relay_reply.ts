// How the device host answers "/host/relay": the operator's body as it came, with the
// operator's status and content type in these headers; a request that got no reply at all
// answers RELAY_FAILED_STATUS with the JSON `{ ok: false, kind, message }`.
export const RELAY_STATUS_HEADER = "X-Relay-Status";
export const RELAY_CONTENT_TYPE_HEADER = "X-Relay-Content-Type";
export const RELAY_FAILED_STATUS = 502;
