import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { HtmlAudioPlayer } from "../platform/html_audio_player.ts";
import type { Page } from "../platform/navigator.ts";
import { DocumentLifecycle } from "./app_lifecycle.ts";
import { RadioScreen } from "./radio_screen.ts";

/** The radio screen with the app's real audio player, page lifecycle and texts. */
export function createRadioScreen(services: AppServices, doc: Document = document): Page {
  return new RadioScreen(services, {
    createPlayer: () => new HtmlAudioPlayer([["D-UUID", global.uuid]], doc),
    lifecycle: new DocumentLifecycle(doc),
    texts: () => AppLocalizations.of(services.notifier.appLocale.value),
  });
}
