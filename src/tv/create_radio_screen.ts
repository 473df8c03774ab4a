import type { AppPlatform } from "../app/app_platform.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { HtmlAudioPlayer } from "../platform/html_audio_player.ts";
import type { Page } from "../platform/navigator.ts";
import { DocumentLifecycle } from "./app_lifecycle.ts";
import { RadioScreen } from "./radio_screen.ts";

/** The radio screen with the platform's media layer (on the box an audio element and the document's lifecycle) and the app's texts. */
export function createRadioScreen(services: AppServices, platform: AppPlatform, doc?: Document): Page {
  const media = platform.media;
  return new RadioScreen(services, {
    createPlayer: media?.createAudioPlayer ?? (() => new HtmlAudioPlayer([["D-UUID", global.uuid]], doc ?? document)),
    lifecycle: media?.lifecycle() ?? new DocumentLifecycle(doc ?? document),
    texts: () => AppLocalizations.of(services.notifier.appLocale.value),
  });
}
