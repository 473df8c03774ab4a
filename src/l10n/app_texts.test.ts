import { describe, expect, it } from "vitest";
import type { AppTexts } from "./app_texts.ts";
import { AppLocalizationsBg } from "./texts_bg.ts";
import { AppLocalizationsEn } from "./texts_en.ts";
import { AppLocalizationsEs } from "./texts_es.ts";
import { AppLocalizationsHi } from "./texts_hi.ts";
import { AppLocalizationsRo } from "./texts_ro.ts";

type Key = keyof AppTexts;

/**
 * The codes name the test cases and also look up `SAME_AS_ENGLISH`, so a new language is covered
 * by the shared checks only once it is listed here.
 */
const TABLES: Record<string, AppTexts> = {
  bg: AppLocalizationsBg,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  hi: AppLocalizationsHi,
  ro: AppLocalizationsRo,
};

/**
 * English is left out because it would match itself on every key.
 */
const TRANSLATIONS = Object.entries(TABLES).filter(([code]) => code !== "en");

/** Texts that are rightly the same word in English and the translation. */
const SAME_AS_ENGLISH: Record<string, readonly Key[]> = {
  bg: ["okLabel"],
  es: ["noLabel", "languageHindi", "radioLabel", "tvLabel", "audioLabel", "portalLabel"],
  hi: [],
  ro: ["languageHindi", "radioLabel", "tvLabel", "audioLabel", "portalLabel", "okLabel"],
};

/** Latin-script tokens that a Bulgarian or Hindi text may keep: the remote's key and brand names. */
const LATIN_TOKENS = /\b(?:OK|Android|IMDb)\b/g;

const englishKeys = Object.keys(AppLocalizationsEn).sort();

/**
 * `Object.entries` types keys as plain strings. The cast holds as long as a table has no extra
 * keys, which the exact-keys test checks.
 */
function entries(table: AppTexts): [Key, string][] {
  return Object.entries(table) as [Key, string][];
}

describe("language tables", () => {
  it.each(Object.entries(TABLES))("%s has exactly the English keys, each with a clean text", (_code, table) => {
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    for (const [key, text] of entries(table)) {
      expect(typeof text, key).toBe("string");
      expect(text.trim(), key).not.toBe("");
      expect(text, key).toBe(text.trim());
      // Decomposed diacritics draw as separate marks on some TV fonts.
      expect(text, key).toBe(text.normalize("NFC"));
    }
  });

  it.each(TRANSLATIONS)("%s repeats an English text only where the word is the same", (code, table) => {
    const same = entries(table)
      .filter(([key, text]) => text === AppLocalizationsEn[key])
      .map(([key]) => key);
    // The match is exact in both directions: a newly untranslated text fails, and so does a listed
    // key whose translation now differs from English.
    expect(same.sort()).toEqual([...(SAME_AS_ENGLISH[code] ?? [])].sort());
  });

  it.each([
    ["bg", AppLocalizationsBg, /\p{Script=Cyrillic}/u],
    ["hi", AppLocalizationsHi, /\p{Script=Devanagari}/u],
  ] as const)("%s is written in its own script, with no English words left", (code, table, script) => {
    for (const [key, text] of entries(table)) {
      if (SAME_AS_ENGLISH[code]?.includes(key)) continue;
      expect(text, key).toMatch(script);
      // The allowed tokens are cut out first, so "IMDb" beside Cyrillic words passes while any
      // other Latin letter fails.
      expect(text.replace(LATIN_TOKENS, ""), key).not.toMatch(/[A-Za-z]/);
    }
  });

  it("Romanian uses the comma-below letters, not the cedilla look-alikes", () => {
    for (const [key, text] of entries(AppLocalizationsRo)) {
      // The two forms are separate characters that NFC does not merge, so the normalisation check
      // above cannot catch a cedilla.
      expect(text, key).not.toMatch(/[şţŞŢ]/);
    }
  });

  it.each([
    ["wrongPinCode", "Грешен ПИН код!", "¡Código PIN incorrecto!", "गलत पिन कोड!", "Cod PIN incorect!"],
    ["closeLabel", "Затвори", "Cerrar", "बंद करें", "Închide"],
    ["sendedLabel", "Изпратено", "Enviado", "भेजा", "Trimis"],
    ["yesLabel", "ДА", "SÍ", "हाँ", "DA"],
    ["allLabel", "Всички", "Todos", "सभी", "Toate"],
    ["nextEpisode", "Следващ епизод", "Siguiente episodio", "अगला एपिसोड", "Episodul următor"],
    ["languageEnglish", "Английски", "Inglés", "अंग्रेज़ी", "Engleză"],
  ] as const)("%s reads as agreed in every language", (key, bg, es, hi, ro) => {
    expect([AppLocalizationsBg[key], AppLocalizationsEs[key], AppLocalizationsHi[key], AppLocalizationsRo[key]]).toEqual([
      bg,
      es,
      hi,
      ro,
    ]);
  });

  it("English keeps its established wording, oddities included", () => {
    // `toMatchObject` compares only the keys listed here; other English texts may change freely.
    expect(AppLocalizationsEn).toMatchObject({
      sendedLabel: "Sended",
      yesLabel: "YES",
      noLabel: "No",
      radioLabel: "RADIO",
      updatingThisApp: "UPDATING THIS APP",
      imdbRating: "Imdb Rating",
      nextEpisode: "Next Episode",
      seasonsLabel: "seasons",
      operationCancelledNoResponseFrom: "Operation has been cancelled - no response from",
    });
  });
});
