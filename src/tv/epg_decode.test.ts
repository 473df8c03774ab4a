/*
 * Checks the two steps from a guide file's text to the programmes a channel lists. Decoding must
 * keep what precedes a bad element and throw only when the text is not JSON. Filtering then
 * depends on the archive depth and the time.
 */
import { describe, expect, it } from "vitest";
import { EpgFormatError, parseEpgBody, programmesForChannel } from "./epg_decode.ts";

/**
 * Programme `id` runs from id * 100 to id * 100 + 100, so item(2) covers 200 to 300. `extra` is
 * spread last and can replace any field.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `T${id}`, subTitle: `S${id}`, start: id * 100, end: id * 100 + 100, ...extra });

describe("parseEpgBody", () => {
  it("reads every programme in file order; a missing subtitle is empty", () => {
    const body = parseEpgBody(JSON.stringify([item(2), item(1, { subTitle: null })]));
    expect(body).toEqual({
      programmes: [
        { id: 2, title: "T2", subTitle: "S2", start: 200, end: 300 },
        { id: 1, title: "T1", subTitle: "", start: 100, end: 200 },
      ],
      elementError: null,
    });
  });

  it.each([
    ["a programme without a title", [item(1), item(2), { id: 3, start: 0, end: 1 }, item(4)], [1, 2], "[2].title"],
    ["an element that is not an object", [item(1), 7, item(3)], [1], "[1]"],
    ["a start given as text", [{ ...item(1), start: "100" }, item(2)], [], "[0].start"],
  ])("stops at %s and keeps the programmes before it", (_name, json, ids, path) => {
    const body = parseEpgBody(JSON.stringify(json));
    expect(body.programmes.map((p) => p.id)).toEqual(ids);
    expect(body.elementError).toContain(path);
  });

  it("gives no programmes for JSON that is not a list", () => {
    expect(parseEpgBody('{"programmes":[]}')).toEqual({ programmes: [], elementError: "the guide is not a list" });
  });

  it("refuses text that is not JSON without quoting it", () => {
    const decode = () => parseEpgBody("<html>secret-token-page</html>");
    // `decode` is passed uncalled because `toThrow` has to make the call itself to catch the
    // error.
    expect(decode).toThrow(EpgFormatError);
    expect(decode).not.toThrow(/secret/);
  });
});

describe("programmesForChannel", () => {
  const guide = parseEpgBody(JSON.stringify([item(1), item(2), item(3)])).programmes;

  // Ends are 200, 300 and 400: at 250 the first is dropped, while at 200 it stays because an end
  // equal to now still counts.
  it.each([
    ["without archive, drops those that ended before now", 0, 250, [2, 3]],
    ["without archive, keeps one that ends exactly now", 0, 200, [1, 2, 3]],
    ["with archive, keeps the ended ones", 3, 1000, [1, 2, 3]],
  ])("%s", (_name, timeshift, now, ids) => {
    expect(programmesForChannel(guide, timeshift, now).map((p) => p.id)).toEqual(ids);
  });
});
