/**
 * The index one `step` (+1 or -1) away in a list of `count`, wrapping from the last back to
 * the first and from the first to the last; 0 in an empty list, where nothing can be chosen.
 */
export function wrapRadioIndex(index: number, step: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  const next = index + step;
  if (next >= count) return 0;
  if (next < 0) return count - 1;
  return next;
}

/** The index one `step` away without wrapping; null at the end of the list (the move is refused). */
export function stepRadioIndex(index: number, step: 1 | -1, count: number): number | null {
  const next = index + step;
  return next < 0 || next >= count ? null : next;
}
