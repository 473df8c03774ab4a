import type { ChannelLanguage, TvCategory, TvChannel } from "../models/tv_records.ts";

/** The channel at a category and channel index, or null when the pair points outside the list. */
export function channelAt(categories: readonly TvCategory[], category: number, channel: number): TvChannel | null {
  return categories[category]?.channels[channel] ?? null;
}

/**
 * A stored language index as the screen uses it: an index outside the operator's language
 * list (the list changed since it was stored) counts as 0, no filter.
 */
export function languageIndexOrZero(index: number, languages: readonly ChannelLanguage[]): number {
  return Number.isInteger(index) && index >= 0 && index < languages.length ? index : 0;
}

/**
 * The playing pair to start on: the saved one when it still points at a channel of a category
 * that is not adult, else the first channel of the first category. The adult PIN is never asked
 * at start, and a saved channel of -1 means none was ever chosen.
 */
export function restoreSelection(categories: readonly TvCategory[], category: number, channel: number): { category: number; channel: number } {
  const first = { category: 0, channel: 0 };
  if (channel === -1) return first;
  const saved = categories[category];
  if (!saved || channel < 0 || channel >= saved.channels.length) return first;
  if (saved.adult || saved.channels[channel]?.adult === true) return first;
  return { category, channel };
}
