import { parseIntText } from "../models/int_text.ts";

/** The colour used when the server's colour text is not a number (ARGB). */
export const FALLBACK_OPERATOR_COLOR = 0xffdc4d01;

/** The operator colour (ARGB) from the server's "color" text. */
export function operatorColorOf(text: string): number {
  return parseIntText(text) ?? FALLBACK_OPERATOR_COLOR;
}
