import { newTvCategory, type TvCategory } from "../models/tv_records.ts";

/** Id of the favourites category, which stays in the menu even when a filter empties it. */
export const FAVOURITES_CATEGORY_ID = 0;

/**
 * The categories with only the channels that speak language `languageId`, as new category
 * records; the input is not changed. The channel records are the same objects in both lists,
 * so a paid or favourite mark set on one is seen through the other. Categories left empty are
 * dropped, except the favourites one. Every channel speaks id 0 ("All"), so 0 keeps everything.
 */
export function _filterCategoriesByLanguage(categories: readonly TvCategory[], languageId: number): TvCategory[] {
  const result: TvCategory[] = [];
  for (const category of categories) {
    const channels = category.channels.filter((channel) => channel.languages.some((language) => language.id === languageId));
    if (channels.length === 0 && category.id !== FAVOURITES_CATEGORY_ID) continue;
    result.push(newTvCategory(category.id, category.name, category.logo, category.adult, channels));
  }
  return result;
}
