/*
 * Pins the order of the preset table and the exact debug text of a preset, down to the trailing
 * space.
 */
import { describe, expect, it } from "vitest";
import { fingerprintPresets, fingerprintPresetText } from "./fingerprint_preset.ts";

describe("fingerprint presets", () => {
  it("lists the nine names in lookup order", () => {
    expect(fingerprintPresets.map((p) => p.name)).toEqual([
      "topRight",
      "topLeft",
      "bottomRight",
      "bottomLeft",
      "centerRight",
      "centerLeft",
      "center",
      "centerTop",
      "centerBottom",
    ]);
  });

  // One row per branch: topRight has no alignment and prints null, centerRight prints its point.
  // Whole numbers keep one decimal, so 10 reads 10.0.
  it.each([
    ["topRight", "name: topRight - top: 10.0 - bottom: null - left: null - right: 10.0 - aligment: null "],
    ["centerRight", "name: centerRight - top: null - bottom: null - left: null - right: 10.0 - aligment: Alignment(1.0, 0.0) "],
  ])("writes %s for the debug line", (name, text) => {
    const preset = fingerprintPresets.find((p) => p.name === name);
    expect(preset && fingerprintPresetText(preset)).toBe(text);
  });
});
