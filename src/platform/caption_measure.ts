import { captionLineCount } from "./caption_lines.ts";

/** Captions are drawn, and measured for their line breaks, in the browser's own sans-serif. */
export const CAPTION_FONT_FAMILY = "sans-serif";

/**
 * Counts the lines a cue is drawn in, its words measured on a canvas in the captions' font.
 * Word widths are kept for one caption size: a film's cues share their words, and cues are
 * placed again whenever the inset changes (the info bar coming and going).
 */
export class CaptionMeasure {
  #context: CanvasRenderingContext2D | null | undefined;
  #fontPx = 0;
  #widthsPx = new Map<string, number>();

  constructor(private readonly doc: Document) {}

  /** The lines of `text` in a box `boxPx` wide at `fontPx`; its own line breaks while nothing can be measured. */
  lineCount(text: string, boxPx: number, fontPx: number): number {
    // Asked once: a browser without a 2D canvas answers null every time.
    if (this.#context === undefined) this.#context = this.doc.createElement("canvas").getContext("2d");
    const context = this.#context;
    // Not laid out yet: the own line breaks are all that is known.
    if (!context || !(boxPx > 0)) return text.split("\n").length;
    if (fontPx !== this.#fontPx) {
      context.font = `${fontPx}px ${CAPTION_FONT_FAMILY}`;
      this.#fontPx = fontPx;
      this.#widthsPx = new Map();
    }
    const widthsPx = this.#widthsPx;
    return captionLineCount(text, boxPx, (word) => {
      let px = widthsPx.get(word);
      if (px === undefined) {
        // The italic, bold and underline tags of the cue text take no room.
        px = context.measureText(word.replace(/<\/?[biu]>/g, "")).width;
        widthsPx.set(word, px);
      }
      return px;
    });
  }
}
