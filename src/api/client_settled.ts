import { flushPromises } from "../platform/fake_clock.ts";
import { postEncrypted } from "./post_encrypted.ts";

/** The path of the request `clientSettled` sends; no handler answers it. */
export const SETTLE_PATH = "/mediadeck/testSettle";

/**
 * For tests: resolves once the encrypted client is done with the work started before the call
 * (a request being sealed, a reply being opened). A request of its own goes the whole way behind
 * that work: sealed, opened and answered by the fake server, and its reply opened, each step a
 * chain of WebCrypto calls several times longer than what it waits for.
 */
export async function clientSettled(): Promise<void> {
  // Its own address: the test may have cleared the stored one (a closed account).
  await postEncrypted({}, "settle.test", SETTLE_PATH);
  await flushPromises();
}
