import { apiHttpClient } from "../api/api_context.ts";
import type { AppServices } from "../app/app_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { VodItem } from "../models/vod_records.ts";
import { HlsVideoPlayer } from "../platform/hls_video_player.ts";
import type { Page } from "../platform/navigator.ts";
import { DocumentLifecycle } from "../tv/app_lifecycle.ts";
import { VodPlayer } from "./vod_player.ts";

/** The player of an item with the app's real video player, page lifecycle, texts and HTTP client. */
export function createVodPlayer(services: AppServices, item: VodItem, doc: Document = document): Page {
  return new VodPlayer(
    services,
    {
      createPlayer: (source) => new HlsVideoPlayer(source, doc),
      lifecycle: new DocumentLifecycle(doc),
      texts: () => AppLocalizations.of(services.notifier.appLocale.value),
      http: apiHttpClient,
    },
    item,
  );
}
