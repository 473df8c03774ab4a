import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { LAST_SORT_BUTTON, type PostersFilter } from "./posters_filter.ts";
import { gridDownTarget, gridRightTarget } from "./posters_grid.ts";
import type { PostersGridFocus } from "./posters_grid_focus.ts";
import type { PostersList } from "./posters_list.ts";
import { FILTER_ROW, GRID_ROW, MENU_ROW } from "./posters_rows.ts";
import { VOD_TAB_COUNT } from "./vod_menu_bar_tabs.ts";

/** Back from this tile or further goes to the filter row rather than to the menu. */
const BACK_TO_FILTER_FROM_INDEX = 8;

/** The screen the remote drives: its focus, its parts and the actions a Select runs. */
export interface PostersKeysHost {
  /** Menu row: the highlighted entry (0..6); filter row: the button (0 genre, 1..5 sort). */
  row: number;
  column: number;
  /** The menu bar entry of this screen, 1..6. */
  readonly tab: number;
  readonly list: PostersList;
  readonly grid: PostersGridFocus;
  readonly filter: PostersFilter;
  _openVodTab(): void;
  _applyGenre(): void;
  _openPosterDetails(): void;
  _openGenrePicker(): void;
  _toggleSort(): void;
  /** Loads the list again from its first page. */
  reloadPosters(): void;
  rebuild(): void;
  close(): void;
}

/**
 * The remote on the posters screen: the arrows move between the menu bar, the filter row, the
 * grid and the open genre picker; Select runs what is focused; Back steps up towards the menu
 * bar and leaves from there.
 */
export class PostersKeys {
  constructor(
    private readonly services: AppServices,
    /** The operator message pop-up's key rule: true when the pop-up took the key. */
    private readonly messageKey: (event: RemoteKeyEvent) => boolean,
    private readonly screen: PostersKeysHost,
  ) {}

  onPostersKey(event: RemoteKeyEvent): void {
    this.services.system.playClick();
    global.pointerMode = false;
    if (global.messageVisible) {
      // The pop-up takes Select, Left and Right; Up and Down do nothing. No rebuild either way.
      this.messageKey(event);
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
    this.screen.rebuild();
  }

  onPostersBack(): void {
    const screen = this.screen;
    // The system back never pops this screen by itself.
    debugPrint("MORBAX: enter in popscore settings: false");
    if (global.messageVisible) return;
    if (screen.filter.pickerOpen) screen.filter.pickerOpen = false;
    else if (screen.row >= GRID_ROW && screen.grid.focusedIndex >= BACK_TO_FILTER_FROM_INDEX) screen.row = FILTER_ROW;
    else if (screen.row === MENU_ROW) return screen.close();
    else {
      screen.row = MENU_ROW;
      screen.column = 1;
    }
    this.revealFocusedFilterRow();
    screen.rebuild();
  }

  /**
   * A pointer scroll hid the filter row; the remote that takes over must not move the focus
   * onto buttons nobody sees (a Select there would change the sort unseen).
   */
  private revealFocusedFilterRow(): void {
    if (this.screen.row === FILTER_ROW) this.screen.grid.filterHiddenByScroll = false;
  }

  private refuse(line = "playing sound "): void {
    debugPrint(line);
  }

  /** One Select runs one action: each of them that loads restarts the list once. */
  private onSelect(): void {
    const screen = this.screen;
    if (screen.row === MENU_ROW) return screen._openVodTab();
    // While the picker is open Select only applies its genre.
    if (screen.filter.pickerOpen) return screen._applyGenre();
    if (screen.row >= GRID_ROW) return screen._openPosterDetails();
    if (screen.row !== FILTER_ROW) return;
    if (screen.column === 0) return screen._openGenrePicker();
    // The empty state draws no sort buttons: Select retries the list as it stands.
    if (screen.list.empty) return screen.reloadPosters();
    screen._toggleSort();
  }

  private onUp(): void {
    const screen = this.screen;
    const { list, grid, filter } = screen;
    if (filter.pickerOpen) {
      if (filter.focusedGenre <= 0) return this.refuse("play sound");
      filter.focusedGenre--;
      return;
    }
    if (screen.row === MENU_ROW) return this.refuse();
    if (screen.row === FILTER_ROW) {
      screen.row = MENU_ROW;
      screen.column = list.empty ? 0 : screen.tab;
      return;
    }
    if (list.empty) return;
    if (grid.focusedIndex - grid.columns < 0) {
      screen.row = FILTER_ROW;
      return;
    }
    grid.focusedIndex -= grid.columns;
    grid._followFocusedPoster();
  }

  private onDown(): void {
    const screen = this.screen;
    const { list, grid, filter } = screen;
    if (filter.pickerOpen) {
      if (filter.focusedGenre >= filter.genres.length - 1) return this.refuse("play sound");
      filter.focusedGenre++;
      return;
    }
    if (list.empty) {
      if (screen.row !== MENU_ROW) return this.refuse();
      screen.row = FILTER_ROW;
      return;
    }
    if (screen.row === MENU_ROW) {
      screen.row = FILTER_ROW;
      screen.column = 0;
      return;
    }
    if (screen.row === FILTER_ROW) {
      screen.row = GRID_ROW;
      return;
    }
    debugPrint(
      `MORBAX: _focused_poster ${grid.focusedIndex} - _totalPosters ${(list.count ?? 0) - 1} - movies ${list.posters.length}`,
    );
    const target = gridDownTarget(grid.focusedIndex, grid.columns, list.count, list.posters.length);
    if (target === null) return this.refuse("beep");
    grid.focusedIndex = target;
    grid._followFocusedPoster();
  }

  private onLeft(): void {
    const screen = this.screen;
    const { list, grid, filter } = screen;
    if (filter.pickerOpen) return this.refuse("play sound");
    if (screen.row === MENU_ROW || screen.row === FILTER_ROW) {
      if ((screen.row === FILTER_ROW && list.empty) || screen.column <= 0) return this.refuse();
      screen.column--;
      return;
    }
    if (list.empty) return this.refuse();
    if (grid.focusedIndex <= 0) this.refuse();
    else grid.focusedIndex--;
    grid._followFocusedPoster();
  }

  private onRight(): void {
    const screen = this.screen;
    const { list, grid, filter } = screen;
    if (filter.pickerOpen) return this.refuse("play sound");
    if (screen.row === MENU_ROW) {
      if (screen.column >= VOD_TAB_COUNT - 1) return this.refuse();
      screen.column++;
      return;
    }
    if (screen.row === FILTER_ROW) {
      if (list.empty || screen.column >= LAST_SORT_BUTTON) return this.refuse();
      screen.column++;
      return;
    }
    if (list.empty) return this.refuse();
    const target = gridRightTarget(grid.focusedIndex, list.count, list.posters.length);
    if (target === null) this.refuse();
    else grid.focusedIndex = target;
    grid._followFocusedPoster();
  }
}
