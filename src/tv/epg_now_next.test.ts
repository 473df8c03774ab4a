/*
 * Checks which programmes the banner gets for a given moment, from a small guide whose list order
 * differs from its time order. `at` gives the milliseconds that `_findNowNextEpg` takes as its
 * clock, while `programme` builds entries in seconds through `s`. The table compares ids and
 * titles; the two later tests compare the hours of the placeholders through `span`.
 */
import { describe, expect, it } from "vitest";
import type { TvProgramme } from "../models/tv_records.ts";
import { _findNowNextEpg } from "./epg_now_next.ts";
import { NO_INFORMATION } from "./epg_times.ts";

// The unit tests run with TZ=UTC, so local clock hours are UTC hours here.
const at = (iso: string) => Date.parse(`${iso}Z`);
const s = (iso: string) => at(iso) / 1000;
const programme = (id: number, start: string, end: string): TvProgramme => ({
  id,
  title: `P${id}`,
  subTitle: "",
  start: s(start),
  end: s(end),
});
const span = (p: TvProgramme) => [p.id, p.title, new Date(p.start * 1000).toISOString(), new Date(p.end * 1000).toISOString()];

describe("_findNowNextEpg", () => {
  const guide = [
    programme(1, "2026-03-10T13:00:00", "2026-03-10T14:00:00"),
    programme(2, "2026-03-10T14:00:00", "2026-03-10T14:45:00"),
    // Overlaps the running one: not the next, although it comes first in the list.
    programme(3, "2026-03-10T14:30:00", "2026-03-10T15:30:00"),
    programme(4, "2026-03-10T15:00:00", "2026-03-10T16:00:00"),
    programme(5, "2026-03-10T14:45:00", "2026-03-10T15:00:00"),
  ];

  // At 14:20 programme 2 runs until 14:45. Programme 3 starts too early at 14:30, and 4 at 15:00
  // is taken before 5, which starts exactly at 14:45 but stands later in the list.
  it.each([
    ["the next is the first in list order starting at or after the end", guide, "2026-03-10T14:20:00", [2, "P2"], [4, "P4"]],
    ["a programme ending now is over", guide.slice(0, 2), "2026-03-10T14:00:00", [2, "P2"], [1, NO_INFORMATION]],
    ["nothing after a running one: the next clock hour", guide.slice(0, 2), "2026-03-10T14:20:00", [2, "P2"], [1, NO_INFORMATION]],
    ["nothing runs: this hour and the next", guide, "2026-03-10T18:10:00", [0, NO_INFORMATION], [1, NO_INFORMATION]],
    ["an empty guide", [], "2026-03-10T18:10:00", [0, NO_INFORMATION], [1, NO_INFORMATION]],
  ])("%s", (_name, programmes, now, [nowId, nowTitle], [nextId, nextTitle]) => {
    const { nowProgramme, nextProgramme } = _findNowNextEpg(programmes, at(now));
    expect([nowProgramme.id, nowProgramme.title]).toEqual([nowId, nowTitle]);
    // The next placeholder has id 1, the same as programme 1, so the title is needed to tell them
    // apart.
    expect([nextProgramme.id, nextProgramme.title]).toEqual([nextId, nextTitle]);
  });

  it("follows the clock hour for the next placeholder, not the running programme's end", () => {
    const { nextProgramme } = _findNowNextEpg(guide.slice(0, 2), at("2026-03-10T14:20:00"));
    expect(span(nextProgramme).slice(2)).toEqual(["2026-03-10T15:00:00.000Z", "2026-03-10T16:00:00.000Z"]);
  });

  // Hour 23 + 1 = 24 rolls over to midnight and 23 + 2 = 25 to 01:00 on the 11th.
  it("shows 23:00-24:00 and 00:00-01:00 of the next day at 23:30 without a running programme", () => {
    const { nowProgramme, nextProgramme } = _findNowNextEpg([], at("2026-03-10T23:30:00"));
    expect(span(nowProgramme).slice(2)).toEqual(["2026-03-10T23:00:00.000Z", "2026-03-11T00:00:00.000Z"]);
    expect(span(nextProgramme).slice(2)).toEqual(["2026-03-11T00:00:00.000Z", "2026-03-11T01:00:00.000Z"]);
  });
});
