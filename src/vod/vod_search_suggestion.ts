import type { JsonReader } from "../models/json_reader.ts";

/** One entry of the search suggestions: a title and what it is ("movie", "actor", ...). */
export interface SearchSuggestion {
  title: string;
  /** Sent back as the search "type" when the suggestion is chosen. */
  type: string;
}

export function parseSearchSuggestion(json: JsonReader): SearchSuggestion {
  return { title: json.text("title"), type: json.text("type") };
}
