import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { HlsVideoPlayer } from "../platform/hls_video_player.ts";
import { DocumentLifecycle } from "./app_lifecycle.ts";
import { WorkerEpgDecoder } from "./epg_worker_decoder.ts";
import { Tv } from "./tv.ts";

/**
 * The live TV screen with the platform's host lookup and link opener, its media layer (on the
 * box hls.js, the document's lifecycle and the guide decoding worker), the app's texts and
 * message rule.
 */
export function createTv(services: AppServices, platform: AppPlatform, doc?: Document): Tv {
  const media = platform.media;
  return new Tv(services, {
    createPlayer: media?.createVideoPlayer ?? ((source) => new HlsVideoPlayer(source, doc ?? document)),
    lookup: platform.lookup,
    lifecycle: media?.lifecycle() ?? new DocumentLifecycle(doc ?? document),
    texts: () => AppLocalizations.of(services.notifier.appLocale.value),
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
    createEpgDecoder: () => media?.createEpgDecoder() ?? new WorkerEpgDecoder(),
    launchUrl: (url) => platform.launchUrl(url),
  });
}
