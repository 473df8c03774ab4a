/*
 * Checks caption line counts with a fixed-width measure, so each expected count can be worked out
 * by hand.
 */
import { describe, expect, it } from "vitest";
import { captionLineCount } from "./caption_lines.ts";

/** Every character 10 px wide, spaces too. */
const tenPx = (text: string) => text.length * 10;

describe("captionLineCount", () => {
  // For the word wider than its box, 120 px in 50 px counts ceil(2.4) = 3 lines, then "bb" starts
  // the fourth.
  it.each<[string, string, number, number]>([
    ["a short line", "ab cd", 100, 1],
    ["a line exactly as wide as the box", "aaa bbb", 70, 1],
    ["a long line wraps at its spaces", "aaa bbb ccc ddd", 70, 2],
    ["each own line wraps on its own", "aaa bbb\nccc ddd eee", 70, 3],
    ["a word wider than the box fills the lines it needs and ends its line", "aaaaaaaaaaaa bb", 50, 4],
    ["an empty cue is one line", "", 70, 1],
  ])("%s", (_, text, boxWidthPx, lines) => {
    expect(captionLineCount(text, boxWidthPx, tenPx)).toBe(lines);
  });
});
