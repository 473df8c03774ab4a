/*
 * Feeds key events straight to the listening handler, without a browser. The held set changes
 * before the handler is called, so `isHeld` agrees with the event.
 */
import type { KeySource, RemoteKey, RemoteKeyEvent } from "./remote_keys.ts";

/** Presses keys for tests, keeping the held set as a real keyboard would. */
export class FakeKeySource implements KeySource {
  private readonly held = new Set<RemoteKey>();
  private handler: ((event: RemoteKeyEvent) => void) | null = null;

  isHeld(key: RemoteKey): boolean {
    return this.held.has(key);
  }

  listen(handler: (event: RemoteKeyEvent) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Press and release. */
  press(key: RemoteKey): void {
    this.down(key);
    this.up(key);
  }

  down(key: RemoteKey, phase: "down" | "repeat" = "down"): void {
    this.held.add(key);
    // Single-character keys such as "5" also carry their character; "Arrow Up" carries an empty
    // one.
    this.handler?.({ key, character: key.length === 1 ? key : "", phase });
  }

  up(key: RemoteKey): void {
    this.held.delete(key);
    this.handler?.({ key, character: key.length === 1 ? key : "", phase: "up" });
  }

  /**
   * Typed text has no remote key, so the held set stays as it was.
   */
  type(character: string): void {
    this.handler?.({ key: null, character, phase: "down" });
    this.handler?.({ key: null, character, phase: "up" });
  }
}
