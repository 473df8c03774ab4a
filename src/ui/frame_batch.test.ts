/*
 * Checks when FrameBatch runs its two callbacks, using a fake frame scheduler in place of the
 * browser's. Draw and follow write their names to one shared log, so its contents show both how
 * often and in what order they ran.
 */
import { describe, expect, it } from "vitest";
import { FakeAnimationFrames } from "../platform/fake_animation_frames.ts";
import { FrameBatch } from "./frame_batch.ts";

function batchOn(frames: FakeAnimationFrames) {
  const log: string[] = [];
  const batch = new FrameBatch(
    frames,
    () => log.push("draw"),
    () => log.push("follow"),
  );
  return { batch, log };
}

describe("FrameBatch", () => {
  it("draws once a frame however many requests came, and follows a frame later", () => {
    const frames = new FakeAnimationFrames();
    const { batch, log } = batchOn(frames);
    for (let i = 0; i < 10; i++) batch.request();
    expect([log, frames.pending]).toEqual([[], 1]);
    frames.frame();
    expect(log).toEqual(["draw"]);
    frames.frame();
    expect(log).toEqual(["draw", "follow"]);
    frames.frame();
    expect([log, frames.pending]).toEqual([["draw", "follow"], 0]);
  });

  it("holds the follow while every frame draws, and draws it in the first frame without a draw", () => {
    const frames = new FakeAnimationFrames();
    const { batch, log } = batchOn(frames);
    // From the second pass on, the follow queued by the previous draw runs first in the frame,
    // sees a draw due and gives way; that draw then queues it again.
    for (let i = 0; i < 3; i++) {
      batch.request();
      frames.frame();
    }
    expect(log).toEqual(["draw", "draw", "draw"]);
    frames.frameAll();
    expect(log).toEqual(["draw", "draw", "draw", "follow"]);
  });

  it("with frames that come at once draws at each request", () => {
    const frames = new FakeAnimationFrames(true);
    const { batch, log } = batchOn(frames);
    // The draw runs inside this call, so keeping its cancel handle would make the second request
    // look like a repeat and drop it.
    batch.request();
    batch.request();
    expect(log).toEqual(["draw", "follow", "draw", "follow"]);
  });

  it("dispose cancels the pending frames and later requests do nothing", () => {
    const frames = new FakeAnimationFrames();
    const { batch, log } = batchOn(frames);
    batch.request();
    frames.frame();
    batch.request();
    // The follow queued by the first draw, plus the new draw.
    expect(frames.pending).toBe(2);
    batch.dispose();
    batch.dispose();
    batch.request();
    expect(frames.pending).toBe(0);
    frames.frameAll();
    expect(log).toEqual(["draw"]);
  });
});
