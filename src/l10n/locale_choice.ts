import type { AppLocale } from "./app_locale.ts";
import type { AppTexts } from "./app_texts.ts";

/** A locale text the language picker stores under "locale" and keeps in `localeCode`. */
export type LocaleCode = "en_EN" | "bg_BG" | "es_ES" | "ro_RO" | "hi_IN";

/** By picker index: 0 English, 1 Bulgarian, 2 Spanish, 3 Romanian, 4 Hindi. */
const PICKER_LOCALE_CODES: readonly LocaleCode[] = ["en_EN", "bg_BG", "es_ES", "ro_RO", "hi_IN"];

/** What the language picker's index stands for: the stored locale text and the interface locale. */
export interface LocaleChoice {
  readonly localeCode: LocaleCode;
  readonly locale: AppLocale;
}

/** Splits a locale text at "_" into language and country ("ro_RO" → ro, RO; "ro" → ro alone). */
export function localeFromCode(code: string): AppLocale {
  const cut = code.indexOf("_");
  return cut < 0 ? { languageCode: code } : { languageCode: code.slice(0, cut), countryCode: code.slice(cut + 1) };
}

/**
 * The locale for a picker index. Any index outside 0 to 4 selects Spanish; the stored index is
 * read back unchecked, so this is where a stray value ends up.
 */
export function localeChoice(index: number): LocaleChoice {
  const localeCode = PICKER_LOCALE_CODES[index] ?? "es_ES";
  return { localeCode, locale: localeFromCode(localeCode) };
}

/** The picker's entries in index order, named in the language the interface shows. */
export function languageLabels(texts: AppTexts): readonly string[] {
  return [texts.languageEnglish, texts.languageBulgarian, texts.languageSpanish, texts.languageRomanian, texts.languageHindi];
}
