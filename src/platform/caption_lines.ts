/** A word's width in CSS px, drawn in the captions' font. */
export type WordWidth = (word: string) => number;

/**
 * How many lines the browser draws a caption in: each of its own lines, wrapped at spaces
 * within `boxWidthPx`, its words' and spaces' widths added up (so the caller can measure each
 * word once for all the cues that hold it). A word wider than the box counts the lines it
 * would fill if broken and ends its line, so the count is never short of what is drawn: a
 * short count would let the cue's last line sink below the inset, into the overscan band.
 */
export function captionLineCount(text: string, boxWidthPx: number, widthOf: WordWidth): number {
  const spacePx = widthOf(" ");
  let count = 0;
  for (const line of text.split("\n")) {
    count++;
    // The width of the line being filled; null before its first word.
    let fillingPx: number | null = null;
    for (const word of line.split(" ")) {
      const wordPx = widthOf(word);
      if (fillingPx !== null) {
        if (fillingPx + spacePx + wordPx <= boxWidthPx) {
          fillingPx += spacePx + wordPx;
          continue;
        }
        count++;
      }
      if (wordPx > boxWidthPx) count += Math.ceil(wordPx / boxWidthPx) - 1;
      fillingPx = wordPx;
    }
  }
  return count;
}
