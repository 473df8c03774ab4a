import type { AnimationFrames } from "./animation_frames.ts";

/** Frames that come only when a test draws one; by default, with `immediate`, at once. */
export class FakeAnimationFrames implements AnimationFrames {
  /** Frames drawn so far. */
  drawn = 0;
  private queue: { callback: () => void }[] = [];

  /** `immediate`: each request runs at once, for tests that look only at the state a frame leaves. */
  constructor(private readonly immediate = false) {}

  /** Callbacks waiting for the next frame. */
  get pending(): number {
    return this.queue.length;
  }

  request(callback: () => void): () => void {
    if (this.immediate) {
      callback();
      return () => undefined;
    }
    const entry = { callback };
    this.queue.push(entry);
    return () => {
      this.queue = this.queue.filter((queued) => queued !== entry);
    };
  }

  /** Draws frames until none is asked for (at most 100, so a callback that always asks again stops). */
  frameAll(): void {
    for (let i = 0; i < 100 && this.queue.length > 0; i++) this.frame();
  }

  /** Draws one frame: the callbacks asked for before it, in order; those they ask for wait for the next. */
  frame(): void {
    const due = this.queue;
    this.queue = [];
    this.drawn++;
    for (const entry of due) entry.callback();
  }
}
