import { global } from "../app/global.ts";
import type { VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { gridScrollTargetPx, pointerScrollAtEnd, postersNextPageWanted } from "./posters_grid.ts";
import type { PostersList } from "./posters_list.ts";

const FILTER_HIDE_SCROLL_PX = 10;

/**
 * The focused tile and the grid's scroll: a move of the focus jumps to its row and asks for the
 * next page in time; a pointer scroll (a drag or wheel) hides the filter row once the grid has
 * left its start and asks for the next page at the grid's end.
 */
export class PostersGridFocus {
  focusedIndex = 0;
  /** Tiles per row for the key arithmetic. */
  columns = 0;
  rowHeightPx = 0;
  /** The grid's scroll offset and the greatest one, CSS px; the view reports the latter. */
  gridOffsetPx = 0;
  gridMaxOffsetPx = 0;
  /** The greatest offset the browser lets a pointer scroll reach, as it last reported it. */
  gridScrollEndPx = 0;
  filterHiddenByScroll = false;

  constructor(
    private readonly list: PostersList,
    /** Tells the view the filter row came or went. */
    private readonly rebuild: () => void,
  ) {}

  get focusedItem(): VodItem | null {
    return this.list.posters[this.focusedIndex] ?? null;
  }

  /** After every move in the grid: jump to the focused row and ask for the next page in time. */
  _followFocusedPoster(): void {
    this.scrollGridTo(gridScrollTargetPx(this.rowHeightPx, this.focusedIndex, this.columns, this.gridMaxOffsetPx));
    const { page, totalPages, loading, itemsPerPage } = this.list;
    if (postersNextPageWanted({ page, totalPages, loading, itemsPerPage, columns: this.columns, focusedIndex: this.focusedIndex })) {
      this.list.loadNextPage();
    }
  }

  private scrollGridTo(offsetPx: number): void {
    if (offsetPx === this.gridOffsetPx) return;
    this.gridOffsetPx = offsetPx;
    this._onPostersScroll(offsetPx);
  }

  /** The view's report of a scroll it made (a pointer drag or wheel), with the browser's greatest offset. */
  onGridScrolled(offsetPx: number, scrollEndPx: number): void {
    this.gridScrollEndPx = scrollEndPx;
    this.scrollGridTo(offsetPx);
  }

  /** The view's report of the grid's layout after a build. */
  onGridLayout(maxOffsetPx: number): void {
    this.gridMaxOffsetPx = maxOffsetPx;
  }

  /** A tile's report of its height. */
  onTileHeight(heightPx: number): void {
    this.rowHeightPx = heightPx;
  }

  _onPostersScroll(offsetPx: number): void {
    debugPrint("MORBAX: scrool listener");
    if (!global.pointerMode) return;
    if (offsetPx > FILTER_HIDE_SCROLL_PX && !this.filterHiddenByScroll) {
      this.filterHiddenByScroll = true;
      this.rebuild();
    } else if (offsetPx <= 0 && this.filterHiddenByScroll) {
      // A browser's grid does not scroll past its start: reaching the start stands for pulling down.
      this.filterHiddenByScroll = false;
      this.rebuild();
    }
    const atEnd = pointerScrollAtEnd(offsetPx, this.gridScrollEndPx, this.rowHeightPx);
    if (atEnd && this.list.page < this.list.totalPages && !this.list.loading) this.list.loadNextPage();
  }
}
