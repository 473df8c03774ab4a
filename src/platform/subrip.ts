/** One caption of a SubRip file; `text` is WebVTT cue text, ready for a VTTCue. */
export interface SubRipCue {
  startSeconds: number;
  endSeconds: number;
  text: string;
}

const TIMING = /^\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*-->\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;
// Styling that a VTTCue draws the same way; every other tag (<font>, ASS overrides) is dropped.
const KEPT_TAG = /^<\/?[ibu]>$/i;

function seconds(hours: string, minutes: string, secs: string, fraction: string): number {
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(secs) + Number(fraction.padEnd(3, "0")) / 1000;
}

/** SubRip markup as cue text: <i>, <b>, <u> kept, other tags and {\...} overrides removed, "&" and "<" escaped. */
function cueText(lines: string[]): string {
  return lines
    .join("\n")
    .replace(/\{\\[^}]*\}/g, "")
    .split(/(<[^<>]*>)/)
    .map((part, index) => {
      if (index % 2 === 1) return KEPT_TAG.test(part) ? part.toLowerCase() : "";
      return part.replace(/&/g, "&amp;").replace(/</g, "&lt;");
    })
    .join("")
    .trim();
}

/**
 * Parses SubRip text into cues in file order. Blocks without a valid timing line, with an
 * end not after their start, or without text are skipped; the counter line is optional.
 */
export function parseSubRip(text: string): SubRipCue[] {
  const cues: SubRipCue[] = [];
  const blocks = text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n").split(/\n[ \t]*\n/);
  for (const block of blocks) {
    const lines = block.replace(/^\s*\n/, "").split("\n");
    const timingIndex = lines.findIndex((line) => TIMING.test(line));
    if (timingIndex < 0 || timingIndex > 1) continue;
    const match = TIMING.exec(lines[timingIndex] ?? "");
    if (!match) continue;
    const [, h1 = "", m1 = "", s1 = "", f1 = "", h2 = "", m2 = "", s2 = "", f2 = ""] = match;
    const startSeconds = seconds(h1, m1, s1, f1);
    const endSeconds = seconds(h2, m2, s2, f2);
    const body = cueText(lines.slice(timingIndex + 1));
    if (endSeconds <= startSeconds || body === "") continue;
    cues.push({ startSeconds, endSeconds, text: body });
  }
  return cues;
}

/** Decodes a SubRip file's bytes as UTF-8 and parses it; malformed UTF-8 throws a TypeError. */
export function decodeSubRip(bytes: Uint8Array): SubRipCue[] {
  return parseSubRip(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}
