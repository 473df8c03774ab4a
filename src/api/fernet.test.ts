/*
 * Exercises three layers: raw Fernet tokens, the encrypted envelope around them and the standard
 * Base64 text that carries it. Token tests feed JSON vectors through `fromBase64Url`, since the
 * code under test speaks standard Base64 only. Envelope tests compare against a token built with
 * Node's crypto module, so a mistake shared by sealing and opening would still show. The remaining
 * cases damage one property at a time and check which error class comes out.
 */
import { createCipheriv, createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Base64Error, decodeBase64, encodeBase64 } from "./base64.ts";
import { cipherKeyFor } from "./cipher_key.ts";
import { openEnvelope, sealEnvelope } from "./envelope.ts";
import { Fernet, FernetError } from "./fernet.ts";
import generateVectors from "./testdata/fernet_generate.json";
import invalidVectors from "./testdata/fernet_invalid.json";
import verifyVectors from "./testdata/fernet_verify.json";

// The published vectors write tokens and secrets as padded base64url.
function fromBase64Url(text: string): Uint8Array {
  // Only the alphabet is translated. The padding has to be in the text already, because
  // `decodeBase64` refuses unpadded input.
  return decodeBase64(text.replaceAll("-", "+").replaceAll("_", "/"));
}

/**
 * `Date.parse` gives milliseconds, so 10 s after the epoch is 10000 and becomes 10. A fractional
 * or unparsable time would make `seal` throw, as it takes whole seconds only.
 */
