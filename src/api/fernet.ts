/**
 * The Fernet token on the byte level:
 *
 *   0x80 | seconds (64-bit big-endian) | IV (16) | AES-128-CBC/PKCS7 ciphertext | HMAC-SHA256 (32)
 *
 * The tag covers everything before it and is checked, in constant time, before a single block is
 * decrypted, so a forged or damaged token never reaches the cipher. The token's age is not
 * limited: the server's clock and the box's are not trusted to agree.
 */
export class FernetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FernetError";
  }
}

const VERSION = 0x80;
const HEADER_LENGTH = 1 + 8 + 16;
const TAG_LENGTH = 32;
const BLOCK_LENGTH = 16;

export interface FernetSealOptions {
  /** Unix seconds written into the token. */
  nowSeconds: number;
  /** The 16-byte IV; a fresh random one when absent. */
  iv?: Uint8Array;
}

/** Compares two byte strings in time that depends only on their lengths. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

export class Fernet {
  private readonly signingKey: Uint8Array<ArrayBuffer>;
  private readonly encryptionKey: Uint8Array<ArrayBuffer>;

  /** `key` is the 32-byte Fernet key: the first half signs, the second half encrypts. */
  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new FernetError(`key must be 32 bytes, got ${key.length}`);
    this.signingKey = new Uint8Array(key.subarray(0, 16));
    this.encryptionKey = new Uint8Array(key.subarray(16));
  }

  async seal(plaintext: Uint8Array, options: FernetSealOptions): Promise<Uint8Array> {
    const iv = new Uint8Array(options.iv ?? globalThis.crypto.getRandomValues(new Uint8Array(16)));
    if (iv.length !== 16) throw new FernetError(`IV must be 16 bytes, got ${iv.length}`);
    if (!Number.isSafeInteger(options.nowSeconds) || options.nowSeconds < 0) {
      throw new FernetError(`bad timestamp ${options.nowSeconds}`);
    }
    const subtle = globalThis.crypto.subtle;
    const aesKey = await subtle.importKey("raw", this.encryptionKey, "AES-CBC", false, ["encrypt"]);
    const ciphertext = new Uint8Array(
      await subtle.encrypt({ name: "AES-CBC", iv }, aesKey, new Uint8Array(plaintext)),
    );

    const token = new Uint8Array(HEADER_LENGTH + ciphertext.length + TAG_LENGTH);
    token[0] = VERSION;
    new DataView(token.buffer).setBigUint64(1, BigInt(options.nowSeconds));
    token.set(iv, 9);
    token.set(ciphertext, HEADER_LENGTH);
    const signed = token.subarray(0, HEADER_LENGTH + ciphertext.length);
    token.set(await this.tag(signed), signed.length);
    return token;
  }

  /** Checks the token's framing and tag, then returns its plaintext; throws `FernetError`. */
  async open(token: Uint8Array): Promise<Uint8Array> {
    const cipherLength = token.length - HEADER_LENGTH - TAG_LENGTH;
    if (cipherLength < BLOCK_LENGTH) throw new FernetError("token too short");
    if (cipherLength % BLOCK_LENGTH !== 0) throw new FernetError("ciphertext is not a whole number of blocks");
    if (token[0] !== VERSION) throw new FernetError("unknown token version");

    const signedLength = HEADER_LENGTH + cipherLength;
    const expected = await this.tag(token.subarray(0, signedLength));
    if (!equalInConstantTime(expected, token.subarray(signedLength))) throw new FernetError("tag does not verify");

    const subtle = globalThis.crypto.subtle;
    const aesKey = await subtle.importKey("raw", this.encryptionKey, "AES-CBC", false, ["decrypt"]);
    try {
      const plaintext = await subtle.decrypt(
        { name: "AES-CBC", iv: new Uint8Array(token.subarray(9, HEADER_LENGTH)) },
        aesKey,
        new Uint8Array(token.subarray(HEADER_LENGTH, signedLength)),
      );
      return new Uint8Array(plaintext);
    } catch {
      // WebCrypto reports a bad PKCS7 padding as a bare OperationError; it means a bad token.
      throw new FernetError("padding does not verify");
    }
  }

  private async tag(data: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto.subtle;
    const hmacKey = await subtle.importKey("raw", this.signingKey, { name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
    ]);
    return new Uint8Array(await subtle.sign("HMAC", hmacKey, new Uint8Array(data)));
  }
}
