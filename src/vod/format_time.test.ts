/*
 * Pins the texts of the two duration formatters, which agree on whole seconds: two-digit fields,
 * and hours that grow past 99 without wrapping.
 */
import { describe, expect, it } from "vitest";
import { formatDurationText } from "./format_duration_text.ts";
import { formatPlayerTime } from "./format_player_time.ts";

describe("formatDurationText", () => {
  it.each([
    [0, "00:00:00"],
    [45, "00:00:45"],
    [59, "00:00:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [36000, "10:00:00"],
    [360000, "100:00:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatDurationText(seconds)).toBe(text);
  });
});

describe("formatPlayerTime", () => {
  // 3725.9 reads like 3725 because fractions are cut, not rounded; 86400 must not wrap to zero
  // hours.
  it.each([
    [0, "00:00:00"],
    [3725, "01:02:05"],
    [3725.9, "01:02:05"],
    [86400, "24:00:00"],
    [360001, "100:00:01"],
  ])("%s s reads %s", (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });
});
