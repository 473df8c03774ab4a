/*
 * Checks the path from a picker index to a stored locale text, its split into language and
 * country, and the table the interface then shows. It also ties the picker's labels to the same
 * indexes.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "./app_localizations.ts";
import { languageLabels, localeChoice, localeFromCode } from "./locale_choice.ts";
import { AppLocalizationsEn } from "./texts_en.ts";
import { AppLocalizationsEs } from "./texts_es.ts";
import { AppLocalizationsHi } from "./texts_hi.ts";

describe("localeChoice", () => {
  // Indexes 5, -1 and 99 find no entry in the code list and fall back to "es_ES", the same result
  // as the real Spanish index 2.
  it.each([
    [0, "en_EN", "en", "EN"],
    [1, "bg_BG", "bg", "BG"],
    [2, "es_ES", "es", "ES"],
    [3, "ro_RO", "ro", "RO"],
    [4, "hi_IN", "hi", "IN"],
    [5, "es_ES", "es", "ES"],
    [-1, "es_ES", "es", "ES"],
    [99, "es_ES", "es", "ES"],
  ])("index %i stores %s", (index, localeCode, languageCode, countryCode) => {
    expect(localeChoice(index)).toEqual({ localeCode, locale: { languageCode, countryCode } });
  });

  it("switches every text to Hindi when Hindi is chosen", () => {
    expect(AppLocalizations.of(localeChoice(4).locale)).toBe(AppLocalizationsHi);
  });

  it("switches the interface to Spanish for an index outside the picker", () => {
    expect(AppLocalizations.of(localeChoice(7).locale)).toBe(AppLocalizationsEs);
  });

  it("labels each picker entry with the language its index selects", () => {
    // Labels and locale codes are two separate lists matched only by position. This map links
    // them: index 3 must give both "Romanian" and `ro`.
    const englishNameOf: Record<string, string> = {
      en: AppLocalizationsEn.languageEnglish,
      bg: AppLocalizationsEn.languageBulgarian,
      es: AppLocalizationsEn.languageSpanish,
      ro: AppLocalizationsEn.languageRomanian,
      hi: AppLocalizationsEn.languageHindi,
    };
    const labels = languageLabels(AppLocalizationsEn);
    // Without the length check, an empty list would pass the loop below unnoticed.
    expect(labels).toHaveLength(5);
    labels.forEach((label, index) => {
      expect(label).toBe(englishNameOf[localeChoice(index).locale.languageCode]);
    });
    expect(languageLabels(AppLocalizationsEs)[0]).toBe("Inglés");
  });
});

describe("localeFromCode", () => {
  it.each([
    ["ro_RO", { languageCode: "ro", countryCode: "RO" }],
    ["en", { languageCode: "en" }],
  ])("splits %s at the underscore", (code, locale) => {
    expect(localeFromCode(code)).toEqual(locale);
  });
});
