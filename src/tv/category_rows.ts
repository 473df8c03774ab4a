import type { TvCategory } from "../models/tv_records.ts";

/** Index of the favourites category in the shown list. */
export const FAVOURITES_INDEX = 1;

/** True when the favourites category is there and holds no channel: its row is left out. */
export function favouritesRowHidden(categories: readonly TvCategory[]): boolean {
  const favourites = categories[FAVOURITES_INDEX];
  return favourites !== undefined && favourites.channels.length === 0;
}

/** Number of rows of the category column. */
export function categoryRowCount(categories: readonly TvCategory[]): number {
  return categories.length - (favouritesRowHidden(categories) ? 1 : 0);
}

/** The category drawn by row `row`: past an empty favourites category the rows shift by one. */
export function categoryIndexOfRow(categories: readonly TvCategory[], row: number): number {
  return favouritesRowHidden(categories) && row > 0 ? row + 1 : row;
}

/** The row that draws category `index` (the inverse of `categoryIndexOfRow`). */
export function categoryRowOf(categories: readonly TvCategory[], index: number): number {
  return favouritesRowHidden(categories) && index > FAVOURITES_INDEX ? index - 1 : index;
}
