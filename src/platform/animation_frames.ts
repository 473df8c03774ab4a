/** The browser's frames: work that must run just before the next one is drawn. */
export interface AnimationFrames {
  /** Runs `callback` once just before the next frame is drawn, asking for one; the returned function cancels it. */
  request(callback: () => void): () => void;
}
