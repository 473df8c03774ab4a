/*
 * Checks the rules behind the VOD player as plain function calls, with no player or screen:
 * stepping between episodes, building media URLs, listing tracks, finding resume entries and
 * turning complaint reasons into text. Items come from the fixture, so the expected ids and URLs
 * follow from its numbering. Seasons and episodes are passed as zero-based indexes, not as ids,
 * and -1 stands for no episode.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { complaintReasonText, complaintReasons } from "./complaint_reasons.ts";
import { hasNextEpisode, nextEpisodeOf, previousEpisodeOf } from "./next_episode_rule.ts";
import { movieItem, serieItem } from "./vod_player_fixture.ts";
import { audioTrackUrl, mediaBase, streamUrl, subtitleTrackUrl } from "./vod_player_urls.ts";
import { findUnfinishedIndex, indexUnfinishedPoster } from "./vod_player_unfinished.ts";
import { moveTrackFocus, tracksOf } from "./track_lists.ts";

/**
 * Season 0 has id 11 and episodes 101 to 103, season 1 has id 12 and episodes 201 and 202. Several
 * tests share this item, so they must only read it.
 */
const twoSeasons = serieItem([3, 2]);

describe("episode steps", () => {
  it.each<[string, readonly number[], [number, number], [number, number] | null]>([
    ["next within a season", [3, 2], [0, 1], [0, 2]],
    ["next from the last episode of season 0 is season 1, episode 0", [3, 2], [0, 2], [1, 0]],
    ["no next after the last episode of the last season", [3, 2], [1, 1], null],
    ["an empty season is stepped over", [1, 0, 2], [0, 0], [2, 0]],
    ["no next when only empty seasons follow", [1, 0], [0, 0], null],
  ])("%s", (_, seasons, [season, episode], expected) => {
    const next = nextEpisodeOf(serieItem(seasons), season, episode);
    // A null result passes through `&&` unchanged, so one matcher covers both a step and its
    // absence.
    expect(next && [next.season, next.episode]).toEqual(expected);
  });

  it.each<[string, [number, number], [number, number] | null]>([
    ["previous within a season", [0, 2], [0, 1]],
    ["previous from season 1, episode 0 is the last of season 0", [1, 0], [0, 2]],
    ["none before the first episode", [0, 0], null],
  ])("%s", (_, [season, episode], expected) => {
    const previous = previousEpisodeOf(twoSeasons, season, episode);
    expect(previous && [previous.season, previous.episode]).toEqual(expected);
  });

  it("a movie has no episodes to step to", () => {
    expect(hasNextEpisode(movieItem(), -1, -1)).toBe(false);
    expect(previousEpisodeOf(movieItem(), -1, -1)).toBeNull();
  });
});

describe("media URLs", () => {
  // The bases are computed while the table is built, before any case runs. Indexes 1 and 0 pick
  // ids 12 and 201, hence the ending `-12-201`; index 5 lies past the two episodes of season 1 and
  // gives null.
  it.each([
    ["movie", mediaBase(movieItem(), -1, -1), "http://media.test/vod/movie42"],
    ["episode", mediaBase(twoSeasons, 1, 0), "http://media.test/vod/serie7-12-201"],
    ["missing episode", mediaBase(twoSeasons, 1, 5), null],
  ])("%s base", (_, base, expected) => {
    expect(base).toBe(expected);
  });

  it("builds the stream, audio and subtitle URLs with the token", () => {
    const base = "http://h/vod/movie42";
    expect(streamUrl(base, "T")).toBe("http://h/vod/movie42.mp4/index.m3u8?token=T");
    // Index 0 is raised to 1, so the default track and the first track share a playlist.
    expect(audioTrackUrl(base, 0, "T")).toBe("http://h/vod/movie42.mp4/track-v1a1/mono.m3u8?token=T");
    expect(audioTrackUrl(base, 1, "T")).toBe("http://h/vod/movie42.mp4/track-v1a1/mono.m3u8?token=T");
    expect(audioTrackUrl(base, 2, "T")).toBe("http://h/vod/movie42.mp4/track-v1a2/mono.m3u8?token=T");
    expect(subtitleTrackUrl(base, 3, "T")).toBe("http://h/vod/movie42.mp4/track-t3.srt?token=T");
  });
});

describe("tracks and resume entries", () => {
  it("lists a movie's own tracks and an episode's tracks", () => {
    expect(tracksOf(movieItem(), -1, -1).subtitles.map((t) => t.label)).toEqual(["Disable", "English", "Español", "Română"]);
    expect(tracksOf(twoSeasons, 0, 1).subtitles.map((t) => t.label)).toEqual(["Disable", "English"]);
  });

  it.each([
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
  ] as const)("focus %i moved %i in %i rows gives %i", (focus, step, length, expected) => {
    // Focus stops at both ends instead of wrapping: 0 moved by -1 stays 0, and 2 moved by 1 in
    // three rows stays 2.
    expect(moveTrackFocus(focus, step, length)).toBe(expected);
  });

  it("finds a movie's entry by id and a series' entry by season and episode", () => {
    const list = [
      { posterId: 42, progress: 10, duration: 0, season: -1, episode: -1 },
      { posterId: 7, progress: 20, duration: 0, season: 0, episode: 2 },
    ];
    // A movie matches by id alone, so the 3, 3 passed here is ignored although the entry holds -1,
    // -1.
    expect(findUnfinishedIndex(list, movieItem(), 3, 3)).toBe(0);
    expect(findUnfinishedIndex(list, twoSeasons, 0, 2)).toBe(1);
    // The id matches but the episode does not, which is not enough for a series.
    expect(findUnfinishedIndex(list, twoSeasons, 0, 1)).toBe(-1);
  });

  it("appends a new entry for a series episode that has none", () => {
    const list = [{ posterId: 42, progress: 10, duration: 0, season: -1, episode: -1 }];
    // The entry is pushed onto the caller's own list, so its index is the old length, 1. The
    // episode is not looked up in the item: season 1 has only indexes 0 and 1, yet 3 is stored.
    expect(indexUnfinishedPoster(list, twoSeasons, 1, 3)).toBe(1);
    expect(list[1]).toEqual({ posterId: 7, progress: 0, duration: 0, season: 1, episode: 3 });
    // An existing entry is returned as it is, and the length below proves nothing was added.
    expect(indexUnfinishedPoster(list, movieItem(), -1, -1)).toBe(0);
    expect(list).toHaveLength(2);
  });
});

describe("complaint reasons", () => {
  it("has seven reasons with their texts and a fallback for other keys", () => {
    const texts = AppLocalizations.of({ languageCode: "en", countryCode: "EN" });
    // In English each key is its own text, so the mapped list must equal the keys in order.
    expect(complaintReasons.map((key) => complaintReasonText(texts, key))).toEqual([...complaintReasons]);
    expect(complaintReasonText(texts, "Too loud")).toBe("Property not found");
  });
});
