import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import type { TvProgramme } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import type { AdultPinGate } from "./adult_pin_gate.ts";
import type { ArrowBurst } from "./arrow_burst.ts";
import { categoryRowCount, categoryRowOf } from "./category_rows.ts";
import { _initEpgScrollOffset, epgScrollToIndexTarget } from "./epg_scroll.ts";
import { _filterCategoriesByLanguage } from "./filter_categories.ts";
import { maxScrollExtentPx, menuScrollTarget, revealScrollTarget, type ScrollDirection } from "./menu_scroll.ts";
import type { PpvGate } from "./ppv_gate.ts";
import type { TimeshiftMode } from "./timeshift_mode.ts";
import type { TvContext } from "./tv_context.ts";
import { EPG_PANEL_HEIGHT_PX, TV_SCREEN_HEIGHT_PX } from "./tv_layout.ts";
import { clampIndexPairs } from "./tv_selection.ts";

const PREVIEW_TUNE_MS = 1_000;

export type MenuList = "language" | "category" | "channel" | "epg";
const MENU_LISTS: readonly MenuList[] = ["language", "category", "channel", "epg"];

/** What the channel menu needs from the rest of the screen. */
export interface TvMenuHost {
  /** The burst of repeated arrows, shared with the archive seek. */
  readonly burst: ArrowBurst;
  readonly ppv: PpvGate;
  readonly pin: AdultPinGate;
  readonly timeshift: TimeshiftMode;
  /** Tunes as `_playChannel` does. */
  playChannel(options?: { archive?: boolean }): void;
  backToLive(): void;
  hideBanner(): void;
  /**
   * The focused programme of the focused channel's guide; null while it loads, past its end, or
   * while the column still shows another channel's guide.
   */
  focusedProgramme(): TvProgramme | null;
}

/**
 * The channel menu of the TV screen: four columns (languages, categories, channels, the guide
 * of the focused channel) in `global.tvMenuColumn` -1..2, the focus in the globals, and the
 * scroll rules that keep the focused row of each list in view. A run of Up or Down in the
 * channel column tunes the focused channel 1 s after its last press (the preview).
 */
export class TvMenu {
  readonly menuShown = signal(false);
  /** Scroll offsets of the menu's lists, CSS px. */
  readonly scrollOffsets = {
    language: signal(0),
    category: signal(0),
    channel: signal(0),
    epg: signal(0),
  } satisfies Record<MenuList, unknown>;
  /** `scrollOffsets` as the view draws them: they follow at the next frame. */
  readonly drawnOffsets = {
    language: signal(0),
    category: signal(0),
    channel: signal(0),
    epg: signal(0),
  } satisfies Record<MenuList, unknown>;
  /**
   * Moves, once a frame, when the channel column's focus moved and nothing else the view draws
   * changed: a held arrow then redraws the two rows involved rather than the whole menu
   * (`changes` does that), and repeats that come faster than frames redraw them once.
   */
  readonly focusMoves = signal(0);
  /**
   * Moves in the first frame after a draw that draws nothing new, as when a held key pauses:
   * what may wait for that (a new row's logo) is drawn then.
   */
  readonly settledDraws = signal(0);
  /** The channel focus moved since the last frame. */
  private focusMoved = false;

  constructor(
    private readonly tv: TvContext,
    private readonly host: TvMenuHost,
  ) {}

  /** Moves a list's offset; the view draws it at the next frame. */
  private setOffset(list: MenuList, offsetPx: number): void {
    this.scrollOffsets[list].value = offsetPx;
    this.tv.requestFrame();
  }

  /** The frame after the last draw, when no other is due. */
  drawSettled(): void {
    this.settledDraws.value++;
  }

  /** The frame's draw: the view's copies of the offsets and the focus catch up with the state. */
  draw(): void {
    batch(() => {
      for (const list of MENU_LISTS) this.drawnOffsets[list].value = this.scrollOffsets[list].peek();
      if (!this.focusMoved) return;
      this.focusMoved = false;
      this.focusMoves.value++;
    });
  }

  _openChannelMenu(): void {
    debugPrint(`MORBAX: focused EPG 0: ${global.focusedProgramme}`);
    this.initEpgOffset();
    this.menuShown.value = true;
    this.host.hideBanner();
    this.host.timeshift._hideTimeshiftBar();
    this._scrollList("category", "init");
    this._scrollList("channel", "init");
    debugPrint("MORBAX: after set state showchannel");
  }

  _closeChannelMenu(): void {
    this.menuShown.value = false;
  }

