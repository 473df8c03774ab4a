import type { JsonReader } from "./json_reader.ts";

/** A country of the weather-location picker. */
export interface CountryEntry {
  id: number;
  name: string;
  /** The country's flag as text (an emoji), drawn before the name. */
  flag: string;
}

/** A state or region of one country. */
export interface StateEntry {
  id: number;
  name: string;
}

/** A city of one state; only its name is kept, the weather is asked for by name. */
export interface CityEntry {
  name: string;
}

export function parseCountryEntry(json: JsonReader): CountryEntry {
  return { id: json.int("id"), name: json.text("name"), flag: json.text("flag") };
}

/** The parent id is checked so a reply of the wrong shape fails here, but it is not kept. */
export function parseStateEntry(json: JsonReader): StateEntry {
  const entry = { id: json.int("id"), name: json.text("name") };
  json.int("countryId");
  return entry;
}

/** The ids are checked, as for a state, and dropped. */
export function parseCityEntry(json: JsonReader): CityEntry {
  json.int("id");
  json.int("stateId");
  json.int("countryId");
  return { name: json.text("name") };
}
