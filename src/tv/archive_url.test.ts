/*
 * Pins how a channel's live address becomes the address of a recorded programme, and when a
 * programme counts as ended. The base address is built from the source and the channel id, then
 * the programme's times and a token complete it.
 */
import { describe, expect, it } from "vitest";
import { _hasEnded, archiveBaseUrl, archiveUrl, endedCount } from "./archive_url.ts";

const programme = (start: number, end: number) => ({ id: 1, title: "", subTitle: "", start, end });

describe("archive URLs", () => {
  // The playlist name is cut off only when a token follows it; otherwise the whole source stays
  // and gains a slash. The id must match a full path folder, so 12 leaves /123/ alone.
  it.each([
    ["live playlist with a token", "http://op:8080/live/12/index.m3u8?token=T", 12, "http://op:8080/live/archive/12/"],
    ["https source", "https://op/live/12/index.m3u8?token=abc&x=1", 12, "https://op/live/archive/12/"],
    ["no index playlist: the whole source", "http://op/live/12/stream.m3u8", 12, "http://op/live/archive/12/stream.m3u8/"],
    ["index without token stays", "http://op/live/12/index.m3u8", 12, "http://op/live/archive/12/index.m3u8/"],
    ["only the first folder of the id moves", "http://op/12/live/12/index.m3u8?token=T", 12, "http://op/archive/12/live/12/"],
    ["an id that is only a prefix is not a folder", "http://op/live/123/index.m3u8?token=T", 12, "http://op/live/123/"],
  ])("%s", (_, source, id, base) => {
    expect(archiveBaseUrl(source, id)).toBe(base);
  });

  it("names the programme by its start and length and carries the token", () => {
    const base = archiveBaseUrl("http://op:8080/live/12/index.m3u8?token=OLD", 12);
    // The length is 4600 - 1000 = 3600, and the token is the one passed in, since OLD went with
    // the base.
    expect(archiveUrl(base, programme(1000, 4600), "K")).toBe("http://op:8080/live/archive/12/archive-1000-3600.m3u8?token=K");
  });

  it.each([
    ["before now", 100, 200, 300, true],
    ["ending exactly now is not yet ended", 100, 300, 300, false],
    ["running", 100, 400, 300, false],
    ["ahead", 400, 500, 300, false],
  ])("a programme %s", (_, start, end, now, ended) => {
    expect(_hasEnded(programme(start, end), now)).toBe(ended);
  });

  it("counts the ended programmes of a guide", () => {
    // At 20.5 the ends 10 and 20 have passed and 30 has not, hence 2.
    expect(endedCount([programme(0, 10), programme(10, 20), programme(20, 30)], 20.5)).toBe(2);
  });
});
