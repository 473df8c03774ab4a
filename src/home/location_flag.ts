const REGIONAL_A = 0x1f1e6;
const REGIONAL_Z = 0x1f1ff;

/**
 * A country's flag as the box can draw it. Servers send flags as pairs of regional-indicator
 * symbols, which only an emoji font turns into a picture; the box has none and would draw two
 * empty boxes, so those symbols are written as their letters ("🇮🇳" reads "IN"). Any other
 * text is kept as it is.
 */
export function flagLabel(flag: string): string {
  return [...flag]
    .map((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      return code >= REGIONAL_A && code <= REGIONAL_Z ? String.fromCharCode(0x41 + code - REGIONAL_A) : ch;
    })
    .join("");
}
