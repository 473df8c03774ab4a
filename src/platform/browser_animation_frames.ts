/*
 * Passes frame requests on to the window it is given and hands back a function that cancels the
 * request by its id.
 */
import type { AnimationFrames } from "./animation_frames.ts";

/** `requestAnimationFrame` of a window. */
export class BrowserAnimationFrames implements AnimationFrames {
  constructor(private readonly win: Pick<Window, "requestAnimationFrame" | "cancelAnimationFrame">) {}

  request(callback: () => void): () => void {
    const id = this.win.requestAnimationFrame(() => callback());
    return () => this.win.cancelAnimationFrame(id);
  }
}
