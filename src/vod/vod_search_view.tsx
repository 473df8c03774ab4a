/*
 * Draws the search screen from a VodSearchScreen, which holds the query, focus, results and scroll
 * offset; the components here keep nothing of their own but a DOM ref. Both subscribe to the
 * screen's `changes` signal and redraw from its current fields. Taps, scrolls and measured heights
 * go back through the screen's methods, and after each render the grid takes its scroll position
 * from the screen.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { global } from "../app/global.ts";
import { Icon } from "../ui/icons.ts";
import { PosterTile } from "./poster_tile.tsx";
import { SearchKeyboardRow } from "./search_keyboard_row.tsx";
import { KEYBOARD_SECTION, RESULTS_SECTION, SUGGESTIONS_SECTION, type VodSearchScreen } from "./vod_search.ts";
import { RESULT_COLUMNS } from "./vod_search_paging.ts";
import { SearchSuggestionRow } from "./vod_search_suggestion_row.tsx";
import "./posters.css";
import "./vod_search.css";

/** The search screen: query box, keyboard row, suggestions beside the results grid, spinner. */
export function VodSearchView({ screen }: { screen: VodSearchScreen }) {
  // The value is not used: reading it while rendering is what subscribes this component to the
  // signal.
  void screen.changes.value;
  return (
    <div class="vod-search-page" data-page="VodSearchScreen" data-section={screen.section}>
      {global.pointerMode && (
        <div class="vod-back-strip" onClick={() => screen.onBackStripTap()}>
          <Icon role="back" size={26} color="#fff" />
        </div>
      )}
      <div class="vod-search-column">
        <div class="vod-search-query">
          <Icon role="search" size={20} />
          <span data-testid="search-query">{screen.query}</span>
        </div>
        <SearchKeyboardRow
          mode={screen.mode}
          focusedKey={screen.section === KEYBOARD_SECTION ? screen.keyIndex : null}
          texts={screen.texts}
          onTap={(keyIndex) => screen.onKeyTap(keyIndex)}
        />
        <div class="vod-search-lower">
          <div class="vod-search-suggestions" data-testid="search-suggestions">
            {screen.suggestions.map((suggestion, row) => (
              <SearchSuggestionRow
                key={row}
                selected={screen.section === SUGGESTIONS_SECTION && row === screen.focusedSuggestion}
                suggestion={suggestion}
                onTap={() => screen.onSuggestionTap(row)}
              />
            ))}
          </div>
          <ResultsGrid screen={screen} />
        </div>
      </div>
      {screen.loading && <div class="vod-search-spinner" data-testid="search-spinner" />}
    </div>
  );
}

function ResultsGrid({ screen }: { screen: VodSearchScreen }) {
  // Props stay the same object between rebuilds: read the rebuild counter to redraw with the screen.
  void screen.changes.value;
  const grid = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render, since new results or tile heights
  // change how far the grid can scroll; a content height of 1500 in a box of 600 reports 900. The
  // offset is read after that report, so a correction the screen makes during the call is applied
  // in the same pass, before the browser paints. Differences under 1 px are left alone, because
  // each write to scrollTop can fire onScroll again.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    screen.onResultsLayout(Math.max(0, element.scrollHeight - element.clientHeight));
    if (Math.abs(element.scrollTop - screen.resultsOffsetPx) >= 1) element.scrollTop = screen.resultsOffsetPx;
  });
  return (
    <div
      ref={grid}
      class="vod-search-results"
      data-testid="search-results"
      style={{ gridTemplateColumns: `repeat(${RESULT_COLUMNS}, minmax(0, 1fr))` }}
      onScroll={(event) => screen.onResultsScrolled(event.currentTarget.scrollTop)}
    >
      {screen.results.map((item, i) => {
        // The index alone is not enough: the section must match too, or a result would stay
        // highlighted while the keyboard or suggestions have the focus.
        const focused = screen.section === RESULTS_SECTION && i === screen.focusedResult;
        return (
          <div key={i} class={focused ? "search-result-cell search-result-cell-focused" : "search-result-cell"}>
            <PosterTile focused={focused} item={item} onHeight={(h) => screen.onTileHeight(h)} onTap={() => screen.onResultTap(i)} />
          </div>
        );
      })}
    </div>
  );
}
