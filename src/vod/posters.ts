import { batch, signal } from "@preact/signals";
import type { ApiResponse } from "../api/api_response.ts";
import { postGetPostersByFiltres, postGetUnfinishedPostersByFiltres, type PosterFilter } from "../api/endpoints.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { JsonReader, decodeJson } from "../models/json_reader.ts";
import { parseVodItem, type VodGenre, type VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime, type ReplySlot } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { FrameBatch } from "../ui/frame_batch.ts";
import { _loadGenres } from "./genre_picker_load.ts";
import {
  ROWS_PER_PAGE,
  gridColumns,
  gridDownTarget,
  gridRightTarget,
  gridScrollTargetPx,
  pointerScrollAtEnd,
  postersNextPageWanted,
  totalPagesOf,
} from "./posters_grid.ts";
import { failureText } from "./posters_failure_text.ts";
import { VOD_TAB_COUNT, vodTabTarget } from "./vod_menu_bar_tabs.ts";
import type { VodPages } from "./vod_pages.ts";

/** What the posters screen is given besides the app's services. */
export interface PostersDeps {
  pages: VodPages;
  texts(): AppTexts;
  /** The operator message pop-up's key rule: true when the pop-up took the key. */
  messageKey(event: RemoteKeyEvent): boolean;
  /** The logical screen, CSS px. */
  screen: { widthPx: number; heightPx: number };
}

/** Focus rows. */
export const MENU_ROW = -2;
export const FILTER_ROW = -1;
export const GRID_ROW = 0;

const SORT_KEYS: readonly string[] = ["created", "views", "imdb", "title", "year"];
const LAST_SORT_BUTTON = SORT_KEYS.length;
/** Back from this tile or further goes to the filter row rather than to the menu. */
const BACK_TO_FILTER_FROM_INDEX = 8;
const TAB_OPEN_DELAY_MS = 200;
const FILTER_TAP_DELAY_MS = 50;
const GENRE_TAP_DELAY_MS = 200;
const TILE_TAP_OPEN_DELAY_MS = 250;
const FILTER_HIDE_SCROLL_PX = 10;

/**
 * The posters of one VOD tab in a grid: the catalogue of movies or series, the viewer's own
 * lists, the history or the unfinished items. Under the menu bar a header shows the focused
 * item, a filter row holds the genre button and the five sort buttons, and the grid is loaded
 * page by page (three rows a page) as the focus nears the end of what has been asked for.
 *
 * The fields are what the view draws; they change freely and reach the screen at the next
 * `rebuild`, so a reply that arrives without a rebuild (the genres) shows at the next key.
 */
export class Posters implements Page {
  readonly name = "Posters";
  /** Bumped at the frame after a rebuild, once however many rebuilds came; the view reads it. */
  readonly changes = signal(0);
  /**
   * Bumped a frame after the grid's draw, once no other draw is due: the header and the backdrop
   * of the focused item are costly and not needed with the key, so a run of keys moves the
   * grid's focus each frame and draws them once at its end.
   */
  readonly headerChanges = signal(0);

  /** Menu row: the highlighted entry (0..6); filter row: the button (0 genre, 1..5 sort). */
  column = 1;
  row = MENU_ROW;
  direction = "desc";
  /** The sort button in force, 1..5. */
  sortIndex = 1;
  /** Entry 0 is "All". */
  genres: VodGenre[] = [];
  posters: VodItem[] = [];
  focusedIndex = 0;
  focusedGenre = 0;
  selectedGenre = 0;
  /** The list's total as the server reports it; null until a reply carries one. */
  count: number | null = null;
  rowHeightPx = 0;
  columns = 0;
  itemsPerPage = 0;
  /** The last page asked for. */
  page = 0;
  totalPages = 0;
  pickerOpen = false;
  /** The last load failed or left no item. */
  empty = false;
  filterVisible = false;
  /** A next page is on its way. */
  loading = false;
  filterHiddenByScroll = false;
  /** The grid's scroll offset and the greatest one, CSS px; the view reports the latter. */
  gridOffsetPx = 0;
  gridMaxOffsetPx = 0;
  /** The greatest offset the browser lets a pointer scroll reach, as it last reported it. */
  gridScrollEndPx = 0;
  /** The menu bar's own highlight after a tap on it, until the next rebuild. */
  barTap: number | null = null;

  /** The screen's timers and requests; ends when the page leaves the stack. */
  readonly lifetime: Lifetime;
  /** The grid's loads: a restart from page 0 supersedes every load still on its way. */
  private readonly list: ReplySlot;
  private readonly frame: FrameBatch;

