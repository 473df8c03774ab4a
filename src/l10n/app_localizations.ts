import type { AppLocale } from "./app_locale.ts";
import { localeText } from "./app_locale.ts";
import type { AppTexts } from "./app_texts.ts";
import { AppLocalizationsBg } from "./texts_bg.ts";
import { AppLocalizationsEn } from "./texts_en.ts";
import { AppLocalizationsEs } from "./texts_es.ts";
import { AppLocalizationsHi } from "./texts_hi.ts";
import { AppLocalizationsRo } from "./texts_ro.ts";

/** Language codes with a table, in the order the lookup tries them. */
const SUPPORTED_LANGUAGE_CODES = ["bg", "en", "es", "hi", "ro"] as const;

/**
 * Withdrawn ISO 639 codes that some systems still report. "mo" (Moldavian) matters here: it is
 * Romanian and must get the Romanian texts.
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(DEPRECATED_LANGUAGE_CODES, code) ? (DEPRECATED_LANGUAGE_CODES[code] ?? code) : code;
}

/**
 * The table for a locale, chosen by its language alone ("en_EN" is English, "hi_IN" Hindi).
 * Throws for a language without a table; `AppLocalizationsDelegate.isSupported` tells beforehand.
 */
export function lookupAppLocalizations(locale: AppLocale): AppTexts {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case "bg":
      return AppLocalizationsBg;
    case "en":
      return AppLocalizationsEn;
    case "es":
      return AppLocalizationsEs;
    case "hi":
      return AppLocalizationsHi;
    case "ro":
      return AppLocalizationsRo;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      "This is likely a fault in the generation of the language tables.",
  );
}

/** The loader the shell registers first among its localisation loaders. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    return SUPPORTED_LANGUAGE_CODES.some((supported) => supported === code);
  }

  /** Already settled: the tables are constants, so there is nothing to wait for. */
  load(locale: AppLocale): Promise<AppTexts> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /** The tables never change while the app runs. */
  shouldReload(): boolean {
    return false;
  }
}

/** The text table of one language; `AppLocalizations.of` picks it for the interface locale. */
export type AppLocalizations = AppTexts;

export const AppLocalizations = {
  delegate: new AppLocalizationsDelegate(),

  /** The locales the shell declares, by language only, in this order. */
  supportedLocales: SUPPORTED_LANGUAGE_CODES.map((languageCode): AppLocale => ({ languageCode })),

  /**
   * The texts for the interface locale. The locale only ever comes from the language picker or
   * the English start value, so an unsupported one would be a fault elsewhere; it reads English,
   * the language every start shows, rather than leaving a screen without texts.
   */
  of(locale: AppLocale): AppTexts {
    return AppLocalizations.delegate.isSupported(locale) ? lookupAppLocalizations(locale) : AppLocalizationsEn;
  },
};
