import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { VodItem } from "../models/vod_records.ts";
import type { Page } from "../platform/navigator.ts";
import { TV_SCREEN_WIDTH_PX } from "../tv/tv_layout.ts";
import { Poster, type FavoriteCallback } from "./details.ts";
import type { VodPages } from "./vod_pages.ts";

/**
 * The details screen of an item with the app's texts. A series starts on its first season and
 * episode; related movies open their own details screen without a favourite callback.
 */
export function createDetailsScreen(
  services: AppServices,
  vodPages: VodPages,
  item: VodItem,
  onFavoriteChanged: FavoriteCallback | null,
): Page {
  if (item.type === "serie") {
    global.currentSeason = 0;
    global.currentPoster = 0;
  }
  return new Poster(
    services,
    {
      texts: () => AppLocalizations.of(services.notifier.appLocale.value),
      player: (playing) => vodPages.player(playing),
      details: (related) => createDetailsScreen(services, vodPages, related, null),
      screenWidthPx: TV_SCREEN_WIDTH_PX,
    },
    item,
    onFavoriteChanged,
  );
}
