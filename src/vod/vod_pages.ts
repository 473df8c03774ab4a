import type { VodItem } from "../models/vod_records.ts";
import type { Page } from "../platform/navigator.ts";

/**
 * The VOD screens as the others open them, so the screens do not import each other in a circle.
 * `type` is "movie" or "serie"; `tab` is the menu bar's entry.
 */
export interface VodPages {
  posters(type: string, tab: number): Page;
  search(): Page;
  /** The details screen of an item; `onFavoriteChanged` updates the item where the caller lists it. */
  details(item: VodItem, onFavoriteChanged: (isFavorite: boolean) => void): Page;
  /** The player for the item, with the season and episode in `currentSeason`/`currentPoster`. */
  player(item: VodItem): Page;
}
