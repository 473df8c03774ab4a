/*
 * Checks how a fetched guide is completed at a given moment. An empty guide must become hourly
 * placeholders, and a filled one must come back unchanged. In both cases the focus is an index
 * into the returned list, with 0 when nothing is running.
 */
import { describe, expect, it } from "vitest";
import type { TvProgramme } from "../models/tv_records.ts";
import { _finishEpgLoad } from "./epg_finish.ts";
import { NO_INFORMATION } from "./epg_times.ts";

// The unit tests run with TZ=UTC, so local clock hours are UTC hours here.
const at = (iso: string) => Date.parse(`${iso}Z`);
/**
 * Programmes hold seconds while `_finishEpgLoad` takes its time in milliseconds, so guide times go
 * through `s` and the current time through `at`.
 */
const s = (iso: string) => at(iso) / 1000;
const programme = (id: number, start: string, end: string): TvProgramme => ({
  id,
  title: `P${id}`,
  subTitle: "",
  start: s(start),
  end: s(end),
});
const span = (p: TvProgramme) => [p.id, p.title, new Date(p.start * 1000).toISOString(), new Date(p.end * 1000).toISOString()];

describe("_finishEpgLoad", () => {
  it("fills an empty guide with ten hourly placeholders from the current hour", () => {
    const load = _finishEpgLoad([], at("2026-03-10T14:20:00"));
    expect(load.focusedProgramme).toBe(0);
    expect(load.programmes.map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(load.programmes.every((p) => p.title === NO_INFORMATION && p.subTitle === "")).toBe(true);
    expect(span(load.programmes[0]!)).toEqual([0, NO_INFORMATION, "2026-03-10T14:00:00.000Z", "2026-03-10T15:00:00.000Z"]);
    // The last hour ends at midnight, on the next day.
    expect(span(load.programmes[9]!)).toEqual([9, NO_INFORMATION, "2026-03-10T23:00:00.000Z", "2026-03-11T00:00:00.000Z"]);
  });

  // From 23:30 the first placeholder starts at 23:00, and its end, hour 24, has to become 00:00 of
  // the next day, here also a new year.
  it("rolls placeholders past midnight into the next day", () => {
    const load = _finishEpgLoad([], at("2026-12-31T23:30:00"));
    expect(span(load.programmes[0]!).slice(2)).toEqual(["2026-12-31T23:00:00.000Z", "2027-01-01T00:00:00.000Z"]);
    expect(span(load.programmes[1]!).slice(2)).toEqual(["2027-01-01T00:00:00.000Z", "2027-01-01T01:00:00.000Z"]);
    expect(span(load.programmes[9]!).slice(2)).toEqual(["2027-01-01T08:00:00.000Z", "2027-01-01T09:00:00.000Z"]);
    // The current hour's placeholder is running, so the focus stays on it.
    expect(load.focusedProgramme).toBe(0);
  });

  it.each([
    ["the first running programme", "2026-03-10T14:20:00", 2],
    ["a programme that starts exactly now", "2026-03-10T15:00:00", 3],
    ["0 when nothing runs (a gap in the guide)", "2026-03-10T16:30:00", 0],
    ["0 when the guide is over", "2026-03-10T20:00:00", 0],
  ])("focuses %s", (_name, now, focused) => {
    // The expected focus is a position, not an id: at 14:20 it is 2, the place of programme 12. At
    // 15:00 programme 12 has just ended and 13 begins, so the end is exclusive. Nothing covers
    // 16:00 to 17:00, so at 16:30 the search finds no row and the focus falls back to 0.
    const guide = [
      programme(10, "2026-03-10T12:00:00", "2026-03-10T13:00:00"),
      programme(11, "2026-03-10T13:00:00", "2026-03-10T14:00:00"),
      programme(12, "2026-03-10T14:00:00", "2026-03-10T15:00:00"),
      programme(13, "2026-03-10T15:00:00", "2026-03-10T16:00:00"),
      programme(14, "2026-03-10T17:00:00", "2026-03-10T18:00:00"),
    ];
    const load = _finishEpgLoad(guide, at(now));
    expect(load.focusedProgramme).toBe(focused);
    expect(load.programmes).toEqual(guide);
  });
});
