/*
 * Checks the arithmetic of seeks collected from arrow presses, with no real timer or player. A
 * list of presses is folded through `seekStep` at one fixed position, and the pending seek that
 * results is read by the target and limit functions.
 */
import { describe, expect, it } from "vitest";
import { NO_SEEK, canSeekForward, seekBeforeStart, seekStep, seekTarget, type PendingSeek } from "./vod_player_seek.ts";

type Press = ["Arrow Left" | "Arrow Right", 1 | -1];
const R: Press = ["Arrow Right", 1];
const L: Press = ["Arrow Left", -1];

/** Presses within one burst: the first arms the timer, each later one finds it pending. */
function burst(presses: Press[], positionSeconds: number): PendingSeek {
  // `seekStep` returns a new object, so the shared `NO_SEEK` seed stays unchanged between cases.
  return presses.reduce((seek, [key, direction], i) => seekStep(seek, i > 0, key, direction, positionSeconds), NO_SEEK);
}

describe("seek bursts", () => {
  // Thirteen presses: the first adds nothing, the next ten add 30 s each, the last two 60 s each,
  // so 100 becomes 520.
  it.each<[string, Press[], number, number]>([
    ["a single press seeks to where it began", [R], 100, 100],
    ["each further press adds 30 s", [R, R, R], 100, 160],
    ["eleven presses still step by 30 s", Array<Press>(11).fill(R), 100, 400],
    ["from the twelfth press on a press moves 60 s", Array<Press>(13).fill(R), 100, 100 + 10 * 30 + 2 * 60],
    ["right, right, left comes back to the start", [R, R, L], 100, 100],
    ["a target before the start goes to the start", [L, L, L, L], 50, 0],
    ["a target just before the start goes to the start", [L, L], 29, 0],
    ["a target at the start stays there", [L, L], 30, 0],
    ["a target after the start is kept", [L, L], 31, 1],
  ])("%s", (_, presses, position, target) => {
    expect(seekTarget(burst(presses, position))).toBe(target);
  });

  it("counts repeats of the first arrow only", () => {
    expect(burst([R, R, L, L], 0).repeatCount).toBe(1);
  });

  it("tells when the pending target is already before the start", () => {
    // 10 - 30 is -20, while a lone press leaves the target at 10.
    expect(seekBeforeStart(burst([L, L], 10))).toBe(true);
    expect(seekBeforeStart(burst([L], 10))).toBe(false);
  });

  // The target plus 120 s must fit: 3500 + 120 exceeds 3600, 3000 + 120 does not. Before a burst
  // the target counts as 0.
  it.each([
    ["100 s movie", NO_SEEK, 100, false],
    ["first press at 3500 of 3600", NO_SEEK, 3600, true],
    ["second press at 3500 of 3600", burst([R], 3500), 3600, false],
    ["at 3000 of 3600", burst([R], 3000), 3600, true],
  ])("forward room: %s", (_, seek, duration, allowed) => {
    expect(canSeekForward(seek, duration)).toBe(allowed);
  });
});
