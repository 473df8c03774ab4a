/** The on-screen keyboard of the login screen: rows of key labels, the cursor's row and column. */
export const LOGIN_KEYBOARD: readonly (readonly string[])[] = [
  ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "⌫"],
  ["q", "w", "e", "r", "t", "y", "u", "i", "o", "p"],
  ["a", "s", "d", "f", "g", "h", "j", "k", "l"],
  ["z", "x", "c", "v", "b", "n", "m", ".", ":", "✎"],
];

export const DELETE_KEY = { row: 0, column: 10 } as const;
export const PRESET_KEY = { row: 3, column: 9 } as const;

/** The label of the key at a position; "" outside the keyboard. */
export function keyboardChar(row: number, column: number): string {
  return LOGIN_KEYBOARD[row]?.[column] ?? "";
}

/** The column of the last key of a keyboard row. */
export function lastColumn(row: number): number {
  return (LOGIN_KEYBOARD[row]?.length ?? 1) - 1;
}

/**
 * The column after a move between keyboard rows: entering the shorter letter rows pulls a
 * cursor that stood further right onto their last key.
 */
export function columnOnRow(row: number, column: number): number {
  if (row === 1) return Math.min(column, 9);
  if (row === 2) return Math.min(column, 8);
  return column;
}

/** The address after the preset key: LAN preset, then the default host, then empty, then again. */
export function nextHostPreset(hostText: string, lanPreset: string, defaultHost: string): string {
  if (hostText === lanPreset) return defaultHost;
  if (hostText === defaultHost) return "";
  return lanPreset;
}
