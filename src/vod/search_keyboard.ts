/**
 * The search screen's on-screen keyboard row: the mode key (-2), the space key (-1), the
 * characters of the mode (0..n-1), backspace (n) and clear (n+1), and what each does to the query.
 */
export type KeyboardMode = "alphabets" | "numbers";

export const MODE_KEY = -2;
export const SPACE_KEY = -1;

const LETTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];
const DIGITS: readonly string[] = [..."1234567890"];

export function keyboardCharacters(mode: KeyboardMode): readonly string[] {
  return mode === "alphabets" ? LETTERS : DIGITS;
}

export function backspaceKey(mode: KeyboardMode): number {
  return keyboardCharacters(mode).length;
}

export function clearKey(mode: KeyboardMode): number {
  return keyboardCharacters(mode).length + 1;
}

export interface TypedKey {
  query: string;
  mode: KeyboardMode;
  /** The suggestions and results are to be emptied. */
  emptied: boolean;
  /** Nothing changed (backspace on an empty query). */
  refused: boolean;
}

/** Applies the key at `keyIndex` to the query. */
export function typeKey(query: string, mode: KeyboardMode, keyIndex: number): TypedKey {
  const same = { query, mode, emptied: false, refused: false };
  if (keyIndex === MODE_KEY) return { ...same, mode: mode === "alphabets" ? "numbers" : "alphabets" };
  if (keyIndex === SPACE_KEY) return { ...same, query: `${query} ` };
  if (keyIndex === backspaceKey(mode)) {
    if (query === "") return { ...same, refused: true };
    const shorter = query.slice(0, -1);
    return { ...same, query: shorter, emptied: shorter.length <= 2 };
  }
  if (keyIndex === clearKey(mode)) return { ...same, query: "", emptied: true };
  const character = keyboardCharacters(mode)[keyIndex];
  return character === undefined ? { ...same, refused: true } : { ...same, query: query + character };
}
