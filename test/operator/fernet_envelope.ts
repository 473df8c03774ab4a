import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// The operator's own copy of the envelope cipher. It is written independently of the
// client's code on purpose: a test that passes against it shows both sides agree on the
// wire format, not that one implementation agrees with itself.

const VERSION = 0x80;
const HEADER_BYTES = 1 + 8 + 16;
const TAG_BYTES = 32;

export class EnvelopeError extends Error {}

/** The 32-byte token key: the ASCII text of the lowercase hex MD5 of the key material. */
export function tokenKeyOf(keyMaterial: string): Buffer {
  return Buffer.from(createHash("md5").update(keyMaterial, "utf8").digest("hex"), "ascii");
}

export interface SealOptions {
  timeSeconds?: number;
  iv?: Buffer;
}

/** Raw token bytes: version, 64-bit big-endian seconds, IV, AES-128-CBC ciphertext, HMAC-SHA256. */
export function sealToken(key: Buffer, plaintext: Buffer, options: SealOptions = {}): Buffer {
  const signing = key.subarray(0, 16);
  const encryption = key.subarray(16, 32);
  const iv = options.iv ?? randomBytes(16);
  const header = Buffer.alloc(9);
  header[0] = VERSION;
  header.writeBigUInt64BE(BigInt(Math.floor(options.timeSeconds ?? Date.now() / 1000)), 1);
  const cipher = createCipheriv("aes-128-cbc", encryption, iv);
  const body = Buffer.concat([header, iv, cipher.update(plaintext), cipher.final()]);
  const tag = createHmac("sha256", signing).update(body).digest();
  return Buffer.concat([body, tag]);
}

export function openToken(key: Buffer, token: Buffer): Buffer {
  const cipherBytes = token.length - HEADER_BYTES - TAG_BYTES;
  if (cipherBytes < 16 || cipherBytes % 16 !== 0) throw new EnvelopeError("token has a bad length");
  if (token[0] !== VERSION) throw new EnvelopeError("token has a bad version");
  const body = token.subarray(0, token.length - TAG_BYTES);
  const expected = createHmac("sha256", key.subarray(0, 16)).update(body).digest();
  if (!timingSafeEqual(expected, token.subarray(token.length - TAG_BYTES))) {
    throw new EnvelopeError("token tag does not verify");
  }
  const decipher = createDecipheriv("aes-128-cbc", key.subarray(16, 32), token.subarray(9, HEADER_BYTES));
  try {
    return Buffer.concat([decipher.update(token.subarray(HEADER_BYTES, body.length)), decipher.final()]);
  } catch {
    throw new EnvelopeError("token padding is bad");
  }
}

/** Encrypts a text for the wire: standard Base64 of the token bytes. */
export function sealEnvelope(keyMaterial: string, text: string, options: SealOptions = {}): string {
  return sealToken(tokenKeyOf(keyMaterial), Buffer.from(text, "utf8"), options).toString("base64");
}

/** Opens a wire text; throws EnvelopeError when it is not a token of this key. */
export function openEnvelope(keyMaterial: string, base64: string): string {
  const trimmed = base64.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(trimmed)) throw new EnvelopeError("body is not standard Base64");
  const plain = openToken(tokenKeyOf(keyMaterial), Buffer.from(trimmed, "base64"));
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

/** A token that decodes as Base64 and has the right shape but whose tag does not verify. */
export function sealWithBadTag(keyMaterial: string, text: string): string {
  const token = sealToken(tokenKeyOf(keyMaterial), Buffer.from(text, "utf8"));
  const last = token.length - 1;
  token[last] = (token[last] ?? 0) ^ 0x01;
  return token.toString("base64");
}
