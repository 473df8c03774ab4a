import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { global } from "../app/global.ts";
import type { VodItem } from "../models/vod_records.ts";
import { Icon } from "../ui/icons.ts";
import { measureAfterLayout } from "../ui/after_layout.ts";
import { memo } from "../ui/memo.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { DetailsHeader } from "./details_header.tsx";
import { GenrePicker } from "./genre_picker.tsx";
import { PosterTile } from "./poster_tile.tsx";
import { posterTileModel } from "./poster_tile_model.ts";
import type { Posters } from "./posters.ts";
import { FILTER_ROW, GRID_ROW, MENU_ROW } from "./posters_rows.ts";
import { ROWS_PER_PAGE } from "./posters_grid.ts";
import { gridWindow } from "./posters_grid_window.ts";
import { VodMenuBar } from "./vod_menu_bar.tsx";
import "./posters.css";

/** Transparent: a backdrop that fails to load leaves the black page. */
const NO_BACKDROP = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

/** The posters screen: backdrop, menu bar, header of the focused item, filter row, grid, genre picker. */
export function PostersView({ screen }: { screen: Posters }) {
  void screen.changes.value;
  return (
    <div class="posters-page" data-page="Posters" data-tab={screen.tab} data-row={screen.row} data-column={screen.column} data-empty={screen.list.empty ? "true" : "false"}>
      <PostersBackdrop screen={screen} />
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
        <PostersHeader screen={screen} />
        {screen.list.filterVisible && !screen.grid.filterHiddenByScroll && <FilterRow screen={screen} />}
        <PostersGrid screen={screen} />
      </div>
      {screen.filter.pickerOpen && (
        <GenrePicker
          genres={screen.filter.genres}
          focusedGenre={screen.filter.focusedGenre}
          selectedGenre={screen.filter.selectedGenre}
          onClose={() => screen.onPickerClose()}
          onSelect={(row) => screen.onGenreTap(row)}
        />
      )}
    </div>
  );
}

/**
 * The focused item's backdrop. It follows the focus a frame after the grid (see
 * `headerChanges`) and is drawn in its own box, so a new image lays out nothing else.
 */
const PostersBackdrop = memo(function PostersBackdrop({ screen }: { screen: Posters }) {
  void screen.headerChanges.value;
  const item = screen.grid.focusedItem;
  if (screen.list.posters.length === 0 || !item) return null;
  return (
    <div class="posters-backdrop">
      <NetworkImage src={item.image} fallback={NO_BACKDROP} />
      <div class="posters-backdrop-left" />
      <div class="posters-backdrop-bottom" />
    </div>
  );
});

