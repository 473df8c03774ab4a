/**
 * Reads an integer written as text the way the server writes them: decimal, or hexadecimal
 * with a "0x" prefix (colours as "0xFF1E88E5"), with an optional sign; surrounding spaces are
 * allowed. Null for anything else, and for a value too large to hold exactly.
 */
export function parseIntText(text: string): number | null {
  const match = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|([0-9]+))$/.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3] ?? "", 10);
  const value = match[1] === "-" ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : null;
}
