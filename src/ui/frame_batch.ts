import type { AnimationFrames } from "../platform/animation_frames.ts";

/**
 * Drawing once a frame, however many changes came since the last one. A key changes the
 * screen's state at once and asks for a draw here; the draw copies that state into what the
 * view reads just before the next frame, so keys that come faster than frames (a held key on a
 * weak box, repeats queued behind a slow frame) are drawn together instead of each waiting for
 * the frames of all before it.
 *
 * `follow` draws the costly parts that need not come with the key (an image, a text block
 * beside the list): in the first frame after a draw when no other draw is due, so a run of
 * keys draws them once at its end.
 */
export class FrameBatch {
  private cancelDraw: (() => void) | null = null;
  private cancelFollow: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly frames: AnimationFrames,
    private readonly draw: () => void,
    private readonly follow?: () => void,
  ) {}

  /** True while a draw waits for its frame. */
  get due(): boolean {
    return this.cancelDraw !== null;
  }

  /** Asks for one draw before the next frame; further requests until then add nothing. */
  request(): void {
    if (this.disposed || this.cancelDraw) return;
    let ran = false;
    const cancel = this.frames.request(() => {
      ran = true;
      this.cancelDraw = null;
      this.draw();
      this.requestFollow();
    });
    // A scheduler that draws at once has run the draw already.
    if (!ran) this.cancelDraw = cancel;
  }

  private requestFollow(): void {
    const follow = this.follow;
    if (!follow || this.disposed || this.cancelFollow) return;
    let ran = false;
    const cancel = this.frames.request(() => {
      ran = true;
      this.cancelFollow = null;
      // A draw asked for since waits for this same frame: it asks again after it.
      if (this.cancelDraw) return;
      follow();
    });
    if (!ran) this.cancelFollow = cancel;
  }

  /** Forgets the pending draws; later requests do nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelFollow?.();
    this.cancelDraw?.();
    this.cancelFollow = null;
    this.cancelDraw = null;
  }
}
