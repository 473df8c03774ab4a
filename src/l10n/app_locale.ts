/**
 * A locale as the interface uses it: a language code ("ro") and, when known, a country code
 * ("RO"). Only the language picks the texts; the country is kept so the locale can be written
 * back as the same text it came from.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/** The locale's text as stored and logged: "ro_RO", or just "ro" without a country. */
export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
