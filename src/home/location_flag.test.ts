/*
 * Checks that flagLabel turns regional-indicator pairs into their two letters and leaves plain or
 * empty text unchanged.
 */
import { describe, expect, it } from "vitest";
import { flagLabel } from "./location_flag.ts";

describe("flagLabel", () => {
  it.each([
    ["an emoji flag", "🇮🇳", "IN"],
    ["another one", "🇧🇬", "BG"],
    ["plain letters", "RO", "RO"],
    ["nothing", "", ""],
  ])("writes %s as letters", (_, flag, label) => {
    expect(flagLabel(flag)).toBe(label);
  });
});
