/**
 * Standard Base64 ("+" and "/", padded with "="), strict in both directions. The envelope of
 * every server reply passes through `decodeBase64`, so anything that is not the exact output of
 * a standard encoder (whitespace, a missing or misplaced "=", stray bits in the last character,
 * text after the padding) is refused rather than guessed at.
 */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Base64Error";
  }
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

const VALUES = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

export function encodeBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    text += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    text += b1 === undefined ? "=" : ALPHABET[(n >> 6) & 63]!;
    text += b2 === undefined ? "=" : ALPHABET[n & 63]!;
  }
  return text;
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? VALUES[code]! : -1;
  if (value < 0) throw new Base64Error(`invalid character at ${index}`);
  return value;
}

export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error(`length ${text.length} is not a multiple of 4`);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const quadPadding = last ? padding : 0;
    const n =
      (valueAt(text, i) << 18) |
      (valueAt(text, i + 1) << 12) |
      (quadPadding < 2 ? valueAt(text, i + 2) << 6 : 0) |
      (quadPadding < 1 ? valueAt(text, i + 3) : 0);
    // A canonical encoder leaves the bits beyond the last byte at zero.
    if ((quadPadding === 2 && (n & 0xffff) !== 0) || (quadPadding === 1 && (n & 0xff) !== 0)) {
      throw new Base64Error("non-zero bits after the last byte");
    }
    bytes[out++] = n >> 16;
    if (quadPadding < 2) bytes[out++] = (n >> 8) & 0xff;
    if (quadPadding < 1) bytes[out++] = n & 0xff;
  }
  return bytes;
}
