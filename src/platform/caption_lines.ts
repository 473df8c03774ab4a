/** A text's width in CSS px, drawn in the captions' font. */
export type TextWidth = (text: string) => number;

/**
 * How many lines the browser draws a caption in: each of its own lines, wrapped at spaces
 * within `boxWidthPx`. A word wider than the box counts the lines it would fill if broken and
 * ends its line, so the count is never short of what is drawn: a short count would let the
 * cue's last line sink below the inset, into the picture's overscan band.
 */
export function captionLineCount(text: string, boxWidthPx: number, widthOf: TextWidth): number {
  let count = 0;
  for (const line of text.split("\n")) {
    count++;
    // The text on the line being filled; null before its first word.
    let filling: string | null = null;
    for (const word of line.split(" ")) {
      if (filling !== null) {
        const joined: string = `${filling} ${word}`;
        if (widthOf(joined) <= boxWidthPx) {
          filling = joined;
          continue;
        }
        count++;
      }
      const wordPx = widthOf(word);
      if (wordPx > boxWidthPx) count += Math.ceil(wordPx / boxWidthPx) - 1;
      filling = word;
    }
  }
  return count;
}
