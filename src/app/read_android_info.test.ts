/*
 * Checks the order and text form of the device fields, and that the parser of the host's reply
 * rejects a wrong or absent value.
 */
import { describe, expect, it } from "vitest";
import type { AndroidBuildInfo } from "../platform/device_info_plugin.ts";
import { parseAndroidBuildInfo } from "../platform/device_info_plugin.ts";
import { deviceInfoValueText, readAndroidInfo } from "./read_android_info.ts";

/**
 * The texts all differ, so two swapped fields would show up in the expected list. The null patch
 * and the false flag cover the values that are not plain text or numbers.
 */
const INFO: AndroidBuildInfo = {
  version: { securityPatch: null, sdkInt: 30, release: "11" },
  board: "b", bootloader: "bl", brand: "br", device: "d", display: "di", fingerprint: "f", hardware: "h",
  host: "ho", id: "i", manufacturer: "m", model: "mo", product: "p", tags: "t", type: "ty",
  isPhysicalDevice: false, serialNumber: "s",
};

describe("readAndroidInfo", () => {
  it("gives the 19 fields in order, with the values as the device-information text writes them", () => {
    // Spreading a Map gives its entries in insertion order, so this list also fixes the order of
    // the fields.
    const lines = [...readAndroidInfo(INFO)].map(([key, value]) => `${key}: ${deviceInfoValueText(value)}`);
    expect(lines).toEqual([
      "version.securityPatch: null",
      "version.sdkInt: 30",
      "version.release: 11",
      "board: b",
      "bootloader: bl",
      "brand: br",
      "device: d",
      "display: di",
      "fingerprint: f",
      "hardware: h",
      "host: ho",
      "id: i",
      "manufacturer: m",
      "model: mo",
      "product: p",
      "tags: t",
      "type: ty",
      "isPhysicalDevice: false",
      "serialNumber: s",
    ]);
  });

  it.each([
    ["a text where the SDK level is a number", { ...INFO, version: { ...INFO.version, sdkInt: "30" } }, "version.sdkInt"],
    ["no physical-device flag", { ...INFO, isPhysicalDevice: undefined }, "isPhysicalDevice"],
  ])("the host's reply is refused with %s", (_, json, path) => {
    // `toThrow` with a string looks for it inside the error's message, so the error must name the
    // path of the bad field.
    expect(() => parseAndroidBuildInfo(json)).toThrow(path);
  });
});
