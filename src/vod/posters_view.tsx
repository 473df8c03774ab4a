import { useLayoutEffect, useRef } from "preact/hooks";
import { global } from "../app/global.ts";
import { Icon } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { DetailsHeader } from "./details_header.tsx";
import { GenrePicker } from "./genre_picker.tsx";
import { PosterTile } from "./poster_tile.tsx";
import { FILTER_ROW, GRID_ROW, MENU_ROW, type Posters } from "./posters.ts";
import { VodMenuBar } from "./vod_menu_bar.tsx";
import "./posters.css";

/** Transparent: a backdrop that fails to load leaves the black page. */
const NO_BACKDROP = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

/** The posters screen: backdrop, menu bar, header of the focused item, filter row, grid, genre picker. */
export function PostersView({ screen }: { screen: Posters }) {
  void screen.changes.value;
  const item = screen.focusedItem;
  const loaded = screen.posters.length > 0;
  return (
    <div class="posters-page" data-page="Posters" data-tab={screen.tab} data-row={screen.row} data-column={screen.column} data-empty={screen.empty ? "true" : "false"}>
      {loaded && item && (
        <div class="posters-backdrop">
          <NetworkImage src={item.image} fallback={NO_BACKDROP} />
          <div class="posters-backdrop-left" />
          <div class="posters-backdrop-bottom" />
        </div>
      )}
      {global.pointerMode && (
        <div class="vod-back-strip" onClick={() => screen.onBackStripTap()}>
          <Icon role="back" size={26} color="#fff" />
        </div>
      )}
      <div class="posters-column">
        <VodMenuBar
          focusRow={screen.barTap === null ? screen.row : MENU_ROW}
          highlightedColumn={screen.barTap ?? screen.column}
          currentTab={screen.tab}
          texts={screen.texts}
          onTap={(entry) => screen._onVodTabTap(entry)}
        />
        <div class="posters-header">{loaded && !screen.empty && item && <DetailsHeader item={item} screenHeightPx={screen.screenHeightPx} />}</div>
        {screen.filterVisible && !screen.filterHiddenByScroll && <FilterRow screen={screen} />}
        <PostersGrid screen={screen} />
      </div>
      {screen.pickerOpen && (
        <GenrePicker
          genres={screen.genres}
          focusedGenre={screen.focusedGenre}
          selectedGenre={screen.selectedGenre}
          onClose={() => screen.onPickerClose()}
          onSelect={(row) => screen.onGenreTap(row)}
        />
      )}
    </div>
  );
}

function FilterRow({ screen }: { screen: Posters }) {
  // Props stay the same object between rebuilds: read the rebuild counter to redraw with the screen.
  void screen.changes.value;
  const texts = screen.texts;
  const onFilter = screen.row === FILTER_ROW;
  const genreFocused = onFilter && screen.column === 0;
  const sortLabels = [texts.latestLabel, "Vistas", texts.imdbRating, texts.titleLabel, texts.yearLabel];
  return (
    <div class="posters-filter" data-testid="posters-filter">
      <div
        class={genreFocused ? "posters-genre-button posters-focused" : "posters-genre-button"}
        data-testid="genre-button"
        data-focused={genreFocused ? "true" : "false"}
        onClick={() => screen.onGenreButtonTap()}
      >
        <span>{screen.genres[screen.selectedGenre]?.title ?? ""}</span>
        <span class="material-icons" aria-hidden="true">
          arrow_drop_down
        </span>
      </div>
      <div class={onFilter && screen.column >= 1 ? "posters-sort posters-sort-active" : "posters-sort"}>
        {sortLabels.map((label, i) => {
          const button = i + 1;
          const focused = onFilter && screen.column === button;
          const inForce = screen.sortIndex === button;
          const look = focused ? "posters-sort-button posters-focused" : inForce ? "posters-sort-button posters-in-force" : "posters-sort-button";
          return (
            <div key={button} class={look} data-testid={`sort-${button}`} data-focused={focused ? "true" : "false"} onClick={() => screen.onSortButtonTap(button)}>
              {label}
              {inForce && (
                <span class="material-icons" aria-hidden="true">
                  {screen.direction === "desc" ? "arrow_downward" : "arrow_upward"}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function PostersGrid({ screen }: { screen: Posters }) {
  // Props stay the same object between rebuilds: read the rebuild counter to redraw with the screen.
  void screen.changes.value;
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    screen.onGridLayout(Math.max(0, element.scrollHeight - element.clientHeight));
    if (Math.abs(element.scrollTop - screen.gridOffsetPx) >= 1) element.scrollTop = screen.gridOffsetPx;
  });
  const inGrid = screen.row >= GRID_ROW;
  return (
    <div
      ref={grid}
      class="posters-grid"
      data-testid="posters-grid"
      style={{ gridTemplateColumns: `repeat(${Math.max(1, screen.columns)}, minmax(0, 1fr))` }}
      onScroll={(event) => screen.onGridScrolled(event.currentTarget.scrollTop)}
    >
      {screen.posters.map((item, i) => {
        const focused = inGrid && i === screen.focusedIndex;
        return (
          <div key={i} class={focused ? "posters-cell posters-cell-focused" : "posters-cell"}>
            <PosterTile focused={focused} item={item} onHeight={(h) => screen.onTileHeight(h)} onTap={() => screen.onTileTap(i)} />
          </div>
        );
      })}
    </div>
  );
}
