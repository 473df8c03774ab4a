/*
 * Pins how a locale becomes a text table along three routes: the strict lookup that throws, the
 * delegate built on it, and `of`, which falls back to English. Tables are compared with `toBe`,
 * because each is one shared constant and not a copy.
 */
import { describe, expect, it } from "vitest";
import type { AppLocale } from "./app_locale.ts";
import { AppLocalizations, lookupAppLocalizations } from "./app_localizations.ts";
import { AppLocalizationsBg } from "./texts_bg.ts";
import { AppLocalizationsEn } from "./texts_en.ts";
import { AppLocalizationsEs } from "./texts_es.ts";
import { AppLocalizationsHi } from "./texts_hi.ts";
import { AppLocalizationsRo } from "./texts_ro.ts";

describe("lookupAppLocalizations", () => {
  // The country never matters: "en_EN" and "en_US" give the same table. "mo" is rewritten to "ro"
  // before the table is chosen.
  it.each([
    ["en_EN", { languageCode: "en", countryCode: "EN" }, AppLocalizationsEn],
    ["en_US", { languageCode: "en", countryCode: "US" }, AppLocalizationsEn],
    ["bg_BG", { languageCode: "bg", countryCode: "BG" }, AppLocalizationsBg],
    ["es_ES", { languageCode: "es", countryCode: "ES" }, AppLocalizationsEs],
    ["hi_IN", { languageCode: "hi", countryCode: "IN" }, AppLocalizationsHi],
    ["ro_RO", { languageCode: "ro", countryCode: "RO" }, AppLocalizationsRo],
    ["ro alone", { languageCode: "ro" }, AppLocalizationsRo],
    ["withdrawn mo_MD", { languageCode: "mo", countryCode: "MD" }, AppLocalizationsRo],
  ])("%s picks its table by language alone", (_name, locale: AppLocale, table) => {
    expect(lookupAppLocalizations(locale)).toBe(table);
  });

  // The first column is both the test name and the locale text expected in the message. "iw" is
  // looked up as "he", yet the message still says "iw", since it is built from the locale as
  // passed in.
  it.each([
    ["de_DE", { languageCode: "de", countryCode: "DE" }],
    ["iw", { languageCode: "iw" }],
  ])("%s has no table and fails with the locale named", (text, locale: AppLocale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${text}"\\. \\S`),
    );
  });
});

describe("AppLocalizations.delegate", () => {
  const delegate = AppLocalizations.delegate;

  it.each([
    ["bg", true],
    ["en", true],
    ["es", true],
    ["hi", true],
    ["ro", true],
    ["mo", true],
    ["de", false],
    ["iw", false],
    ["", false],
  ])("supports %s: %s", (languageCode, supported) => {
    // "mo" passes though it is not in the supported list, because the code is rewritten first.
    expect(delegate.isSupported({ languageCode, countryCode: "XX" })).toBe(supported);
  });

  it("loads a settled table and never asks to reload", async () => {
    await expect(delegate.load({ languageCode: "hi", countryCode: "IN" })).resolves.toBe(AppLocalizationsHi);
    expect(delegate.shouldReload()).toBe(false);
  });

  it("declares the supported locales by language, in the shell's order", () => {
    // The order is part of the check, and it differs from the language picker's, which starts with
    // English.
    expect(AppLocalizations.supportedLocales).toEqual([
      { languageCode: "bg" },
      { languageCode: "en" },
      { languageCode: "es" },
      { languageCode: "hi" },
      { languageCode: "ro" },
    ]);
  });
});

describe("AppLocalizations.of", () => {
  it("gives the table of a supported locale", () => {
    expect(AppLocalizations.of({ languageCode: "bg", countryCode: "BG" })).toBe(AppLocalizationsBg);
  });

  it("reads English for a locale without a table instead of failing the screen", () => {
    // `of` asks `isSupported` first, so the German locale that makes the lookup throw never
    // reaches it.
    expect(AppLocalizations.of({ languageCode: "de", countryCode: "DE" })).toBe(AppLocalizationsEn);
  });
});
