import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { RemoteKey, RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { AdultPinGate } from "./adult_pin_gate.ts";
import type { ArrowBurst } from "./arrow_burst.ts";
import { FAVOURITES_INDEX } from "./category_rows.ts";
import { _filterCategoriesByLanguage } from "./filter_categories.ts";
import type { NumberEntry } from "./number_entry.ts";
import type { PpvGate } from "./ppv_gate.ts";
import type { TimeshiftMode } from "./timeshift_mode.ts";
import type { TvBanner } from "./tv_banner.ts";
import type { TvContext } from "./tv_context.ts";
import type { TvGuide } from "./tv_guide.ts";
import { languageIndexOrZero } from "./tv_indexes.ts";
import type { TvLifecycle } from "./tv_lifecycle.ts";
import type { TvMenu } from "./tv_menu.ts";
import { clampIndexPairs } from "./tv_selection.ts";
import type { TvTuning } from "./tv_tuning.ts";
import type { TvWatchdog } from "./tv_watchdog.ts";

/** The keys the handler looks for among those held, in the order it tests them. */
const KEY_ORDER: readonly RemoteKey[] = [
  "Menu",
  "Select",
  "Play Pause",
  "Arrow Left",
  "Arrow Right",
  "Arrow Down",
  "Arrow Up",
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
];

/** The parts of the screen the remote drives. */
export interface TvKeysHost {
  readonly lifecycle: TvLifecycle;
  readonly menu: TvMenu;
  readonly banner: TvBanner;
  readonly pin: AdultPinGate;
  readonly ppv: PpvGate;
  readonly numbers: NumberEntry;
  readonly tuning: TvTuning;
  readonly guide: TvGuide;
  readonly timeshift: TimeshiftMode;
  readonly watchdog: TvWatchdog;
  readonly burst: ArrowBurst;
  /** The operator message pop-up's key rule: true when the pop-up took the key. */
  messageKey(event: RemoteKeyEvent): boolean;
  setFavorites(): void;
  saveSelectedChannel(): void;
  saveSelectedLanguage(): void;
}

/**
 * The remote's keys on the TV screen, by the topmost layer that takes them: the message pop-up,
 * the offline dialog, the PIN pad, the menu's columns, the banner, the number box, the archive
 * bar, and live zapping. Back closes the topmost layer or leaves the screen.
 */
export class TvKeys {
  constructor(
    private readonly tv: TvContext,
    private readonly host: TvKeysHost,
  ) {}

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "up" || !this.tv.attached()) return;
    if (event.key === "Back") {
      this._onTvPopInvoked();
      return;
    }
    const { services } = this.tv;
    global.pointerMode = false;
    // The presses of a burst (a held or hammered arrow) are silent after the first one.
    const inBurst = this.host.burst.running && this.host.burst.lastKey === event.key;
    if (!inBurst) services.system.playAlert();
    if (global.accountType !== "normal") return;
    this.host.lifecycle._restartInactivityTimer();
    if (!this.host.lifecycle.ready.peek() && !global.messageVisible) return;
    const key = KEY_ORDER.find((candidate) => services.keys.isHeld(candidate));
    if (key === undefined) return;
    switch (key) {
      case "Menu":
        return this.onMenuKey();
      case "Select":
        return this.onSelect(event);
      case "Play Pause":
        // Only an archive programme pauses; live TV has nothing to pause.
        if (!global.messageVisible && this.host.timeshift.active.peek() && !this.host.menu.menuShown.peek()) this.host.timeshift.onPlayPause();
        return;
      case "Arrow Left":
        return this.onLeft(event);
      case "Arrow Right":
        return this.onRight(event);
      case "Arrow Down":
        return this.onVertical(1);
      case "Arrow Up":
        return this.onVertical(-1);
      default:
        // With the pad up the digits are the PIN's, never a channel number typed under it.
        if (this.host.pin.pinPadShown.peek() && !global.messageVisible) return this.host.pin.onDigitKey(key);
        return this.host.numbers.onDigit(key);
    }
  }

  /** Back: closes the topmost layer, or leaves the screen. */
  _onTvPopInvoked(): void {
    const { menu, banner, pin, timeshift, tuning } = this.host;
    if (global.accountType !== "normal") {
      this.tv.services.system.exitApp();
      return;
    }
    if (global.messageVisible) return;
    if (banner.bannerShown.peek()) {
      banner._hideBanner();
      return;
    }
    if (pin.pinPadShown.peek()) {
      pin._hidePinPad();
      return;
    }
    if (timeshift.active.peek()) {
      if (timeshift.barShown.peek()) {
        timeshift._hideTimeshiftBar();
        return;
      }
      if (!menu.menuShown.peek()) {
        menu._openChannelMenu();
        return;
      }
    }
    if (menu.menuShown.peek()) {
      global.tvMenuColumn = 1;
      global.selected_category = global.savedCategory;
      global.selected_channel = global.savedChannel;
      global.selectedLanguage = languageIndexOrZero(global.savedLanguage, global.channelLanguages);
      this.host.saveSelectedLanguage();
      const id = global.channelLanguages[global.selectedLanguage]?.id ?? 0;
      global.tvCategories =
        global.selectedLanguage !== 0 ? _filterCategoriesByLanguage(global.allTvCategories, id) : [...global.allTvCategories];
      menu._closeChannelMenu();
      clampIndexPairs();
      global.focusedCategory = global.selected_category;
      global.focusedChannel = global.selected_channel;
      banner._showBanner();
      tuning._playChannel();
      this.host.saveSelectedChannel();
      this.tv.rebuild();
      return;
    }
    try {
      tuning.pause();
    } catch (error) {
      debugPrint(`MORBAX: error on pause (${String(error)})`);
    }
    banner.stopTimer();
    this.host.watchdog.stop();
    this.host.numbers.stopTimer();
    this.host.lifecycle.stopInactivityTimer();
    this.host.ppv.stopRecheck();
    timeshift.dispose();
    global.focusedChannel = global.selected_channel;
    global.focusedCategory = global.selected_category;
    debugPrint("MORBAX: Exit from TV popscore");
    global.currentPage = "mainPage";
    this.tv.pop();
  }

  private onMenuKey(): void {
    if (global.messageVisible) return;
    this.host.banner._hideBanner();
    this.host.pin._hidePinPad();
    this.host.menu._closeChannelMenu();
    this.tv.pop();
  }

  private onSelect(event: RemoteKeyEvent): void {
    const { lifecycle, menu, banner, pin, ppv, numbers, timeshift, tuning } = this.host;
    if (global.messageVisible) {
      this.host.messageKey(event);
      return;
    }
    if (lifecycle.offline.peek()) {
      lifecycle.dismissOffline();
      return;
    }
    if (pin.pinPadShown.peek()) {
      pin.onSelect();
      return;
    }
    const column = global.tvMenuColumn;
    if (menu.menuShown.peek() && (column === 1 || column === 2)) {
      // A locked channel never becomes the playing (and stored) one: the pad asks again.
      if (pin.locksFocused()) {
        pin._showPinPad();
        return;
      }
      const programme = column === 2 ? this.host.guide.focusedProgrammeEntry() : null;
      const archive = programme !== null && programme.end < this.tv.nowSeconds();
      if (archive && !this.host.guide.showsFocusedChannel()) {
        // The column still shows the guide of the channel before the preview: wait for the focused one's.
        debugPrint("beep");
        return;
      }
      global.selected_category = global.focusedCategory;
      global.selected_channel = global.focusedChannel;
      global.selectedLanguage = global.focusedLanguage;
      this.host.saveSelectedLanguage();
      menu._closeChannelMenu();
      if (archive) {
        if (ppv.ppvOverlayShown.peek()) {
          // An unpaid channel's archive is as closed as its live stream.
          debugPrint("MORBAX: QR limit");
          global.tvMenuColumn = 1;
          return;
        }
        tuning._playChannel({ archive: true });
        timeshift._showTimeshiftBar();
        return;
      }
      if (timeshift.active.peek()) {
        tuning.backToLive();
        return;
      }
      // The focused channel already plays as the preview: it only becomes the stored one.
      this.host.saveSelectedChannel();
      return;
    }
    if (menu.menuShown.peek()) {
      this.nextColumn(column);
      return;
    }
    if (banner.bannerShown.peek()) {
      if (banner.bannerFocusY.peek() !== 0) {
        global.savedCategory = global.selected_category;
        global.savedChannel = global.selected_channel;
        global.savedLanguage = global.selectedLanguage;
        global.focusedLanguage = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
        debugPrint("MORBAX: showing the channel list");
        menu._openChannelMenu();
      } else {
        banner.selectFavourite();
      }
      return;
    }
    if (numbers.numberEntryShown.peek()) {
      numbers.onSelect();
      return;
    }
    if (timeshift.active.peek()) {
      timeshift.onSelect();
      return;
    }
    banner._showBanner();
  }

  /** Select or Right in the menu's language or category column: the focus goes one column right. */
  private nextColumn(column: number): void {
    if (column === -1) {
      global.selectedLanguage = global.focusedLanguage;
      this.host.saveSelectedLanguage();
    }
    global.tvMenuColumn = column + 1;
    if (column === 0) {
      global.useFocusedChannel = true;
      this.host.tuning._playChannel();
    }
    this.tv.rebuild();
  }

  private onLeft(event: RemoteKeyEvent): void {
    const { menu, banner, pin, timeshift } = this.host;
    if (global.messageVisible) {
      this.switchMessageButton(event);
      return;
    }
    if (pin.pinPadShown.peek()) {
      pin.moveDigit(-1);
      return;
    }
    if (banner.bannerShown.peek()) {
      banner.onLeft();
      return;
    }
    if (timeshift.active.peek() && !menu.menuShown.peek()) {
      timeshift.onLeft();
      return;
    }
    const firstColumn = global.showLanguages ? -1 : 0;
    if (global.tvMenuColumn <= firstColumn) return;
    global.tvMenuColumn -= 1;
    if (global.tvMenuColumn === -1) {
      global.focusedLanguage = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
      menu._scrollList("language", "init");
    }
    this.tv.rebuild();
  }

  private onRight(event: RemoteKeyEvent): void {
    const { menu, banner, pin, timeshift } = this.host;
    if (global.messageVisible) {
      this.switchMessageButton(event);
      return;
    }
    if (pin.pinPadShown.peek()) {
      pin.moveDigit(1);
      return;
    }
    if (banner.bannerShown.peek()) {
      banner.onRight();
      return;
    }
    if (!menu.menuShown.peek()) {
      if (timeshift.active.peek()) timeshift.onRight();
      else this.tv.rebuild();
      return;
    }
    const column = global.tvMenuColumn;
    if (column === 2) return;
    if (global.focusedCategory === FAVOURITES_INDEX && global.tvCategories[FAVOURITES_INDEX]?.channels.length === 0) {
      debugPrint("beep");
      return;
    }
    this.nextColumn(column);
  }

  private switchMessageButton(event: RemoteKeyEvent): void {
    debugPrint(`MORBAX: we had ${global.messageFocusedButton}`);
    this.host.messageKey(event);
    debugPrint(`MORBAX: we have ${global.messageFocusedButton}`);
  }

  /** Down (1) or Up (-1): the menu's focus, the archive bar, or a zap. */
  private onVertical(step: 1 | -1): void {
    if (global.messageVisible) return;
    const { menu, timeshift } = this.host;
    if (menu.menuShown.peek()) {
      global.useFocusedChannel = true;
      menu.moveMenuFocus(step);
      return;
    }
    if (timeshift.active.peek()) {
      if (step === 1) timeshift.onDown();
      else timeshift.onUp();
      return;
    }
    this.zap(step);
  }

  /** Arrow zapping in the playing category; it stops at both ends. */
  private zap(step: 1 | -1): void {
    const count = global.tvCategories[global.selected_category]?.channels.length ?? 0;
    const next = global.selected_channel + step;
    if (next < 0 || next >= count) {
      debugPrint("MORBAX: beep");
      return;
    }
    global.selected_channel = next;
    global.useFocusedChannel = false;
    global.focusedCategory = global.selected_category;
    global.focusedChannel = next;
    global.tvMenuColumn = 1;
    // The key's own task starts the new player; the banner and the rest of the screen are
    // drawn in the next one, so neither makes the other a long task on a weak box.
    this.tv.rebuildLater(() => {
      this.host.tuning._playChannel();
      this.host.saveSelectedChannel();
    });
    // The banner comes before the tune, and a tune that asks for the PIN hides it: drawn later,
    // it must not come back over the pad (and name the locked channel with the old one's guide).
    const locked = this.host.pin.locksFocused();
    this.tv.lifetime.after(0, () => {
      if (!this.tv.attached() || locked) return;
      this.host.banner._showBanner();
      this.tv.rebuild();
    });
  }
}
