/*
 * Covers the temperature format, the reading of a weather reply and its debug text. The data
 * helper builds a valid reply that a case alters in one place. The accepted cases show what may be
 * absent, such as the icon and the two level values, and the refused ones show which path the
 * error carries.
 */
import { describe, expect, it } from "vitest";
import { JsonReader } from "./json_reader.ts";
import { formatTemperature, parseWeatherInfo, weatherInfoToString } from "./weather_info.ts";

/**
 * The first argument is merged key by key into "main", while the second replaces whole top-level
 * keys, so passing weather or sys there swaps the entire value.
 */
const data = (main: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JsonReader.of({
    weather: [{ main: "Clouds", description: "broken clouds", icon: "04d" }],
    main: { temp: 21.456, feels_like: 20, temp_min: 19.5, temp_max: 23.25, pressure: 1012, humidity: 60, ...main },
    visibility: 10000,
    clouds: { all: 75 },
    sys: { sunrise: 1700000000, sunset: 1700040000 },
    ...extra,
  });

describe("weather", () => {
  // The negative rows matter most. Math.round(-12.5) gives -12, so -0.125 only becomes -0.13
  // because the sign is taken off before rounding. -0.004 rounds to -0, which must be shown as
  // 0.0.
  it.each([
    [21.456, "21.46°"],
    [21.5, "21.5°"],
    [21.0, "21.0°"],
    [20, "20.0°"],
    [-0.004, "0.0°"],
    [0.125, "0.13°"],
    [-0.125, "-0.13°"],
    [-12.345, "-12.35°"],
  ])("formats %s as %s", (value, text) => {
    expect(formatTemperature(value)).toBe(text);
  });

  it("reads a reply, the icon as a bundled file name and absent optionals as none", () => {
    const info = parseWeatherInfo(data({}));
    expect(info).toMatchObject({ icon: "04d@2x.png", temp: "21.46°", feelsLikeTemp: "20.0°", seaLevel: null, grndLevel: null, clouds: 75 });
  });

  it.each([
    ["no icon", { main: "Clouds", description: "broken clouds" }],
    ["a null icon", { main: "Clouds", description: "broken clouds", icon: null }],
  ])("reads a reply with %s as a weather without an icon", (_, first) => {
    const info = parseWeatherInfo(data({}, { weather: [first] }));
    expect(info).toMatchObject({ main: "Clouds", icon: null, temp: "21.46°" });
    // The missing icon is spelled out as null in the debug line, and the fields after it keep
    // their places.
    expect(weatherInfoToString(info)).toContain("; icon - null; temp - 21.46°");
  });

  it.each([
    ["an empty weather list", data({}, { weather: [] }), "weather"],
    ["a text temperature", data({ temp: "21" }), "main.temp"],
    ["a missing pressure", data({ pressure: undefined }), "main.pressure"],
    ["no sys", data({}, { sys: undefined }), "sys"],
  ])("refuses %s", (_, json, path) => {
    // The expected path is matched as a part of the message, so "main.temp" shows that the nested
    // object's name is included.
    expect(() => parseWeatherInfo(json)).toThrow(path);
  });
});