  constructor(
    private readonly services: AppServices,
    private readonly deps: PostersDeps,
    /** "movie", "serie", "history" or "unfinished". */
    readonly type: string,
    /** Asks for the viewer's own list. */
    readonly own: boolean,
    /** The menu bar entry of this screen, 1..6. */
    readonly tab: number,
  ) {
    this.lifetime = new Lifetime(services.clock);
    this.list = this.lifetime.slot();
    this.frame = new FrameBatch(
      services.frames,
      () => this.changes.value++,
      () => this.headerChanges.value++,
    );
    this.lifetime.own(() => this.frame.dispose());
    this.lifetime.after(0, () => this._initPosters());
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  get screenHeightPx(): number {
    return this.deps.screen.heightPx;
  }

  get orderText(): string {
    return `${SORT_KEYS[this.sortIndex - 1] ?? SORT_KEYS[0]}_${this.direction}`;
  }

  get focusedItem(): VodItem | null {
    return this.posters[this.focusedIndex] ?? null;
  }

  dispose(): void {
    this.lifetime.end();
  }

  rebuild(): void {
    if (this.lifetime.ended) return;
    this.barTap = null;
    this.frame.request();
  }

  /**
   * A reply's rebuild, drawn at once rather than at the next frame: a page that grows the list
   * changes the grid's greatest offset, which the view reports as it draws and a key that comes
   * before the next frame must already jump by.
   */
  private rebuildForReply(): void {
    if (this.lifetime.ended) return;
    this.barTap = null;
    batch(() => {
      this.changes.value++;
      this.headerChanges.value++;
    });
  }

  // --- start and loading ---

  _initPosters(): void {
    this.column = this.tab;
    this.columns = gridColumns(this.deps.screen.widthPx);
    this.itemsPerPage = ROWS_PER_PAGE * this.columns;
    void _loadGenres(this.genres, this.type, this.texts.allLabel, () => !this.lifetime.ended).catch((error: unknown) =>
      debugPrint(`MORBAX: error in _loadGenres ${failureText(error)}`),
    );
    void this._loadPosters(0);
    this.rebuild();
  }

  async _loadPosters(page = 0): Promise<void> {
    if (page === 0) {
      this.posters = [];
      this.count = null;
      this.page = 0;
      this.focusedIndex = 0;
      // The restart supersedes a next page on its way: its reply is dropped, so nothing is loading.
      this.loading = false;
    }
    const filter: PosterFilter = {
      genre: this.genres[this.selectedGenre]?.id ?? 0,
      order: this.orderText,
      page,
      type: this.type,
      own: this.own,
    };
    let request: Promise<ApiResponse | null>;
    if (this.type === "unfinished") {
      const ids = global.unfinishedPosters.map((entry) => entry.posterId);
      debugPrint(`MORBAX: test: ${ids.join(",")}`);
      request = postGetUnfinishedPostersByFiltres(filter, ids);
    } else {
      request = postGetPostersByFiltres(filter, this.itemsPerPage);
    }
    // Only the newest load's reply arrives here: one of an earlier sort, genre or page 0 would
    // add foreign items to the new list.
    const reply = await this.list.reply(request);
    if (!reply || reply.statusCode !== 200) {
      if (page > 0 && this.posters.length > 0) {
        // The grid stays as loaded. Loading stays on, so paging stops until a restart from page 0.
        debugPrint(`MORBAX: page ${page} not loaded`);
        return;
      }
      this.empty = true;
      this.filterVisible = false;
      this.rebuildForReply();
      return;
    }
    try {
      this.applyPostersReply(reply.body);
    } catch (error) {
      // The items read before the fault stay; the flags and the count keep their values.
      debugPrint(`MORBAX: error in _loadPosters ${failureText(error)}`);
    }
  }

  private applyPostersReply(body: string): void {
    const json = JsonReader.of(decodeJson(body, "posters reply"));
    if (json.has("posters")) {
      const list = json.raw("posters");
      if (!Array.isArray(list)) throw new TypeError("posters: expected a list");
      // Appended one by one: every reply goes to the list of the moment, also after a restart.
      list.forEach((element, i) => this.posters.push(parseVodItem(JsonReader.of(element, `posters[${i}]`))));
    }
    if (json.has("count") && this.count === null) {
      this.count = json.int("count");
      this.totalPages = totalPagesOf(this.count, this.itemsPerPage);
    }
    if (this.posters.length > 0) {
      this.loading = false;
      this.filterVisible = true;
      this.empty = false;
    } else {
      this.empty = true;
      this.filterVisible = false;
    }
    this.rebuildForReply();
  }

  /** After every move in the grid: jump to the focused row and ask for the next page in time. */
  _followFocusedPoster(): void {
    this.scrollGridTo(gridScrollTargetPx(this.rowHeightPx, this.focusedIndex, this.columns, this.gridMaxOffsetPx));
    if (postersNextPageWanted(this)) this.loadNextPage();
  }

  private loadNextPage(): void {
    this.loading = true;
    this.page++;
    void this._loadPosters(this.page);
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
    if (atEnd && this.page < this.totalPages && !this.loading) this.loadNextPage();
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    if (event.key === "Back") return this.onPostersBack();
    this.onPostersKey(event);
  }

  onPostersKey(event: RemoteKeyEvent): void {
    this.services.system.playClick();
    global.pointerMode = false;
    if (global.messageVisible) {
      // The pop-up takes Select, Left and Right; Up and Down do nothing. No rebuild either way.
      this.deps.messageKey(event);
      return;
    }
    switch (event.key) {
      case "Select":
        this.onSelect();
        break;
      case "Arrow Up":
        this.onUp();
        break;
      case "Arrow Down":
        this.onDown();
        break;
      case "Arrow Left":
        this.onLeft();
        break;
      case "Arrow Right":
        this.onRight();
        break;
      default:
        break;
    }
    this.revealFocusedFilterRow();
    this.rebuild();
  }

  /**
   * A pointer scroll hid the filter row; the remote that takes over must not move the focus
   * onto buttons nobody sees (a Select there would change the sort unseen).
   */
  private revealFocusedFilterRow(): void {
    if (this.row === FILTER_ROW) this.filterHiddenByScroll = false;
  }

  private refuse(line = "playing sound "): void {
    debugPrint(line);
  }

  /** One Select runs one action: each of them that loads restarts the list once. */
  private onSelect(): void {
    if (this.row === MENU_ROW) return this._openVodTab();
    // While the picker is open Select only applies its genre.
    if (this.pickerOpen) return this._applyGenre();
    if (this.row >= GRID_ROW) return this._openPosterDetails();
    if (this.row !== FILTER_ROW) return;
    if (this.column === 0) return this._openGenrePicker();
    // The empty state draws no sort buttons: Select retries the list as it stands.
    if (this.empty) return void this._loadPosters(0);
    this._toggleSort();
  }

  private onUp(): void {
    if (this.pickerOpen) {
      if (this.focusedGenre <= 0) return this.refuse("play sound");
      this.focusedGenre--;
      return;
    }
    if (this.row === MENU_ROW) return this.refuse();
    if (this.row === FILTER_ROW) {
      this.row = MENU_ROW;
      this.column = this.empty ? 0 : this.tab;
      return;
    }
    if (this.empty) return;
    if (this.focusedIndex - this.columns < 0) {
      this.row = FILTER_ROW;
      return;
    }
    this.focusedIndex -= this.columns;
    this._followFocusedPoster();
  }

  private onDown(): void {
    if (this.pickerOpen) {
      if (this.focusedGenre >= this.genres.length - 1) return this.refuse("play sound");
      this.focusedGenre++;
      return;
    }
    if (this.empty) {
      if (this.row !== MENU_ROW) return this.refuse();
      this.row = FILTER_ROW;
      return;
    }
    if (this.row === MENU_ROW) {
      this.row = FILTER_ROW;
      this.column = 0;
      return;
    }
    if (this.row === FILTER_ROW) {
      this.row = GRID_ROW;
      return;
    }
    debugPrint(
      `MORBAX: _focused_poster ${this.focusedIndex} - _totalPosters ${(this.count ?? 0) - 1} - movies ${this.posters.length}`,
    );
    const target = gridDownTarget(this.focusedIndex, this.columns, this.count, this.posters.length);
    if (target === null) return this.refuse("beep");
    this.focusedIndex = target;
    this._followFocusedPoster();
  }

  private onLeft(): void {
    if (this.pickerOpen) return this.refuse("play sound");
    if (this.row === MENU_ROW || this.row === FILTER_ROW) {
      if ((this.row === FILTER_ROW && this.empty) || this.column <= 0) return this.refuse();
      this.column--;
      return;
    }
    if (this.empty) return this.refuse();
    if (this.focusedIndex <= 0) this.refuse();
    else this.focusedIndex--;
    this._followFocusedPoster();
  }

  private onRight(): void {
    if (this.pickerOpen) return this.refuse("play sound");
    if (this.row === MENU_ROW) {
      if (this.column >= VOD_TAB_COUNT - 1) return this.refuse();
      this.column++;
      return;
    }
    if (this.row === FILTER_ROW) {
      if (this.empty || this.column >= LAST_SORT_BUTTON) return this.refuse();
      this.column++;
      return;
    }
    if (this.empty) return this.refuse();
    const target = gridRightTarget(this.focusedIndex, this.count, this.posters.length);
    if (target === null) this.refuse();
    else this.focusedIndex = target;
    this._followFocusedPoster();
  }

  onPostersBack(): void {
    // The system back never pops this screen by itself.
    debugPrint("MORBAX: enter in popscore settings: false");
    if (global.messageVisible) return;
    if (this.pickerOpen) this.pickerOpen = false;
    else if (this.row >= GRID_ROW && this.focusedIndex >= BACK_TO_FILTER_FROM_INDEX) this.row = FILTER_ROW;
    else if (this.row === MENU_ROW) return this.close();
    else {
      this.row = MENU_ROW;
      this.column = 1;
    }
    this.revealFocusedFilterRow();
    this.rebuild();
  }

  private close(): void {
    this.services.navigator.popPage(this, false);
  }

  // --- actions ---

  /** Opens the menu entry under the focus: the search screen above, or another tab in place. */
  _openVodTab(entry = this.column): void {
    const target = vodTabTarget(entry);
    if (target.kind === "search") {
      void this.services.navigator.push(this.deps.pages.search());
      return;
    }
    void this.services.navigator.replacePage(this, this.deps.pages.posters(target.type, target.tab));
  }

  _toggleSort(): void {
    if (this.column === this.sortIndex) this.direction = this.direction === "desc" ? "asc" : "desc";
    this.sortIndex = this.column;
    this.rebuild();
    void this._loadPosters(0);
  }

  _openGenrePicker(): void {
    this.pickerOpen = true;
    this.rebuild();
  }

  _applyGenre(): void {
    this.selectedGenre = this.focusedGenre;
    this.pickerOpen = false;
    this.focusedIndex = 0;
    this.rebuild();
    void this._loadPosters(0);
  }

  /** Opens the details of `item` (the focused one unless a tap chose it earlier). */
  _openPosterDetails(item = this.focusedItem): void {
    if (!item) return;
    if (item.type === "serie") {
      global.currentSeason = 0;
      global.currentPoster = 0;
    }
    // The callback holds the item, not its index: the list may have been reloaded meanwhile.
    const details = this.deps.pages.details(item, (add) => {
      const index = this.posters.indexOf(item);
      if (index >= 0) this.focusedIndex = index;
      this._onFavoriteChanged(item, add);
    });
    void this.services.navigator.push(details);
  }

  _onFavoriteChanged(item: VodItem, add: boolean): void {
    debugPrint(`MORBAX: change favorite: ${this.posters.indexOf(item)} to ${add}`);
    item.isFavorite = add;
  }

  // --- taps ---

  private later(delayMs: number, action: () => void): void {
    this.lifetime.after(delayMs, action);
  }

  /** A tap on a menu bar entry: it shows as focused at once and opens 200 ms later. */
  _onVodTabTap(entry: number): void {
    global.pointerMode = true;
    this.barTap = entry;
    this.changes.value++;
    this.later(TAB_OPEN_DELAY_MS, () => {
      if ((entry === 1 && this.tab === 1) || (entry === 2 && this.tab === 2)) return;
      this._openVodTab(entry);
    });
  }

  onGenreButtonTap(): void {
    global.pointerMode = true;
    this.row = FILTER_ROW;
    this.column = 0;
    this.rebuild();
    this.later(FILTER_TAP_DELAY_MS, () => this._openGenrePicker());
  }

  onSortButtonTap(button: number): void {
    global.pointerMode = true;
    this.row = FILTER_ROW;
    this.column = button;
    this.rebuild();
    this.later(FILTER_TAP_DELAY_MS, () => this._toggleSort());
  }

  onTileTap(index: number): void {
    global.pointerMode = true;
    if (index === this.focusedIndex) {
      const item = this.posters[index];
      if (item) this.later(TILE_TAP_OPEN_DELAY_MS, () => this._openPosterDetails(item));
      return;
    }
    this.row = GRID_ROW;
    this.focusedIndex = index;
    this.rebuild();
  }

  onPickerClose(): void {
    global.pointerMode = true;
    this.pickerOpen = false;
    this.rebuild();
  }

  onGenreTap(row: number): void {
    global.pointerMode = true;
    this.focusedGenre = row;
    this.rebuild();
    this.later(GENRE_TAP_DELAY_MS, () => this._applyGenre());
  }

  onBackStripTap(): void {
    debugPrint("MORBAX back to main menu");
    this.close();
  }
}
