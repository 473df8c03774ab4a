import { batch, signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { FrameBatch } from "../ui/frame_batch.ts";
import { DelayedOpen } from "./delayed_open.ts";
import { _loadGenres } from "./genre_picker_load.ts";
import { failureText } from "./posters_failure_text.ts";
import { PostersFilter } from "./posters_filter.ts";
import { ROWS_PER_PAGE, gridColumns } from "./posters_grid.ts";
import { PostersGridFocus } from "./posters_grid_focus.ts";
import { PostersKeys } from "./posters_keys.ts";
import { PostersList } from "./posters_list.ts";
import { FILTER_ROW, GRID_ROW, MENU_ROW } from "./posters_rows.ts";
import { vodTabTarget } from "./vod_menu_bar_tabs.ts";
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

const TAB_OPEN_DELAY_MS = 200;
const FILTER_TAP_DELAY_MS = 50;
const GENRE_TAP_DELAY_MS = 200;
const TILE_TAP_OPEN_DELAY_MS = 250;

/**
 * The posters of one VOD tab in a grid: the catalogue of movies or series, the viewer's own
 * lists, the history or the unfinished items. Under the menu bar a header shows the focused
 * item, a filter row holds the genre button and the five sort buttons, and the grid is loaded
 * page by page (three rows a page) as the focus nears the end of what has been asked for.
 *
 * The screen composes its parts and owns their lifetime: the sort and genre chosen
 * (`PostersFilter`), the pages loaded (`PostersList`), the focused tile and the grid's scroll
 * (`PostersGridFocus`) and the remote (`PostersKeys`). Here: the focus row, the drawing, the
 * start, the actions a Select or a tap runs, and the taps.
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
  /** The menu bar's own highlight after a tap on it, until the next rebuild. */
  barTap: number | null = null;

  /** The screen's timers and requests; ends when the page leaves the stack. */
  readonly lifetime: Lifetime;
  readonly filter = new PostersFilter();
  readonly list: PostersList;
  readonly grid: PostersGridFocus;
  private readonly keys: PostersKeys;
  private readonly frame: FrameBatch;
  private readonly tileOpen: DelayedOpen;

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
    this.list = new PostersList(this.lifetime.slot(), this.filter, type, own, () => this.rebuildForReply());
    this.grid = new PostersGridFocus(this.list, () => this.rebuild());
    this.keys = new PostersKeys(services, (event) => deps.messageKey(event), this);
    this.tileOpen = new DelayedOpen(this.lifetime);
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

  // --- start ---

  _initPosters(): void {
    this.column = this.tab;
    this.grid.columns = gridColumns(this.deps.screen.widthPx);
    this.list.itemsPerPage = ROWS_PER_PAGE * this.grid.columns;
    void _loadGenres(this.filter.genres, this.type, this.texts.allLabel, () => !this.lifetime.ended).catch((error: unknown) =>
      debugPrint(`MORBAX: error in _loadGenres ${failureText(error)}`),
    );
    this.reloadPosters();
    this.rebuild();
  }

  /** Loads the list again from its first page, the focus back on its first tile. */
  reloadPosters(): void {
    this.grid.focusedIndex = 0;
    void this.list._loadPosters(0);
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    if (event.key === "Back") return this.keys.onPostersBack();
    this.keys.onPostersKey(event);
  }

  close(): void {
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
    this.filter.toggleSort(this.column);
    this.rebuild();
    this.reloadPosters();
  }

  _openGenrePicker(): void {
    this.filter.pickerOpen = true;
    this.rebuild();
  }

  _applyGenre(): void {
    this.filter.applyGenre();
    this.rebuild();
    this.reloadPosters();
  }

  /** Opens the details of `item` (the focused one unless a tap chose it earlier). */
  _openPosterDetails(item = this.grid.focusedItem): void {
    if (!item) return;
    if (item.type === "serie") {
      global.currentSeason = 0;
      global.currentPoster = 0;
    }
    // The callback holds the item, not its index: the list may have been reloaded meanwhile.
    const details = this.deps.pages.details(item, (add) => {
      const index = this.list.posters.indexOf(item);
      if (index >= 0) this.grid.focusedIndex = index;
      this._onFavoriteChanged(item, add);
    });
    void this.services.navigator.push(details);
  }

  _onFavoriteChanged(item: VodItem, add: boolean): void {
    debugPrint(`MORBAX: change favorite: ${this.list.posters.indexOf(item)} to ${add}`);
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
    if (index === this.grid.focusedIndex) {
      const item = this.list.posters[index];
      if (item) this.tileOpen.schedule(TILE_TAP_OPEN_DELAY_MS, () => this._openPosterDetails(item));
      return;
    }
    this.row = GRID_ROW;
    this.grid.focusedIndex = index;
    this.rebuild();
  }

  onPickerClose(): void {
    global.pointerMode = true;
    this.filter.pickerOpen = false;
    this.rebuild();
  }

  onGenreTap(row: number): void {
    global.pointerMode = true;
    this.filter.focusedGenre = row;
    this.rebuild();
    this.later(GENRE_TAP_DELAY_MS, () => this._applyGenre());
  }

  onBackStripTap(): void {
    debugPrint("MORBAX back to main menu");
    this.close();
  }
}
