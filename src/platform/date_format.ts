import { format } from "date-fns";
import { bg, enUS, es, hi, ro, type Locale } from "date-fns/locale";

const LOCALES: Readonly<Record<string, Locale>> = { bg, en: enUS, es, hi, ro };

/** The date-fns locale of a locale code such as "bg_BG"; English for anything else. */
export function dateLocaleOf(localeCode: string): Locale {
  return LOCALES[localeCode.split(/[_-]/)[0] ?? ""] ?? enUS;
}

/**
 * Formats a time with a pattern ("HH:mm", "dd MMMM yyyy", "EEEE, dd MMMM yyyy") in the local
 * time zone, in the language of the locale code (English when none is given).
 */
export function formatDate(timeMs: number, pattern: string, localeCode?: string): string {
  return format(timeMs, pattern, { locale: localeCode ? dateLocaleOf(localeCode) : enUS });
}
