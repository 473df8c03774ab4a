import { decodeBase64, encodeBase64 } from "./base64.ts";
import { cipherKeyFor } from "./cipher_key.ts";
import { Fernet, FernetError } from "./fernet.ts";

/**
 * The encrypted envelope of a request or reply body: standard Base64 of a Fernet token whose
 * content is UTF-8 text, keyed by a key material text.
 */
export function sealEnvelope(cryptKey: string, text: string, nowSeconds: number, iv?: Uint8Array): Promise<string> {
  const fernet = new Fernet(cipherKeyFor(cryptKey));
  const options = iv ? { nowSeconds, iv } : { nowSeconds };
  return fernet.seal(new TextEncoder().encode(text), options).then(encodeBase64);
}

/** Opens an envelope; throws `Base64Error` or `FernetError` when it is not a valid one. */
export async function openEnvelope(cryptKey: string, envelope: string): Promise<string> {
  const plaintext = await new Fernet(cipherKeyFor(cryptKey)).open(decodeBase64(envelope));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(plaintext);
  } catch {
    throw new FernetError("content is not UTF-8");
  }
}
