/** Subtitle text colours by the "subtitle_color" setting (ARGB). */
export const subtitleTextColors: readonly number[] = [
  0xff000000, // black
  0xffffffff, // white
  0xfff44336, // red
  0xff4caf50, // green
  0xff2196f3, // blue
  0xffffeb3b, // yellow
  0xffff9800, // orange
  0xff795548, // brown
  0xff9c27b0, // purple
  0xffe91e63, // pink
  0xff009688, // teal
];

/** Subtitle background and outline colours by "subtitle_background" and "subtitle_outline_color" (ARGB). */
export const subtitleBackgroundColors: readonly number[] = [0x00000000, ...subtitleTextColors];

/** The setting's start values, also drawn for a stored index outside its table. */
export const DEFAULT_SUBTITLE_COLOR = 1;
export const DEFAULT_SUBTITLE_BACKGROUND = 0;

/** The text colour of a stored index; an index outside the table draws white. */
export function subtitleTextColor(index: number): number {
  return subtitleTextColors[index] ?? subtitleTextColors[DEFAULT_SUBTITLE_COLOR] ?? 0xffffffff;
}

/** The background (or outline) colour of a stored index; an index outside the table draws transparent. */
export function subtitleBackgroundColor(index: number): number {
  return subtitleBackgroundColors[index] ?? subtitleBackgroundColors[DEFAULT_SUBTITLE_BACKGROUND] ?? 0;
}
