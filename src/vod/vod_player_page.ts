import { apiHttpClient } from "../api/api_context.ts";
import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { VodItem } from "../models/vod_records.ts";
import { HlsVideoPlayer } from "../platform/hls_video_player.ts";
import type { Page } from "../platform/navigator.ts";
import { DocumentLifecycle } from "../tv/app_lifecycle.ts";
import { VodPlayer } from "./vod_player.ts";

/** The player of an item with the platform's media layer (on the box hls.js and the document's lifecycle), the app's texts and HTTP client. */
export function createVodPlayer(services: AppServices, item: VodItem, platform: AppPlatform, doc?: Document): Page {
  const media = platform.media;
  return new VodPlayer(
    services,
    {
      createPlayer: media?.createVideoPlayer ?? ((source) => new HlsVideoPlayer(source, doc ?? document)),
      lifecycle: media?.lifecycle() ?? new DocumentLifecycle(doc ?? document),
      texts: () => AppLocalizations.of(services.notifier.appLocale.value),
      http: apiHttpClient,
    },
    item,
  );
}