function seconds(isoTime: string): number {
  return Date.parse(isoTime) / 1000;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * This decoder is not fatal: bad bytes turn into U+FFFD, so a wrong plaintext shows up as a failed
 * comparison and not as a decoding error.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("Fernet token bytes", () => {
  it.each(generateVectors.map((v) => [v.src, v] as const))("generates the published token for %j", async (_, v) => {
    // Fixing both the time and the IV makes `seal` deterministic, which allows the whole token to
    // be compared.
    const token = await new Fernet(fromBase64Url(v.secret)).seal(utf8(v.src), {
      nowSeconds: seconds(v.now),
      iv: Uint8Array.from(v.iv),
    });
    // Both sides go through the same encoder, so the vector's base64url alphabet cannot cause a
    // difference.
    expect(encodeBase64(token)).toBe(encodeBase64(fromBase64Url(v.token)));
  });

  it.each(verifyVectors.map((v) => [v.src, v] as const))("opens the published token of %j", async (_, v) => {
    const plaintext = await new Fernet(fromBase64Url(v.secret)).open(fromBase64Url(v.token));
    expect(text(plaintext)).toBe(v.src);
  });

  // These four are about base64url text, which the envelope never carries; its own Base64
  // layer is tested below.
  const textLayer = new Set([
    "invalid base64",
    "trailing characters after b64 padding",
    "invalid characters in b64",
    "invalid non-urlsafe characters in b64",
  ]);
  // Tokens are accepted whatever their age.
  const ageOnly = new Set(["far-future TS (unacceptable clock skew)", "expired TTL"]);

  // Vectors are sorted by their exact `desc`; one that neither set lists is expected to fail here.
  // Text-layer vectors must stay out because `fromBase64Url` runs before `open` returns a promise,
  // so its error would fail the test instead of being matched.
  it.each(invalidVectors.filter((v) => !textLayer.has(v.desc) && !ageOnly.has(v.desc)).map((v) => [v.desc, v] as const))(
    "refuses the published token with %s",
    async (_, v) => {
      await expect(new Fernet(fromBase64Url(v.secret)).open(fromBase64Url(v.token))).rejects.toThrow(FernetError);
    },
  );

  it.each(invalidVectors.filter((v) => ageOnly.has(v.desc)).map((v) => [v.desc, v] as const))(
    "opens the token that a time limit would refuse: %s",
    async (_, v) => {
      await expect(new Fernet(fromBase64Url(v.secret)).open(fromBase64Url(v.token))).resolves.toBeInstanceOf(Uint8Array);
    },
  );

  // Offsets follow the layout: version at 0, seconds at 1 to 8, IV at 9 to 24, ciphertext from 25.
  // The 12-byte plaintext pads to one 16-byte block, so the tag fills 41 to 72 of a 73-byte token.
  it.each([
    ["version", 0],
    ["timestamp", 4],
    ["IV", 12],
    ["ciphertext", 30],
    ["tag", -1],
  ])("refuses a token with one bit flipped in the %s", async (_, index) => {
    const fernet = new Fernet(cipherKeyFor("k"));
    const token = await fernet.seal(utf8("{\"uuid\":\"a\"}"), { nowSeconds: 1_700_000_000 });
    // A negative index counts from the end: -1 becomes 72, the last tag byte.
    const at = index < 0 ? token.length + index : index;
    // In the version byte 0x80 becomes 0x81 and is refused before any tag is computed; the other
    // four changes are caught by the tag comparison.
    token[at] = token[at]! ^ 0x01;
    await expect(fernet.open(token)).rejects.toThrow(FernetError);
  });

  // Key, text and time are equal, so only the random IV that `seal` draws can make the tokens
  // differ.
  it("never gives the same token twice for the same text and time", async () => {
    const fernet = new Fernet(cipherKeyFor("k"));
    const a = await fernet.seal(utf8("same"), { nowSeconds: 10 });
    const b = await fernet.seal(utf8("same"), { nowSeconds: 10 });
    expect(encodeBase64(a)).not.toBe(encodeBase64(b));
  });
});

describe("envelope", () => {
  // The non-ASCII letter makes the result depend on the key material being hashed as UTF-8.
  const cryptKey = "zapper-key-ü";
  const iv = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
  const nowSeconds = 1_767_000_000;
  const body = '{"uuid":"d3f1","text":"Ελλάδα ✓"}';

  // An independent construction with Node's own primitives: md5 hex as the key text, first
  // half signs, second half encrypts.
  function nodeEnvelope(): string {
    // The key is the digest's 32 hex characters as ASCII bytes. The raw digest has 16 bytes, half
    // of what `Fernet` requires.
    const key = Buffer.from(createHash("md5").update(cryptKey, "utf8").digest("hex"), "ascii");
    const cipher = createCipheriv("aes-128-cbc", key.subarray(16), iv);
    // Node pads with PKCS7 by default, as WebCrypto does for AES-CBC; `final` emits the padded
    // last block.
    const ciphertext = Buffer.concat([cipher.update(body, "utf8"), cipher.final()]);
    const header = Buffer.alloc(9);
    header[0] = 0x80;
    header.writeBigUInt64BE(BigInt(nowSeconds), 1);
    const signed = Buffer.concat([header, iv, ciphertext]);
    const tag = createHmac("sha256", key.subarray(0, 16)).update(signed).digest();
    return Buffer.concat([signed, tag]).toString("base64");
  }

  it("derives the key from the MD5 hex text of the key material", () => {
    expect(text(cipherKeyFor(""))).toBe("d41d8cd98f00b204e9800998ecf8427e");
  });

  it("seals exactly what an independent implementation seals", async () => {
    expect(await sealEnvelope(cryptKey, body, nowSeconds, iv)).toBe(nodeEnvelope());
  });

  it("opens what an independent implementation sealed", async () => {
    expect(await openEnvelope(cryptKey, nodeEnvelope())).toBe(body);
  });

  it("refuses an envelope sealed with another key material", async () => {
    const envelope = await sealEnvelope("other", body, nowSeconds);
    await expect(openEnvelope(cryptKey, envelope)).rejects.toThrow(FernetError);
  });

  // 0xc3 announces a two-byte character, but 0x28 is no continuation byte. The token itself
  // verifies, so the failure comes from the fatal text decoder, whose error `openEnvelope`
  // replaces.
  it("refuses content that is not UTF-8", async () => {
    const token = await new Fernet(cipherKeyFor(cryptKey)).seal(Uint8Array.of(0xc3, 0x28), { nowSeconds });
    await expect(openEnvelope(cryptKey, encodeBase64(token))).rejects.toThrow(FernetError);
  });

  it("refuses malformed Base64 before looking at the token", async () => {
    const envelope = await sealEnvelope(cryptKey, body, nowSeconds);
    await expect(openEnvelope(cryptKey, `${envelope}\n`)).rejects.toThrow(Base64Error);
  });
});

describe("standard Base64", () => {
  it("encodes like Node for every length up to a few blocks and every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Lengths run 0 to 8 one by one, covering each padding case, then 39, 70 and so on in steps of
    // 31, landing exactly on 256, where all byte values take part.
    for (let length = 0; length <= 256; length += length < 8 ? 1 : 31) {
      const bytes = all.subarray(256 - length);
      const expected = Buffer.from(bytes).toString("base64");
      expect(encodeBase64(bytes)).toBe(expected);
      expect(Array.from(decodeBase64(expected))).toEqual(Array.from(bytes));
    }
  });

  // The stray-bit rows decode to plausible bytes if leftovers are ignored: "QR==" holds the byte
  // for "A" plus the bits 0001, which must be zero.
  it.each([
    ["unpadded", "QUI"],
    ["length not a multiple of 4", "QUJDRA="],
    ["padding in the middle", "QQ=A"],
    ["three padding characters", "Q==="],
    ["padding only", "===="],
    ["data after the padding", "QQ==QUJD"],
    ["text after the padding", "QQ==trailingdata"],
    ["stray bits before two =", "QR=="],
    ["stray bits before one =", "QUJ="],
    ["base64url characters", "-_-_"],
    ["a character outside the alphabet", "QU*D"],
    ["a trailing newline", "QUJD\n"],
    ["a space inside", "QU JD"],
    ["a non-ASCII character", "QUJé"],
  ])("refuses %s", (_, input) => {
    expect(() => decodeBase64(input)).toThrow(Base64Error);
  });
});
