/*
 * Checks how SubRip text becomes caption cues, from raw bytes through timing lines to escaped cue
 * text. Tables of name, input and expected result share one assertion each, so a new case is one
 * more row. The parsing tables compare whole cue lists, so a cue wrongly kept, dropped or split
 * fails just as a wrong time does.
 */
import { describe, expect, it } from "vitest";
import { decodeSubRip, parseSubRip, type SubRipCue } from "./subrip.ts";

/**
 * Times are compared exactly, without tolerance, so they must equal the parser's own sum:
 * 00:01:02,003 gives 60 + 2 + 0.003 = 62.003.
 */
const cue = (startSeconds: number, endSeconds: number, text: string): SubRipCue => ({ startSeconds, endSeconds, text });

describe("parseSubRip", () => {
  // Short fractions are padded on the right, so ".5" reads as 500 ms and ".25" as 250 ms. A timing
  // line without a fraction does not match at all, and its text is then passed over because no cue
  // is open.
  it.each<[string, string, SubRipCue[]]>([
    ["two blocks", "1\n00:00:00,500 --> 00:00:04,000\nHello\n\n2\n00:00:04,500 --> 00:00:09,000\nTwo\nlines\n", [cue(0.5, 4, "Hello"), cue(4.5, 9, "Two\nlines")]],
    ["CRLF, a BOM and no final newline", "\uFEFF1\r\n00:01:02,003 --> 01:00:00,000\r\nA", [cue(62.003, 3600, "A")]],
    ["old Mac line ends", "1\r00:00:01,000 --> 00:00:02,000\rA\r\r2\r00:00:03,000 --> 00:00:04,000\rB", [cue(1, 2, "A"), cue(3, 4, "B")]],
    ["a dot before the milliseconds, short fractions, no counter", "00:00:01.5 --> 00:00:02.25\nA", [cue(1.5, 2.25, "A")]],
    ["hours beyond two digits", "1\n100:00:00,000 --> 100:00:01,000\nA", [cue(360000, 360001, "A")]],
    ["position coordinates after the timing", "1\n00:00:01,000 --> 00:00:02,000 X1:10 X2:20 Y1:1 Y2:2\nA", [cue(1, 2, "A")]],
    ["extra blank lines between blocks", "1\n00:00:01,000 --> 00:00:02,000\nA\n\n\n \n2\n00:00:03,000 --> 00:00:04,000\nB", [cue(1, 2, "A"), cue(3, 4, "B")]],
    ["a broken timing line is skipped", "1\n00:00:01 --> 00:00:02\nA\n\n2\n00:00:03,000 --> 00:00:04,000\nB", [cue(3, 4, "B")]],
    ["an end before the start is skipped", "1\n00:00:05,000 --> 00:00:04,000\nA", []],
    ["a block without text is skipped", "1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\nB", [cue(3, 4, "B")]],
    ["empty input", "", []],
  ])("%s", (_, text, expected) => {
    expect(parseSubRip(text)).toEqual(expected);
  });

  it.each([
    ["italic, bold and underline stay", "<i>one</i> <B>two</B> <u>3</u>", "<i>one</i> <b>two</b> <u>3</u>"],
    ["font tags and overrides go", '{\\an8}<font color="#ff0000">red</font>', "red"],
    ["markup-like text is escaped, not run", "a < b & <script>x</script>", "a &lt; b &amp; &lt;script>x&lt;/script>"],
  ])("cue text: %s", (_, line, expected) => {
    // The optional chaining turns a dropped cue into a plain mismatch with undefined instead of a
    // crash on the missing element.
    expect(parseSubRip(`1\n00:00:01,000 --> 00:00:02,000\n${line}`)[0]?.text).toBe(expected);
  });
});

describe("parseSubRip: files a little off the norm", () => {
  const normal = "1\n00:00:01,000 --> 00:00:02,000\nOne\n\n2\n00:00:03,000 --> 00:00:04,000\n<i>Two</i>\nlines\n\n";
  // A number ends a cue only when a timing line directly follows it: "2" before a timing line
  // starts the next cue, while "101" before a blank line stays text.
  it.each<[string, string, SubRipCue[]]>([
    ["a normal file", normal, [cue(1, 2, "One"), cue(3, 4, "<i>Two</i>\nlines")]],
    [
      "no blank line before the next counter",
      "1\n00:00:01,000 --> 00:00:02,000\nOne\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n",
      [cue(1, 2, "One"), cue(3, 4, "Two")],
    ],
    [
      "no blank line and no counter before the next timing line",
      "1\n00:00:01,000 --> 00:00:02,000\nOne\n00:00:03,000 --> 00:00:04,000\nTwo",
      [cue(1, 2, "One"), cue(3, 4, "Two")],
    ],
    [
      "a number ending a cue's text, with no timing line after it",
      "1\n00:00:01,000 --> 00:00:02,000\nRoom\n101\n\n2\n00:00:03,000 --> 00:00:04,000\nTwo",
      [cue(1, 2, "Room\n101"), cue(3, 4, "Two")],
    ],
    [
      "text between a \"<\" and a later \">\" that is no tag",
      "1\n00:00:01,000 --> 00:00:02,000\nI <3 you > all\n<b>x</b> <y",
      [cue(1, 2, "I &lt;3 you > all\n<b>x</b> &lt;y")],
    ],
    [
      "a blank line right after the timing line",
      "1\n00:00:01,000 --> 00:00:02,000\n\nOne\n\n2\n00:00:03,000 --> 00:00:04,000\n \n\nTwo\n",
      [cue(1, 2, "One"), cue(3, 4, "Two")],
    ],
  ])("%s", (_, text, expected) => {
    expect(parseSubRip(text)).toEqual(expected);
  });
});

describe("decodeSubRip", () => {
  it("decodes UTF-8 and refuses malformed bytes", () => {
    const text = "1\n00:00:00,500 --> 00:00:04,000\n¡Hola! Ésta\n";
    expect(decodeSubRip(new TextEncoder().encode(text))).toEqual([cue(0.5, 4, "¡Hola! Ésta")]);
    // The first two bytes are valid text, "1" and a newline; 0xff never occurs in UTF-8, so the
    // fatal decoder throws instead of substituting a replacement character.
    expect(() => decodeSubRip(new Uint8Array([0x31, 0x0a, 0xff, 0xfe]))).toThrow(TypeError);
  });
});