  /** Keeps the focused row of one menu list visible; the offsets are signals, the caller redraws the rest. */
  _scrollList(list: MenuList, direction: ScrollDirection): void {
    const { focused, rows } = this.listFocus(list);
    const offset = this.scrollOffsets[list];
    const viewportPx = this.listViewportPx(list);
    if (direction === "init") debugPrint("MORBAX: enter in init");
    const target = menuScrollTarget(direction, focused, viewportPx, offset.peek(), maxScrollExtentPx(rows, viewportPx));
    if (target !== null) {
      if (direction !== "up") debugPrint(`MORBAX: offset ${target.toFixed(1)}`);
      this.setOffset(list, target);
    }
  }

  /** Brings the focused category and channel rows into view after the focus jumped (the watchdog moved it). */
  revealFocus(): void {
    for (const list of ["category", "channel"] as const) {
      const { focused, rows } = this.listFocus(list);
      const viewportPx = this.listViewportPx(list);
      const target = revealScrollTarget(focused, viewportPx, this.scrollOffsets[list].peek(), maxScrollExtentPx(rows, viewportPx));
      if (target !== null) this.setOffset(list, target);
    }
  }

  /** Moves a list by a pointer's wheel or drag, within its extent; the focus stays. */
  scrollBy(list: MenuList, deltaPx: number): void {
    const offset = this.scrollOffsets[list];
    this.setOffset(list, Math.min(this.maxScrollPx(list), Math.max(0, offset.peek() + deltaPx)));
  }

  private maxScrollPx(list: MenuList): number {
    return maxScrollExtentPx(this.listFocus(list).rows, this.listViewportPx(list));
  }

  private listViewportPx(list: MenuList): number {
    // The programme list fills the bottom-right quarter; the menu's columns the whole height.
    return list === "epg" ? EPG_PANEL_HEIGHT_PX : TV_SCREEN_HEIGHT_PX;
  }

  private listFocus(list: MenuList): { focused: number; rows: number } {
    const categories = global.tvCategories;
    switch (list) {
      case "language":
        return { focused: global.focusedLanguage, rows: global.channelLanguages.length };
      case "category":
        return { focused: categoryRowOf(categories, global.focusedCategory), rows: categoryRowCount(categories) };
      case "channel":
        return { focused: global.focusedChannel, rows: categories[global.focusedCategory]?.channels.length ?? 0 };
      case "epg":
        return { focused: global.focusedProgramme, rows: global.epgProgrammes.length };
    }
  }

  /** The programme column's offset when it is drawn anew: the focused programme in its last visible row. */
  initEpgOffset(): void {
    debugPrint(`MORBAX: focused EPG 1: ${global.focusedProgramme}`);
    const offset = _initEpgScrollOffset(global.focusedProgramme, TV_SCREEN_HEIGHT_PX);
    this.setOffset("epg", Math.min(offset, this.maxScrollPx("epg")));
  }

  /** Brings programme `index` to the top of the column; index 0 jumps only while the first programme is focused. */
  scrollEpgToIndex(index: number): void {
    const target = epgScrollToIndexTarget(global.focusedProgramme, index);
    if (target !== null) this.setOffset("epg", Math.min(target, this.maxScrollPx("epg")));
    this.tv.rebuild();
  }

  /** Up (-1) or Down (1) in the focused column. */
  moveMenuFocus(step: 1 | -1): void {
    const direction: ScrollDirection = step === 1 ? "down" : "up";
    switch (global.tvMenuColumn) {
      case -1:
        return this.moveLanguageFocus(step, direction);
      case 0:
        return this.moveCategoryFocus(step, direction);
      case 1: {
        const count = global.tvCategories[global.focusedCategory]?.channels.length ?? 0;
        const next = global.focusedChannel + step;
        if (next < 0 || next >= count) {
          debugPrint("beep");
          return;
        }
        global.focusedChannel = next;
        this._scrollList("channel", direction);
        this._schedulePreviewTune(step === 1 ? "Arrow Down" : "Arrow Up");
        if (step === -1) debugPrint("MORBAX: finish arrowUp in channel list");
        this.focusMoved = true;
        this.tv.requestFrame();
        return;
      }
      case 2: {
        const next = global.focusedProgramme + step;
        if (next < 0 || next >= global.epgProgrammes.length) {
          debugPrint("beep");
          return;
        }
        global.focusedProgramme = next;
        this._scrollList("epg", direction);
        this.scrollEpgToIndex(0);
        return;
      }
      default:
        return;
    }
  }

  private moveLanguageFocus(step: 1 | -1, direction: ScrollDirection): void {
    const languages = global.channelLanguages;
    if (step === -1) {
      global.focusedChannel = 0;
      global.focusedCategory = 0;
    }
    const next = global.focusedLanguage + step;
    if (next < 0 || next >= languages.length) return;
    global.focusedLanguage = next;
    if (global.allTvCategories.length === 0) global.allTvCategories = [...global.tvCategories];
    const id = languages[next]?.id ?? 0;
    global.tvCategories = step === -1 && next === 0 ? [...global.allTvCategories] : _filterCategoriesByLanguage(global.allTvCategories, id);
    this.setOffset("category", 0);
    this.setOffset("channel", 0);
    global.focusedCategory = 0;
    global.focusedChannel = 0;
    clampIndexPairs();
    debugPrint(`MORBAX: check 0 - ${global.tvCategories.length}`);
    this._scrollList("language", direction);
    this.tv.rebuild();
  }

