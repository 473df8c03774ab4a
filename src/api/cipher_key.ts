import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/**
 * The 32-byte Fernet key of a key material text: the ASCII bytes of the lowercase hexadecimal
 * MD5 of its UTF-8 bytes. The server derives it the same way, which is why it must know every
 * key material it has handed out as well as the build's initial one.
 */
export function cipherKeyFor(cryptKey: string): Uint8Array {
  return new TextEncoder().encode(bytesToHex(md5(new TextEncoder().encode(cryptKey))));
}
