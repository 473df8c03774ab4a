/*
 * Checks how one VOD item and the unfinished list turn into the values a poster tile shows:
 * caption, resume progress, series mark and favourite banner. The model is computed afresh on each
 * call and keeps nothing in between, so a case passes an item and a list and compares the result.
 */
import { describe, expect, it } from "vitest";
import type { VodItem } from "../models/vod_records.ts";
import { posterTileModel } from "./poster_tile_model.ts";

const item = (over: Partial<VodItem>): VodItem => ({
  id: 7, title: "Winter Tale", type: "movie", label: "NEW", imdb: 7, description: "", classification: "12", year: 2021,
  duration: 5400, image: "http://h/static/vod/a.jpg", actors: "", seasons: 0, isFavorite: false, genres: "Drama",
  subtitles: [], audio: [], seasonsInfo: [], historyVod: [], source: "s", ...over,
});

describe("poster tile", () => {
  it.each([
    ["label and year", item({}), "NEW (2021)"],
    ["the title without a label", item({ label: null }), "Winter Tale (2021)"],
  ])("caption from %s", (_, shown, caption) => {
    expect(posterTileModel(shown, []).caption).toBe(caption);
  });

  it("shows the progress of the item's first resume entry", () => {
    const entries = [
      { posterId: 3, progress: 10, duration: 100, season: -1, episode: -1 },
      { posterId: 7, progress: 600, duration: 2400, season: 0, episode: 1 },
      { posterId: 7, progress: 2000, duration: 2400, season: 0, episode: 2 },
    ];
    // Entry 0 belongs to another item, so the first match is index 1 and 600 / 2400 gives 0.25.
    // The later match, 2000 / 2400, is ignored.
    expect(posterTileModel(item({ type: "serie" }), entries)).toMatchObject({ resumeIndex: 1, progress: 0.25, series: true });
  });

  it.each([
    ["no entry", [], -1, null],
    ["an entry not yet timed", [{ posterId: 7, progress: 0, duration: 0, season: -1, episode: -1 }], 0, 0],
  ])("progress with %s", (_, entries, index, progress) => {
    // A duration of 0 gives progress 0 instead of dividing by it; null is kept for an item with no
    // entry at all.
    expect(posterTileModel(item({}), entries)).toMatchObject({ resumeIndex: index, progress });
  });

  it("shows the favourite banner as the item's flag changes", () => {
    const shown = item({});
    expect(posterTileModel(shown, []).favorite).toBe(false);
    shown.isFavorite = true;
    expect(posterTileModel(shown, []).favorite).toBe(true);
  });
});
