/*
 * Pins the stored text of the unfinished list and its way back. One entry and the empty list go
 * through encoding and decoding, and faulty texts must raise an error that names the element and
 * key.
 */
import { describe, expect, it } from "vitest";
import { decodeUnfinishedList, encodeUnfinishedList } from "./unfinished_entry.ts";

describe("unfinished list", () => {
  it("encodes compactly in key order and decodes back", () => {
    const list = [{ posterId: 7, progress: 120, duration: 5400, season: -1, episode: -1 }];
    const text = encodeUnfinishedList(list);
    // Compared as text, so a changed key order or added spaces would fail here.
    expect(text).toBe('[{"posterId":7,"progress":120,"duration":5400,"season":-1,"episode":-1}]');
    expect(decodeUnfinishedList(text)).toEqual(list);
    expect(encodeUnfinishedList([])).toBe("[]");
    expect(decodeUnfinishedList("[]")).toEqual([]);
  });

  it.each([
    ["a missing key", '[{"posterId":7,"progress":1,"duration":2,"season":-1}]', "unfinishedPosters[0].episode"],
    ["a null key", '[{"posterId":null,"progress":1,"duration":2,"season":-1,"episode":-1}]', "unfinishedPosters[0].posterId"],
    ["an element that is not an object", "[1]", "unfinishedPosters[0]"],
  ])("fails the whole list on %s, naming the field", (_, text, path) => {
    // A string given to toThrow only has to occur within the message, so the wording around the
    // path is free.
    expect(() => decodeUnfinishedList(text)).toThrow(path);
  });
});