  private moveCategoryFocus(step: 1 | -1, direction: ScrollDirection): void {
    const categories = global.tvCategories;
    global.focusedChannel = 0;
    let next = global.focusedCategory + step;
    if (next < 0 || next >= categories.length) return;
    while ((categories[next]?.channels.length ?? 0) === 0 && next + step >= 0 && next + step < categories.length) next += step;
    global.focusedCategory = next;
    this.setOffset("channel", 0);
    debugPrint(`MORBAX: check ${next} - ${categories.length}`);
    this._scrollList("category", direction);
    this.tv.rebuild();
  }

  /** Tunes the focused channel 1 s after the last Up or Down of a run; one pending tune at a time. */
  private _schedulePreviewTune(key: RemoteKey): void {
    const { burst, ppv } = this.host;
    if (ppv.ppvOverlayShown.peek()) ppv.blackCoverShown.value = true;
    if (burst.lastKey === key) burst.repeatCount++;
    burst.lastKey = key;
    burst.arm(PREVIEW_TUNE_MS, () => {
      this.host.playChannel();
      this.endPreviewBurst();
    });
  }

  /**
   * Any tune made meanwhile (an archive programme, Back, a row, a zap, a number, the server's
   * channel to watch) cancels a preview tune still waiting: a second later it would tune over
   * that choice, live over the archive, or start the channel just tuned again.
   */
  dropPreviewTune(): void {
    const { burst } = this.host;
    if (!burst.running || (burst.lastKey !== "Arrow Up" && burst.lastKey !== "Arrow Down")) return;
    burst.cancel();
    this.endPreviewBurst();
  }

  private endPreviewBurst(): void {
    this.host.ppv.blackCoverShown.value = false;
    this.host.burst.reset();
  }

  /**
   * Makes the focused pair the playing one as the menu closes on it (the back arrow, a tap on
   * the picture): the focused channel is the one in the picture, or the one its preview tune
   * brings. False when that channel is locked: the pad asks for the PIN instead, so a locked
   * channel never becomes the playing (and stored) one.
   */
  selectFocusedPair(): boolean {
    if (this.host.pin.locksFocused()) {
      this.host.pin._showPinPad();
      return false;
    }
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel;
    return true;
  }

  _onLanguageRowTap(index: number): void {
    global.tvMenuColumn = -1;
    global.selectedLanguage = index;
    global.focusedLanguage = index;
    debugPrint("MORBAX: tap on language ");
    if (global.allTvCategories.length === 0) global.allTvCategories = [...global.tvCategories];
    global.tvCategories = _filterCategoriesByLanguage(global.allTvCategories, global.channelLanguages[index]?.id ?? 0);
    this.setOffset("category", 0);
    this.setOffset("channel", 0);
    global.focusedChannel = 0;
    global.focusedCategory = 0;
    clampIndexPairs();
    this.tv.rebuild();
  }

  _onLanguageStripTap(): void {
    global.tvMenuColumn = -1;
    debugPrint("MORBAX click on languages");
    this.tv.rebuild();
  }

  _onCategoryRowTap(index: number): void {
    if ((global.tvCategories[index]?.channels.length ?? 0) === 0) return;
    global.selected_category = global.focusedCategory = index;
    global.selected_channel = global.focusedChannel = 0;
    global.tvMenuColumn = 0;
    debugPrint("MORBAX: tap on category adult");
    this.tv.rebuild();
    global.useFocusedChannel = true;
    this.host.playChannel();
  }

  _onChannelRowTap(index: number): void {
    debugPrint(`MORBAX: tap on chanel in channel list with index ${index}`);
    global.useFocusedChannel = true;
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel = index;
    global.tvMenuColumn = 1;
    this.host.playChannel();
    this.tv.rebuild();
  }

  /** The menu's back arrow in pointer mode: an ended programme in focus plays from the archive. */
  _onMenuBackArrow(): void {
    if (!this.selectFocusedPair()) return;
    this._closeChannelMenu();
    const programme = global.tvMenuColumn === 2 ? this.host.focusedProgramme() : null;
    if (programme && programme.end < this.tv.nowSeconds()) {
      this.host.playChannel({ archive: true });
      this.host.timeshift._showTimeshiftBar();
      return;
    }
    if (this.host.timeshift.active.peek()) {
      this.host.backToLive();
      return;
    }
    debugPrint("MORBAX back to channel");
  }
}
