import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { AppServices } from "./app_services.ts";

/** The interface texts in the app's current interface language. */
export function interfaceTexts(services: Pick<AppServices, "notifier">): AppTexts {
  return AppLocalizations.of(services.notifier.appLocale.value);
}
