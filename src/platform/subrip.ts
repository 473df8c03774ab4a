/** One caption of a SubRip file; `text` is WebVTT cue text, ready for a VTTCue. */
export interface SubRipCue {
  startSeconds: number;
  endSeconds: number;
  text: string;
}

const TIMING = /^\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*-->\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;
const COUNTER = /^\s*\d+\s*$/;
/**
 * The tags a VTTCue draws the same way (<i>, <b>, <u>) and <font>, which it cannot draw and
 * is dropped. Anything else between "<" and ">" is text: "I <3 you > all" is a line, not a tag.
 */
const TAG = /<\/?(?:[ibu]|font(?:\s[^<>]*)?)>/gi;
const STYLED_TAG = /^<\/?[ibu]>$/i;

function seconds(hours: string, minutes: string, secs: string, fraction: string): number {
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(secs) + Number(fraction.padEnd(3, "0")) / 1000;
}

/** Text as cue text: "&" and "<" escaped, so that nothing in it reads as markup. */
function escaped(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
}

/** SubRip markup as cue text: <i>, <b>, <u> kept, <font> and {\...} overrides removed, the rest escaped. */
function cueText(lines: readonly string[]): string {
  const text = lines.join("\n").replace(/\{\\[^}]*\}/g, "");
  let out = "";
  let from = 0;
  for (const tag of text.matchAll(TAG)) {
    out += escaped(text.slice(from, tag.index));
    if (STYLED_TAG.test(tag[0])) out += tag[0].toLowerCase();
    from = tag.index + tag[0].length;
  }
  return (out + escaped(text.slice(from))).trim();
}

/** Whether the cue that `lines[i]` belongs to starts there: a timing line, or a counter before one. */
function startsCue(lines: readonly string[], i: number): boolean {
  const line = lines[i] ?? "";
  return TIMING.test(line) || (COUNTER.test(line) && TIMING.test(lines[i + 1] ?? ""));
}

const isBlank = (line: string): boolean => line.trim() === "";

/**
 * Parses SubRip text into cues in file order. Files in the wild stray from the norm, so a cue
 * is read from its timing line (the counter is optional) and its text runs to the first blank
 * line after it, or to the next counter and timing line when no blank line comes between;
 * blank lines right after the timing line are passed over. Timing lines that do not parse,
 * ends not after their start and cues without text are skipped.
 */
export function parseSubRip(text: string): SubRipCue[] {
  const cues: SubRipCue[] = [];
  const lines = text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n").split("\n");
  let i = 0;
  while (i < lines.length) {
    const match = TIMING.exec(lines[i] ?? "");
    i++;
    if (!match) continue;
    while (i < lines.length && isBlank(lines[i] ?? "")) i++;
    const body: string[] = [];
    while (i < lines.length && !isBlank(lines[i] ?? "") && !startsCue(lines, i)) body.push(lines[i++] ?? "");
    const [, h1 = "", m1 = "", s1 = "", f1 = "", h2 = "", m2 = "", s2 = "", f2 = ""] = match;
    const startSeconds = seconds(h1, m1, s1, f1);
    const endSeconds = seconds(h2, m2, s2, f2);
    const cue = cueText(body);
    if (endSeconds > startSeconds && cue !== "") cues.push({ startSeconds, endSeconds, text: cue });
  }
  return cues;
}

/** Decodes a SubRip file's bytes as UTF-8 and parses it; malformed UTF-8 throws a TypeError. */
export function decodeSubRip(bytes: Uint8Array): SubRipCue[] {
  return parseSubRip(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}
