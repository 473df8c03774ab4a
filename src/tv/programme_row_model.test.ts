/*
 * Checks the progress fraction and the row model built on it against a fixed "now", so no case
 * depends on the real clock. The model cases compare only the fields they name, which keeps each
 * one about a single rule.
 */
import { describe, expect, it } from "vitest";
import type { TvProgramme } from "../models/tv_records.ts";
import { programmeProgress } from "./programme_progress.ts";
import { programmeRowModel, type ProgrammeRowContext } from "./programme_row_model.ts";

/**
 * Months count from 0 in `Date.UTC`, so 2 is March; dividing by 1000 turns milliseconds into the
 * seconds that programmes use.
 */
const NOW = Date.UTC(2026, 2, 10, 14, 20, 0) / 1000;
/**
 * Takes the start and end as seconds relative to NOW, so p(-300, 300) is a programme half way
 * through.
 */
const p = (start: number, end: number): TvProgramme => ({ id: 1, title: "T", subTitle: "S", start: NOW + start, end: NOW + end });
const context = (over: Partial<ProgrammeRowContext> = {}): ProgrammeRowContext => ({
  focusedProgramme: 0,
  highlight: true,
  nowSeconds: NOW,
  timeshift: 0,
  ...over,
});

describe("programmeProgress", () => {
  // At 150, (150 - 100) / (200 - 100) gives 0.5; at 500 the quotient is 4 and is capped to 1.
  it.each([
    ["half way", 100, 200, 150, 0.5],
    ["at its start", 100, 200, 100, 0],
    ["ended: full, not beyond", 100, 200, 500, 1],
    ["not started: empty", 100, 200, 50, 0],
    ["start equal to end", 100, 100, 100, 0],
    ["end before start", 200, 100, 150, 0],
  ])("%s", (_name, start, end, at, progress) => {
    expect(programmeProgress(start, end, at)).toBe(progress);
  });
});

describe("programmeRowModel", () => {
  // The two boundaries differ: a programme starting exactly now is running, one ending exactly now
  // is already past.
  it.each([
    ["running, starting now: progress 0", p(0, 600), context(), { running: true, past: false, progress: 0, showArchiveIcon: false }],
    ["running half way", p(-300, 300), context(), { running: true, progress: 0.5 }],
    ["ending exactly now is past", p(-600, 0), context({ timeshift: 2 }), { running: false, past: true, progress: null, showArchiveIcon: true }],
    ["past without archive has no icon", p(-600, -60), context({ timeshift: 0 }), { past: true, showArchiveIcon: false }],
    ["later is neither", p(60, 600), context({ timeshift: 2 }), { running: false, past: false, showArchiveIcon: false }],
  ])("%s", (_name, programme, ctx, expected) => {
    expect(programmeRowModel(programme, 0, ctx)).toMatchObject(expected);
  });

  it.each([
    ["the focused row of the focused column", 3, context({ focusedProgramme: 3 }), { focused: true, heightPx: 58, titleLines: 3 }],
    ["another row", 2, context({ focusedProgramme: 3 }), { focused: false, heightPx: 50, titleLines: 2 }],
    ["the focused index while another column has the focus", 3, context({ focusedProgramme: 3, highlight: false }), { focused: false, heightPx: 50 }],
  ])("highlights %s", (_name, index, ctx, expected) => {
    expect(programmeRowModel(p(0, 600), index, ctx)).toMatchObject(expected);
  });

  // 1200 s before 14:20 is 14:00. NOW is set in UTC but the row shows local time, so the expected
  // text needs a local zone equal to UTC.
  it("writes the start's local date and time", () => {
    expect(programmeRowModel(p(-1200, 600), 0, context())).toMatchObject({ dateText: "10 March 2026", timeText: "14:00" });
  });
});
