/** The remote's keys as the screens know them. */
export type RemoteKey =
  | "Select"
  | "Enter"
  | "Backspace"
  | "Back"
  | "Menu"
  | "Play Pause"
  | "Arrow Up"
  | "Arrow Down"
  | "Arrow Left"
  | "Arrow Right"
  | "0"
  | "1"
  | "2"
  | "3"
  | "4"
  | "5"
  | "6"
  | "7"
  | "8"
  | "9";

export interface RemoteKeyEvent {
  /** The remote key, or null for a key the remote does not have (a typed character). */
  key: RemoteKey | null;
  /** The printable character the key types, "" when none. */
  character: string;
  /** "down" for a press, "repeat" while held, "up" for a release. */
  phase: "down" | "repeat" | "up";
}

const DIGITS: readonly RemoteKey[] = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];

export function digitOf(key: RemoteKey | null): number | null {
  if (key === null) return null;
  const index = DIGITS.indexOf(key);
  return index < 0 ? null : index;
}

export function isArrow(key: RemoteKey | null): boolean {
  return key === "Arrow Up" || key === "Arrow Down" || key === "Arrow Left" || key === "Arrow Right";
}

/** The keys held at the moment, as the platform's keyboard state reports them. */
export interface HeldKeys {
  isHeld(key: RemoteKey): boolean;
}

/** Where the app gets remote key events. */
export interface KeySource extends HeldKeys {
  /** Registers the one handler; the returned function removes it. */
  listen(handler: (event: RemoteKeyEvent) => void): () => void;
}
