/*
 * Checks single Left and Right steps of the info bar focus against a table of start, buttons
 * present and expected end. The cases call the focus functions directly, so no screen is needed
 * and nothing carries over between them. The four button sets decide which playback columns are
 * skipped and where that row hands over to the panel row.
 */
import { describe, expect, it } from "vitest";
import { focusLeft, focusRight, type BarFocus, type EpisodeButtons } from "./player_controls_focus.ts";

const MOVIE: EpisodeButtons = { previous: false, next: false };
const FIRST_EPISODE: EpisodeButtons = { previous: false, next: true };
const MIDDLE_EPISODE: EpisodeButtons = { previous: true, next: true };
/**
 * Without Next the playback row ends at Previous (column 2), so Right from there gives row 2,
 * column 0, and Left from Audio comes back to column 2.
 */
const LAST_EPISODE: EpisodeButtons = { previous: true, next: false };

const at = (row: number, column: number): BarFocus => ({ row, column });

describe("info bar focus", () => {
  it.each<[string, "left" | "right", BarFocus, EpisodeButtons, BarFocus]>([
    ["movie: Left from Audio focuses Restart", "left", at(2, 0), MOVIE, at(1, 1)],
    ["movie: Right from Restart focuses Audio", "right", at(1, 1), MOVIE, at(2, 0)],
    ["first episode: Right from Restart skips to Next", "right", at(1, 1), FIRST_EPISODE, at(1, 3)],
    ["first episode: Left from Next skips to Restart", "left", at(1, 3), FIRST_EPISODE, at(1, 1)],
    ["first episode: Left from Audio focuses Next", "left", at(2, 0), FIRST_EPISODE, at(1, 3)],
    ["middle episode: Right from Restart focuses Previous", "right", at(1, 1), MIDDLE_EPISODE, at(1, 2)],
    ["middle episode: Right from Next focuses Audio", "right", at(1, 3), MIDDLE_EPISODE, at(2, 0)],
    ["last episode: Right from Previous focuses Audio", "right", at(1, 2), LAST_EPISODE, at(2, 0)],
    ["last episode: Left from Audio focuses Previous", "left", at(2, 0), LAST_EPISODE, at(1, 2)],
    ["panel row: Right from Audio focuses Subtitles", "right", at(2, 0), MOVIE, at(2, 1)],
    ["panel row: Left from Complaints focuses Subtitles", "left", at(2, 2), MOVIE, at(2, 1)],
  ])("%s", (_, direction, from, buttons, to) => {
    expect((direction === "left" ? focusLeft : focusRight)(from, buttons)).toEqual(to);
  });
});
