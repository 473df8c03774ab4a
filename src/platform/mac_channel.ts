import { hostGetJson } from "./host_api.ts";

/**
 * Calls the method "getMAC" of the native channel "com.morbax.getmac" (on this machine the
 * device host answers it) and waits for its truth value, which nothing uses. A missing
 * handler or an answer that is not a truth value fails the call.
 */
export async function invokeGetMac(): Promise<void> {
  const reply = await hostGetJson("/host/mac");
  const value: unknown = typeof reply === "object" && reply !== null ? Reflect.get(reply, "value") : undefined;
  if (typeof value !== "boolean") throw new TypeError("com.morbax.getmac getMAC: expected true or false");
}
