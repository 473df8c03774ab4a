/*
 * Checks the archive bar's button layout and seek arithmetic as plain functions, with tables of
 * inputs placed at or next to the limits where the result changes.
 */
import { describe, expect, it } from "vitest";
import {
  seekForwardAllowed,
  seekRestartsProgramme,
  seekStepSeconds,
  seekTargetSeconds,
  timeshiftButtons,
  timeshiftLastColumn,
} from "./timeshift_bar_model.ts";

describe("archive bar buttons", () => {
  // In these rows the last column equals the button count minus one, so Right cannot move the
  // focus past the drawn buttons.
  it.each([
    ["first of two ended", 0, 2, ["playPause", "restart", "next"], 2],
    ["middle", 1, 3, ["playPause", "restart", "previous", "next"], 3],
    ["last ended", 2, 3, ["playPause", "restart", "previous"], 2],
    ["only one ended", 0, 1, ["playPause", "restart"], 2],
  ])("%s", (_, focused, ended, buttons, last) => {
    expect(timeshiftButtons(focused, ended)).toEqual(buttons);
    expect(timeshiftLastColumn(focused, ended)).toBe(last);
  });
});

describe("seek arithmetic", () => {
  // The long step needs more than ten repeats of the same arrow, so the tenth still moves 30 s.
  it.each([
    ["same arrow, tenth repeat", true, 10, 30],
    ["same arrow, eleventh repeat", true, 11, 60],
    ["the other arrow keeps the short step", false, 20, 30],
  ])("step: %s", (_, same, repeats, step) => {
    expect(seekStepSeconds(same, repeats)).toBe(step);
  });

  // The limit is exclusive: 90 - 30 = 60 still seeks. A zero base or offset means no seek is
  // pending, so neither restarts.
  it.each([
    ["target 50 s", 80, -30, true],
    ["target exactly 60 s", 90, -30, false],
    ["no pending offset yet", 40, 0, false],
    ["no base", 0, -30, false],
    ["fractions are cut before adding", 89.9, -30, true],
  ])("Left restarts: %s", (_, base, pending, restarts) => {
    expect(seekRestartsProgramme(base, pending)).toBe(restarts);
  });

  // The limit is inclusive: 1650 + 30 + 120 equals 1800 and passes, while a 60 s offset gives 1830
  // and fails.
  it.each([
    ["two minutes left", 1800, 1650, 30, true],
    ["less than two minutes left", 1800, 1650, 60, false],
    ["no burst: from the start", 120, 0, 0, true],
  ])("Right allowed: %s", (_, duration, base, pending, allowed) => {
    expect(seekForwardAllowed(duration, base, pending)).toBe(allowed);
  });

  it.each([
    ["forward", 600, 60, 660],
    ["back within the programme", 100, -60, 40],
    ["back past the start keeps the base", 50, -60, 50],
  ])("target: %s", (_, base, pending, target) => {
    expect(seekTargetSeconds(base, pending)).toBe(target);
  });
});
