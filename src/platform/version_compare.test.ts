/*
 * Pins the ordering of semantic versions, with each pair compared in both directions, and the null
 * result for text that is not a version.
 */
import { describe, expect, it } from "vitest";
import { compareSemanticVersions } from "./version_compare.ts";

describe("compareSemanticVersions", () => {
  // The huge patch number has more digits than a JavaScript number holds exactly; it ranks higher
  // because 21 digits are more than 2.
  it.each([
    ["equal", "1.12.15", "1.12.15", 0],
    ["patch higher", "1.12.15", "1.12.16", -1],
    ["major higher", "1.12.15", "2.0.0", -1],
    ["numbers, not text", "1.12.15", "1.9.99", 1],
    ["minor of many digits", "1.12.15", "1.100.0", -1],
    ["pre-release below its release", "1.12.15", "1.12.15-beta", 1],
    ["pre-release above the previous release", "1.12.15", "1.12.16-rc.1", -1],
    ["numeric identifiers by value", "1.0.0-rc.2", "1.0.0-rc.10", -1],
    ["numeric below alphanumeric", "1.0.0-1", "1.0.0-alpha", -1],
    ["more identifiers rank higher", "1.0.0-alpha", "1.0.0-alpha.1", -1],
    ["build metadata ignored", "1.12.15", "1.12.15+build.7", 0],
    ["huge numbers", "1.12.15", "1.12.123456789012345678901", -1],
  ])("%s: %s vs %s", (_, a, b, expected) => {
    expect(compareSemanticVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Zero is handled apart because toBe tells -0 from
    // 0.
    expect(compareSemanticVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });

  it.each([["letters only", "abc"], ["empty", ""], ["two parts", "1.13"], ["leading zero", "1.012.0"], ["prefix v", "v1.13.0"], ["spaces", " 1.13.0"], ["empty pre-release", "1.13.0-"]])(
    "%s is not a version",
    (_, text) => {
      // Null keeps unreadable text distinct from 0, which means equal precedence.
      expect(compareSemanticVersions("1.12.15", text)).toBeNull();
    },
  );
});
