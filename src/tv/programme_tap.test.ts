/*
 * Checks what a tap on a programme does to the shared globals, the callback and the debug log.
 * Each case starts from the same globals and an empty log, and passes its own "now".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { _onProgrammeTap } from "./programme_tap.ts";

const NOW = 10_000;
let lines: string[];
let removeSink: () => void;

// The focused and selected pairs start out different, so a copy from one to the other shows up in
// the assertions.
beforeEach(() => {
  Object.assign(global, { focusedProgramme: 0, tvMenuColumn: 1, focusedCategory: 3, focusedChannel: 4, selected_category: 0, selected_channel: 0 });
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
});
afterEach(() => removeSink());

describe("_onProgrammeTap", () => {
  it("plays an ended programme of the menu's channel", () => {
    // The expectation inside the callback proves the order: the focused programme must be set
    // before `onSelect` runs, since the callback may read it.
    const onSelect = vi.fn(() => expect(global.focusedProgramme).toBe(5));
    _onProgrammeTap(5, { id: 1, title: "", subTitle: "", start: NOW - 600, end: NOW - 1 }, NOW, onSelect);
    expect(onSelect).toHaveBeenCalledOnce();
    expect(global).toMatchObject({ focusedProgramme: 5, tvMenuColumn: 2, selected_category: 3, selected_channel: 4 });
    expect(lines).toEqual(["MORBAX tap on epg"]);
  });

  // The end must lie strictly before now, so a programme ending exactly at NOW still only beeps
  // and leaves the globals alone.
  it.each([
    ["ends exactly now", NOW],
    ["is still running", NOW + 60],
  ])("only beeps for a programme that %s", (_name, end) => {
    const onSelect = vi.fn();
    _onProgrammeTap(5, { id: 1, title: "", subTitle: "", start: NOW - 600, end }, NOW, onSelect);
    expect(onSelect).not.toHaveBeenCalled();
    expect(global).toMatchObject({ focusedProgramme: 0, tvMenuColumn: 1, selected_category: 0 });
    expect(lines).toEqual(["beep", "MORBAX tap on epg"]);
  });

  it("only beeps for an index past the list", () => {
    const onSelect = vi.fn();
    _onProgrammeTap(9, undefined, NOW, onSelect);
    expect(onSelect).not.toHaveBeenCalled();
    expect(lines).toEqual(["beep", "MORBAX tap on epg"]);
  });
});