/** Title, rating and description of the focused item, a frame after the grid and laid out on their own. */
const PostersHeader = memo(function PostersHeader({ screen }: { screen: Posters }) {
  void screen.headerChanges.value;
  const item = screen.grid.focusedItem;
  const shown = screen.list.posters.length > 0 && !screen.list.empty && item;
  return <div class="posters-header">{shown && <DetailsHeader item={item} screenHeightPx={screen.screenHeightPx} />}</div>;
});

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
        <span>{screen.filter.genres[screen.filter.selectedGenre]?.title ?? ""}</span>
        <span class="material-icons" aria-hidden="true">
          arrow_drop_down
        </span>
      </div>
      <div class={onFilter && screen.column >= 1 ? "posters-sort posters-sort-active" : "posters-sort"}>
        {sortLabels.map((label, i) => {
          const button = i + 1;
          const focused = onFilter && screen.column === button;
          const inForce = screen.filter.sortIndex === button;
          const look = focused ? "posters-sort-button posters-focused" : inForce ? "posters-sort-button posters-in-force" : "posters-sort-button";
          return (
            <div key={button} class={look} data-testid={`sort-${button}`} data-focused={focused ? "true" : "false"} onClick={() => screen.onSortButtonTap(button)}>
              {label}
              {inForce && (
                <span class="material-icons" aria-hidden="true">
                  {screen.filter.direction === "desc" ? "arrow_downward" : "arrow_upward"}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Width to height of a grid cell; the row height follows from the grid's width. */
const CELL_ASPECT = 2 / 3;

/** How much of its cell a tile shows, about the cell's centre. */
const TILE_SCALE = 0.9;

/**
 * A row of `columns` cells of width w that, scaled by `TILE_SCALE` about its centre, puts each
 * tile where a scale of its own cell would: cells of w with gaps of (1/TILE_SCALE - 1)·w, the row
 * as much wider than the grid and centred on it.
 */
function scaledRowStyle(columns: number): Record<string, string> {
  const gapCells = 1 / TILE_SCALE - 1;
  const widthCells = columns + (columns - 1) * gapCells;
  return {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    width: `${(100 * widthCells) / columns}%`,
    marginLeft: `${(-100 * (widthCells - columns)) / 2 / columns}%`,
    // A grid's percentage gaps count in its own width.
    columnGap: `${(100 * gapCells) / widthCells}%`,
  };
}

/** The grid's content box, as the browser last laid it out. */
interface GridBox {
  /** Width of the tiles' area. */
  widthPx: number;
  /** Height of the visible area, padding included. */
  heightPx: number;
  /** Padding above and below the tiles. */
  paddingYPx: number;
}

/**
 * The grid of poster tiles. Only the rows on screen, one above and a page below are in the
 * page; spacers above and below them keep the scroll area as tall as all the loaded rows, so
 * the scroll offsets, the greatest offset and pointer scrolling are those of the whole grid.
 */
function PostersGrid({ screen }: { screen: Posters }) {
  // Props stay the same object between rebuilds: read the rebuild counter to redraw with the screen.
  void screen.changes.value;
  const grid = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<GridBox | null>(null);
  // A pointer scroll moves the rows in view without a rebuild of the screen.
  const [, setScrolledPx] = useState(0);
  /** The offset the grid was last moved to or reported; the next jump is compared with it. */
  const shownOffsetPx = useRef(0);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    return measureAfterLayout([element], () => {
      const style = getComputedStyle(element);
      const next: GridBox = {
        widthPx: element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
        heightPx: element.clientHeight,
        paddingYPx: Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom),
      };
      setBox((last) => (last && last.widthPx === next.widthPx && last.heightPx === next.heightPx && last.paddingYPx === next.paddingYPx ? last : next));
    });
  }, []);

  const columns = Math.max(1, screen.grid.columns);
  const posters = screen.list.posters;
  const rowCount = Math.ceil(posters.length / columns);
  const pitchPx = box ? box.widthPx / columns / CELL_ASPECT : 0;
  // What the whole grid would measure, known without asking the browser for a layout.
  const maxOffsetPx = box ? Math.max(0, box.paddingYPx + rowCount * pitchPx - box.heightPx) : 0;
  // A list that got shorter (a new sort or genre keeps the offset) shows its end, as the browser clamps it.
  const shownPx = Math.min(screen.grid.gridOffsetPx, maxOffsetPx);
  const { first, end } = gridWindow(shownPx, box?.heightPx ?? 0, pitchPx, rowCount, ROWS_PER_PAGE);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || !box) return;
    screen.grid.onGridLayout(maxOffsetPx);
    if (Math.abs(shownOffsetPx.current - screen.grid.gridOffsetPx) < 1) return;
    shownOffsetPx.current = screen.grid.gridOffsetPx;
    element.scrollTop = screen.grid.gridOffsetPx;
  });
  const inGrid = screen.row >= GRID_ROW;
  const rowStyle = scaledRowStyle(columns);
  const rows: ComponentChild[] = [];
  for (let row = first; row < end; row++) {
    const cells: ComponentChild[] = [];
    for (let i = row * columns; i < Math.min(posters.length, (row + 1) * columns); i++) {
      const item = posters[i];
      if (!item) continue;
      const focused = inGrid && i === screen.grid.focusedIndex;
      // The resume list and the favourite flag change in place: their values tell the cell to redraw.
      const progress = posterTileModel(item, global.unfinishedPosters).progress;
      cells.push(
        <PosterCell key={i} screen={screen} index={i} item={item} focused={focused} favorite={item.isFavorite} progress={progress} color={global.operatorColor} />,
      );
    }
    // A row of its own: a row coming in or going out leaves the layout of the others alone.
    rows.push(
      <div key={row} class="posters-row" style={rowStyle}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      ref={grid}
      class="posters-grid"
      data-testid="posters-grid"
      onScroll={(event) => {
        const element = event.currentTarget;
        const offsetPx = element.scrollTop;
        // The echo of the jump the layout effect made: the rows in view are drawn for it already,
        // and drawing them again would cost the frame after every move.
        if (Math.abs(offsetPx - shownOffsetPx.current) < 1) return;
        shownOffsetPx.current = offsetPx;
        screen.grid.onGridScrolled(offsetPx, element.scrollHeight - element.clientHeight);
        setScrolledPx(offsetPx);
      }}
    >
      {first > 0 && <div class="posters-spacer" style={{ height: `${first * pitchPx}px` }} />}
      {rows}
      {end < rowCount && <div class="posters-spacer" style={{ height: `${(rowCount - end) * pitchPx}px` }} />}
    </div>
  );
}

/**
 * One cell of the grid. It is drawn again only when its own look changes: the focus, the item
 * or its favourite flag (changed in place by the details screen), the resume list, the
 * operator's colour; a move of the focus redraws two cells, not the page.
 */
const PosterCell = memo(function PosterCell(props: {
  screen: Posters;
  index: number;
  item: VodItem;
  focused: boolean;
  favorite: boolean;
  progress: number | null;
  color: unknown;
}) {
  const { screen, index, item, focused } = props;
  return (
    <div class={focused ? "posters-cell posters-cell-focused" : "posters-cell"}>
      <PosterTile focused={focused} item={item} onHeight={(h) => screen.grid.onTileHeight(h)} onTap={() => screen.onTileTap(index)} />
    </div>
  );
});
