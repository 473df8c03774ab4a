import type { AppServices } from "../app/app_services.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { HlsVideoPlayer } from "../platform/hls_video_player.ts";
import { DeviceHostLookup } from "../platform/host_lookup.ts";
import { DocumentLifecycle } from "./app_lifecycle.ts";
import { WorkerEpgDecoder } from "./epg_worker_decoder.ts";
import { Tv } from "./tv.ts";

/**
 * The live TV screen with the app's real player, host lookup, page lifecycle, texts, message
 * rule and guide decoding worker.
 */
export function createTv(services: AppServices, doc: Document = document): Tv {
  return new Tv(services, {
    createPlayer: (source) => new HlsVideoPlayer(source, doc),
    lookup: new DeviceHostLookup(),
    lifecycle: new DocumentLifecycle(doc),
    texts: () => AppLocalizations.of(services.notifier.appLocale.value),
    messageKey: (event) => handleMessageKey(services.notifier, event.key),
    createEpgDecoder: () => new WorkerEpgDecoder(),
    // The page's window stands for the box's browser; a blocked pop-up is a refused launch.
    launchUrl: (url) => {
      const opened = doc.defaultView?.open(url, "_blank") ?? null;
      if (opened) opened.opener = null;
      return opened !== null;
    },
  });
}
