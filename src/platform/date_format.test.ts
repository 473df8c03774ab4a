/*
 * Checks date and time formatting at one fixed moment, across several languages and the 24-hour
 * form.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "./date_format.ts";

// 2026-03-05 14:07 in the test time zone (UTC, set by the test config).
const AT = Date.UTC(2026, 2, 5, 14, 7, 0);

describe("formatDate", () => {
  // "xx_XX" has no entry in the locale table, so its row expects the English text. The day pattern
  // pads 5 to "05".
  it.each([
    ["en_EN", "Thursday, 05 March 2026"],
    ["bg_BG", "четвъртък, 05 март 2026"],
    ["es_ES", "jueves, 05 marzo 2026"],
    ["ro_RO", "joi, 05 martie 2026"],
    ["hi_IN", "गुरुवार, 05 मार्च 2026"],
    ["xx_XX", "Thursday, 05 March 2026"],
  ])("writes the date in %s", (code, text) => {
    expect(formatDate(AT, "EEEE, dd MMMM yyyy", code)).toBe(text);
  });

  it("writes the time in 24 hours", () => {
    expect(formatDate(AT, "HH:mm")).toBe("14:07");
  });
});
