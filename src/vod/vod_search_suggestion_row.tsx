/*
 * Draws one suggestion as a title and an icon and keeps no state of its own: the parent decides
 * whether the row is selected and receives the tap through `onTap`.
 */
import { Icon } from "../ui/icons.ts";
import type { SearchSuggestion } from "./vod_search_suggestion.ts";

/** One suggestion: its title and an icon for its type (movie, actor, anything else). */
export function SearchSuggestionRow(props: { selected: boolean; suggestion: SearchSuggestion; onTap: () => void }) {
  const { selected, suggestion } = props;
  // Compared exactly, so a type written "Movie" would fall through to the search icon.
  const role = suggestion.type === "movie" ? "movie" : suggestion.type === "actor" ? "actor" : "search";
  return (
    <div
      class={selected ? "search-suggestion search-suggestion-selected" : "search-suggestion"}
      data-testid="search-suggestion"
      data-selected={selected ? "true" : "false"}
      onClick={props.onTap}
    >
      <span class="search-suggestion-title">{suggestion.title}</span>
      <Icon role={role} size={14} color={selected ? "#000" : "rgba(255, 255, 255, 0.7)"} />
    </div>
  );
}
