/*
 * Checks which cues come due for a time and look-ahead, and that a cue once taken is held back
 * until the placement changes. Names are compared in order, so the sorting by start time is tested
 * too.
 */
import { describe, expect, it } from "vitest";
import { CaptionSchedule } from "./caption_schedule.ts";

const cue = (name: string, startTime: number, endTime: number) => ({ name, startTime, endTime });

/** Out of order as a file may hold them; "long" still shows at 9 s. */
const CUES = [cue("late", 40, 42), cue("first", 0, 2), cue("long", 1, 10), cue("soon", 5, 6), cue("next", 12, 13)];

describe("caption schedule", () => {
  // At 9 s with 3 s ahead, starts from 0 to 12 are looked at, as the longest cue lasts 9 s;
  // "first" and "soon" have ended, which leaves "long" and "next".
  it.each([
    { name: "those showing and starting within the look-ahead", at: 3, ahead: 5, due: ["long", "soon"] },
    { name: "a long cue still showing, and one starting at the end of the look-ahead", at: 9, ahead: 3, due: ["long", "next"] },
    { name: "none between cues with nothing ahead", at: 30, ahead: 5, due: [] },
    { name: "the cue showing at its very end", at: 42, ahead: 0, due: ["late"] },
    { name: "the first ones from the start", at: 0, ahead: 0, due: ["first"] },
  ])("takes $name", ({ at, ahead, due }) => {
    const schedule = new CaptionSchedule(CUES);
    expect(schedule.takeDue(at, ahead).map((taken) => taken.name)).toEqual(due);
  });

  it("takes a cue once until the inset or font changes, then again", () => {
    const schedule = new CaptionSchedule(CUES);
    expect(schedule.takeDue(0, 6).map((taken) => taken.name)).toEqual(["first", "long", "soon"]);
    // "long" and "soon" fall within this window too, but the call before took them.
    expect(schedule.takeDue(4, 10).map((taken) => taken.name)).toEqual(["next"]);
    expect(schedule.takeDue(4, 10)).toEqual([]);
    schedule.outOfPlace();
    expect(schedule.takeDue(5.5, 0).map((taken) => taken.name)).toEqual(["long", "soon"]);
    expect(schedule.cues.map((taken) => taken.name)).toEqual(["first", "long", "soon", "next", "late"]);
  });
});
