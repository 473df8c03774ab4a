import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { localeChoice } from "../l10n/locale_choice.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { PrefsStore } from "../platform/prefs_store.ts";

/**
 * Makes the picked interface language the app's: stores the picker index and its locale text,
 * keeps the text in `localeCode` (the "D-Locale" header, the weather's "lang", dates) and
 * switches the notifier's locale, so every screen redraws in the new language at once. The
 * caller has already set `selectedLocaleTrack`; the writes are not waited for.
 */
export function saveLanguage(
  services: Pick<AppServices, "notifier">,
  store: (write: (prefs: PrefsStore) => Promise<void>) => void,
): void {
  const index = global.selectedLocaleTrack;
  store((prefs) => prefs.setInt("selectedLocaleTrack", index));
  const choice = localeChoice(index);
  global.localeCode = choice.localeCode;
  store((prefs) => prefs.setString("locale", choice.localeCode));
  debugPrint(`MORBAX: default locale pos: ${index} - ${choice.localeCode}`);
  services.notifier.setLocale(choice.locale);
}
