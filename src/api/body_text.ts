// WHATWG decoders read these labels as windows-1252, but a server that names ISO-8859-1 means it:
// every byte stands for the code point of the same value.
const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso88591",
  "latin1",
  "l1",
  "cp819",
  "ibm819",
  "iso-ir-100",
  "csisolatin1",
]);

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(";").slice(1)) {
    const [name, ...rest] = parameter.split("=");
    if (name?.trim().toLowerCase() !== "charset") continue;
    const value = rest.join("=").trim().replace(/^"(.*)"$/, "$1").trim().toLowerCase();
    return value === "" ? null : value;
  }
  return null;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset);
  } catch {
    // An unknown charset name: the reply is read as if it named none.
    return null;
  }
}

/**
 * The text of a plain reply body: by the charset its content type names; without one, UTF-8
 * when the bytes are valid UTF-8 and Latin-1 otherwise, so a file without a charset arrives
 * intact in either encoding.
 */
export function bodyText(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN1_LABELS.has(charset)) return latin1(bytes);
  const named = charset === null ? null : decoderFor(charset);
  if (named) return named.decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}
