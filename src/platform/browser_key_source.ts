/*
 * Turns a window's keydown and keyup events into remote-key events for one handler, and tracks
 * which keys are down. An event is mapped to a remote key, updates the held set and only then
 * reaches the handler, so `isHeld` already reflects the event being handled. The window listeners
 * run from construction until `dispose`, whether or not a handler is set.
 */
import type { KeySource, RemoteKey, RemoteKeyEvent } from "./remote_keys.ts";

/** Browser key names (KeyboardEvent.key, then .code) to the remote's keys. */
const KEY_TABLE: Readonly<Record<string, RemoteKey>> = {
  Enter: "Select",
  NumpadEnter: "Enter",
  Backspace: "Backspace",
  Escape: "Back",
  BrowserBack: "Back",
  GoBack: "Back",
  ContextMenu: "Menu",
  MediaPlayPause: "Play Pause",
  ArrowUp: "Arrow Up",
  ArrowDown: "Arrow Down",
  ArrowLeft: "Arrow Left",
  ArrowRight: "Arrow Right",
  "0": "0",
  "1": "1",
  "2": "2",
  "3": "3",
  "4": "4",
  "5": "5",
  "6": "6",
  "7": "7",
  "8": "8",
  "9": "9",
};

export function remoteKeyOf(event: Pick<KeyboardEvent, "key" | "code">): RemoteKey | null {
  // Numpad Enter reports the same `key` as the main Enter, so `code` must be tested before the
  // table, which would answer "Select".
  if (event.code === "NumpadEnter") return "Enter";
  return KEY_TABLE[event.key] ?? null;
}

/** keydown/keyup on the window, with the held-key set cleared when the page loses focus. */
export class BrowserKeySource implements KeySource {
  private readonly held = new Set<RemoteKey>();
  private handler: ((event: RemoteKeyEvent) => void) | null = null;
  private readonly removeListeners: () => void;

  constructor(target: Window) {
    const onDown = (event: KeyboardEvent) => this.onKey(event, event.repeat ? "repeat" : "down");
    const onUp = (event: KeyboardEvent) => this.onKey(event, "up");
    // A keyup that happens while another window has the focus is not delivered here; without
    // clearing, that key would stay held.
    const onBlur = () => this.held.clear();
    const onVisibility = () => {
      if (target.document.visibilityState === "hidden") this.held.clear();
    };
    target.addEventListener("keydown", onDown);
    target.addEventListener("keyup", onUp);
    target.addEventListener("blur", onBlur);
    target.document.addEventListener("visibilitychange", onVisibility);
    this.removeListeners = () => {
      target.document.removeEventListener("visibilitychange", onVisibility);
      target.removeEventListener("blur", onBlur);
      target.removeEventListener("keyup", onUp);
      target.removeEventListener("keydown", onDown);
    };
  }

  isHeld(key: RemoteKey): boolean {
    return this.held.has(key);
  }

  listen(handler: (event: RemoteKeyEvent) => void): () => void {
    this.handler = handler;
    return () => {
      // A late unsubscribe must not remove a handler that has since replaced this one.
      if (this.handler === handler) this.handler = null;
    };
  }

  dispose(): void {
    this.removeListeners();
    this.handler = null;
    this.held.clear();
  }

  private onKey(event: KeyboardEvent, phase: RemoteKeyEvent["phase"]): void {
    const key = remoteKeyOf(event);
    if (key) {
      if (phase === "up") this.held.delete(key);
      else this.held.add(key);
    }
    // Named keys such as "ArrowUp" have longer names and give no character; "5" gives both a key
    // and a character.
    const character = event.key.length === 1 ? event.key : "";
    if (!key && !character) return;
    // Keep the browser from acting on the keys the app handles (scrolling, history back).
    event.preventDefault();
    this.handler?.({ key, character, phase });
  }
}
