/*
 * Exercises the VOD parsers on one valid movie object that each case alters through the item
 * helper. The cases cover the entries put ahead of the track lists, the fallbacks for rating,
 * poster and episode id, and the path named when a key is refused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { global } from "../app/global.ts";
import { JsonReader } from "./json_reader.ts";
import { parseEpisode, parseVodGenre, parseVodItem } from "./vod_records.ts";

/**
 * The extra keys are spread last, so they replace the defaults. A key given as undefined
 * overwrites its default too, which is how a case takes a required key away.
 */
const item = (extra: Record<string, unknown> = {}) =>
  JsonReader.of({
    id: 7, title: "T", type: "movie", year: 2020, duration: 5400, seasons: 0, genres: "Drama",
    subtitles: [], audio: [], source: "movies/7.m3u8", unfinished_progress: 0, ...extra,
  });

describe("VOD records", () => {
  // The expected poster URLs contain this host, so it is set again before each test.
  beforeEach(() => {
    global.api_url = "10.0.0.5:8080";
  });

  it("starts the track lists with the off and default choices", () => {
    const read = parseVodItem(item({ audio: [{ id: 3 }], subtitles: [{ id: 2, label: "English", language: "en", url: "s.srt" }] }));
    expect(read.subtitles).toEqual([{ id: 0, label: "Disable", url: null }, { id: 2, label: "English", url: "s.srt" }]);
    // The server's track has no name, so it gets the text "NaN" as its name; it is not the number.
    expect(read.audio).toEqual([{ id: 0, name: "Default" }, { id: 3, name: "NaN" }]);
  });

  it.each([
    [0, 0],
    [null, 0],
    [8, 8],
    [7.25, 7.25],
  ])("reads imdb %s as %s", (imdb, expected) => {
    expect(parseVodItem(item({ imdb })).imdb).toBe(expected);
  });

  it.each([
    [null, "http://10.0.0.5:8080/static/vod/no_poster.jpg"],
    ["a.jpg", "http://10.0.0.5:8080/static/vod/a.jpg"],
  ])("builds the poster URL for image %s", (image, url) => {
    expect(parseVodItem(item({ image })).image).toBe(url);
  });

  it.each([
    ["a text imdb", { imdb: "8" }, "imdb"],
    ["no subtitles", { subtitles: null }, "subtitles"],
    ["no unfinished_progress", { unfinished_progress: undefined }, "unfinished_progress"],
    ["a history mark without watched", { historyVod: [{ season: 1, episode: "2" }] }, "historyVod[0].watched"],
  ])("refuses %s", (_, extra, path) => {
    expect(() => parseVodItem(item(extra))).toThrow(path);
  });

  // A number becomes its JSON text, a string passes unchanged, and an absent id becomes the text
  // "null", so the result is a string in each case.
  it.each([
    [31, "31"],
    ["12", "12"],
    [undefined, "null"],
  ])("turns episode id %s into %s", (id, text) => {
    expect(parseEpisode(JsonReader.of({ id, title: "E", duration: 60, subs: [], audios: [] })).id).toBe(text);
  });

  it("names a genre without title none and fails it for a bad poster", () => {
    expect(parseVodGenre(JsonReader.of({ id: 3 }))).toEqual({ id: 3, title: "none" });
    // The poster has only an id, so parsing it as a full item throws, and the genre fails with it
    // although it keeps no posters.
    expect(() => parseVodGenre(JsonReader.of({ id: 3, posters: [{ id: 1 }] }))).toThrow();
  });
});
