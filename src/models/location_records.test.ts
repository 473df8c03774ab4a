/*
 * Feeds small literal objects to the three picker parsers through JsonReader.of. One test fixes
 * exactly which keys survive into each record. The table then hands over replies with one key
 * missing or wrong and requires the error message to open with that key's name.
 */
import { describe, expect, it } from "vitest";
import { JsonReader } from "./json_reader.ts";
import { parseCityEntry, parseCountryEntry, parseStateEntry } from "./location_records.ts";

describe("location records", () => {
  it("keep what the picker draws and drop the parent ids", () => {
    expect(parseCountryEntry(JsonReader.of({ id: 10, name: "India", flag: "IN", extra: 1 }))).toEqual({ id: 10, name: "India", flag: "IN" });
    expect(parseStateEntry(JsonReader.of({ id: 103, name: "Tamil Nadu", countryId: 10 }))).toEqual({ id: 103, name: "Tamil Nadu" });
    // toEqual fails on a surplus key that holds a value, so this also shows that the city's id,
    // stateId and countryId are left out.
    expect(parseCityEntry(JsonReader.of({ id: 1004, name: "Coimbatore", stateId: 103, countryId: 10 }))).toEqual({ name: "Coimbatore" });
  });

  // Each row holds a function, not a result, so the parser first runs inside toThrow and its error
  // is caught there.
  it.each([
    ["a country without its flag", () => parseCountryEntry(JsonReader.of({ id: 1, name: "A" })), "flag"],
    ["a country id as text", () => parseCountryEntry(JsonReader.of({ id: "1", name: "A", flag: "" })), "id"],
    ["a state without its country id", () => parseStateEntry(JsonReader.of({ id: 1, name: "A" })), "countryId"],
    ["a state whose country id is a fraction", () => parseStateEntry(JsonReader.of({ id: 1, name: "A", countryId: 1.5 })), "countryId"],
    ["a city without its state id", () => parseCityEntry(JsonReader.of({ id: 1, name: "A", countryId: 1 })), "stateId"],
    ["a city with a null name", () => parseCityEntry(JsonReader.of({ id: 1, name: null, stateId: 1, countryId: 1 })), "name"],
  ])("refuse %s, naming the key", (_, read, key) => {
    expect(read).toThrow(new RegExp(`^${key}: expected`));
  });
});
