import { global } from "../app/global.ts";
import type { TvCategory, TvChannel } from "../models/tv_records.ts";
import type { PrefsStore } from "../platform/prefs_store.ts";
import { channelAt } from "./tv_indexes.ts";

// The two index pairs of the live TV screen into `global.tvCategories`: the playing pair
// (`selected_category`, `selected_channel`, stored) and the menu's focused pair
// (`focusedCategory`, `focusedChannel`); `global.useFocusedChannel` picks the one a tune acts on.

export function playingChannel(): TvChannel | null {
  return channelAt(global.tvCategories, global.selected_category, global.selected_channel);
}

export function focusedChannel(): TvChannel | null {
  return channelAt(global.tvCategories, global.focusedCategory, global.focusedChannel);
}

/** The channel a tune, the watchdog and the pay-per-view check act on. */
export function tunedChannel(): TvChannel | null {
  return global.useFocusedChannel ? focusedChannel() : playingChannel();
}

export function tunedCategory(): TvCategory | null {
  return global.tvCategories[global.useFocusedChannel ? global.focusedCategory : global.selected_category] ?? null;
}

/** After the shown list changed: a pair that no longer points at a channel goes to the first one. */
export function clampIndexPairs(): void {
  if (!playingChannel()) {
    global.selected_category = 0;
    global.selected_channel = 0;
  }
  if (!focusedChannel()) {
    global.focusedCategory = 0;
    global.focusedChannel = 0;
  }
}

export function isUnpaid(channel: TvChannel): boolean {
  return channel.ppv && !channel.isPayed;
}

/** Stores the playing pair. */
export async function _saveSelectedChannel(openPrefs: () => Promise<PrefsStore>): Promise<void> {
  const store = await openPrefs();
  // A zap stores the pair in `_playChannel` and again right after; each write costs the box
  // a trip to the host and a file sync, so a pair already stored is not written again.
  if (store.getInt("selected_category") === global.selected_category && store.getInt("selected_channel") === global.selected_channel) return;
  store.setInt("selected_category", global.selected_category);
  store.setInt("selected_channel", global.selected_channel);
}

export async function _saveSelectedLanguage(openPrefs: () => Promise<PrefsStore>): Promise<void> {
  const store = await openPrefs();
  store.setInt("selectedLanguage", global.selectedLanguage);
}
