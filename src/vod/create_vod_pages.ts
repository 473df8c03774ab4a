import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { createDetailsScreen } from "./details_page.ts";
import { Posters } from "./posters.ts";
import { createVodPlayer } from "./vod_player_page.ts";
import { tabIsOwn } from "./vod_menu_bar_tabs.ts";
import type { VodPages } from "./vod_pages.ts";
import { VodSearchScreen } from "./vod_search.ts";

/** The logical screen the VOD pages are laid out on, CSS px. */
const VOD_SCREEN = { widthPx: 1280, heightPx: 720 };

/** The VOD screens with the app's services and platform: texts, the message pop-up's key rule, the screen size, the player. */
export function createVodPages(services: AppServices, platform: AppPlatform): VodPages {
  const texts = () => AppLocalizations.of(services.notifier.appLocale.value);
  const pages: VodPages = {
    posters: (type, tab) =>
      new Posters(
        services,
        { pages, texts, messageKey: (event) => handleMessageKey(services.notifier, event.key), screen: VOD_SCREEN },
        type,
        tabIsOwn(tab),
        tab,
      ),
    search: () => new VodSearchScreen(services, { pages, texts, screen: VOD_SCREEN }),
    details: (item, onFavoriteChanged) => createDetailsScreen(services, pages, item, onFavoriteChanged),
    player: (item) => createVodPlayer(services, item, platform),
  };
  return pages;
}
