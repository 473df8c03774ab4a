import { signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { languageLabels } from "../l10n/locale_choice.ts";
import { encodeUnfinishedList } from "../models/unfinished_entry.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { PrefsStore } from "../platform/prefs_store.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { SNACK_GREEN, SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { subtitleBackgroundColors, subtitleTextColors } from "../ui/subtitle_colors.ts";
import { LocationPicker, type LocationColumn } from "./location_picker.ts";
import { PinChange } from "./pin_change.ts";
import { saveLanguage } from "./settings_language.ts";
import { SETTINGS_ROW_PX, settingsListScrollTarget, type SettingsScrollDirection } from "./settings_list_scroll.ts";
import { replyErrorForLog } from "./settings_log.ts";
import { SUBTITLE_SIZE_MAX, SUBTITLE_SIZE_MIN, lastSettingsRow, settingsRows, trackLanguageNames } from "./settings_rows.ts";
import { SettingsTitleScroll } from "./settings_title_scroll.ts";

/** What the settings screen is given besides the app's services. */
export interface SettingsDeps {
  /** The texts of the interface language. */
  texts(): AppTexts;
  /** The operator message pop-up's key rule: true when the pop-up took the key. */
  messageKey(event: RemoteKeyEvent): boolean;
  /** The native "getMAC" call that asks the system to offer the app as launcher. */
  invokeGetMac(): Promise<void>;
}

/** The screen's height less the panel's header: the space of the row list, CSS px. */
export const SETTINGS_LIST_VIEWPORT_PX = 720 - 60;

/** What an option row shows: an entry of `options`, a swatch of `colors`, or else the number. */
export interface OptionRowValue {
  value: number;
  options: readonly string[] | null;
  colors: readonly number[] | null;
}

/** How an option row's value moves and is stored. */
interface OptionModel {
  min: number;
  max: number;
  /** Remote keys wrap from one end to the other; taps on the arrows always stop at the ends. */
  wrapsOnKeys: boolean;
  read(): number;
  write(value: number): void;
}

const TOGGLE_ROWS: readonly number[] = [1, 2, 6, 7, 9, 11];

/**
 * The settings screen: a panel of rows along the right edge, the weather-place picker beside
 * it and the PIN pad above it. Every change is written at once to its global and its preference;
 * the video stretch and the PIN also go to the server.
 *
 * The rows draw globals, so the view redraws on `changes`, which `rebuild` moves; the screen's
 * own focus fields are plain and drawn the same way.
 */
export class SettingsScreen implements Page {
  readonly name = "SettingsScreen";
  readonly changes = signal(0);
  readonly picker: LocationPicker;
  readonly pin: PinChange;
  /** One per row shown: the sideways scrolling of its two lines. */
  readonly titleScrolls: readonly SettingsTitleScroll[];
  focusedRow = 0;
  /** Scroll offset of the row list, CSS px. */
  rowsScrollOffsetPx = 0;
  readonly lifetime: Lifetime;
  /** Stretch changes still being stored before they go to the server; Back waits for them. */
  private stretchChangesStoring = 0;

  constructor(
    private readonly services: AppServices,
    private readonly deps: SettingsDeps,
  ) {
    global.currentPage = "settings";
    services.notifier.refresh();
    this.lifetime = new Lifetime(services.clock);
    // Getters, not copies: the screen is attached only once the navigator holds it.
    const isAttached = () => this.attached;
    this.picker = new LocationPicker(services.clock, {
      get attached() {
        return isAttached();
      },
      rebuild: () => this.rebuild(),
      showWrongResponse: () => this.showSnack(SNACK_RED, this.texts.wrongResponseFromServer),
      storeWeatherLocation: (country, state, city) => this.storeWeatherLocation(country, state, city),
    });
    this.lifetime.own(() => this.picker.dispose());
    this.pin = new PinChange({
      get attached() {
        return isAttached();
      },
      rebuild: () => this.rebuild(),
      texts: () => this.texts,
      showRed: (text) => this.showSnack(SNACK_RED, text),
    });
    this.lifetime.own(() => this.pin.dispose());
    this.titleScrolls = settingsRows(global.vodEnabled).map(() => {
      const scroll = new SettingsTitleScroll(services.clock);
      this.lifetime.own(() => scroll.dispose());
      return scroll;
    });
    // The rows' lines start scrolling on the turn after the screen is built, as new rows do.
    this.lifetime.after(0, () => {
      for (const scroll of this.titleScrolls) scroll.start();
    });
  }

  get attached(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  get lastRow(): number {
    return lastSettingsRow(global.vodEnabled);
  }

  get stretchRequestRunning(): boolean {
    return this.stretchChangesStoring > 0 || this.services.stretchVideo.running;
  }

  rebuild(): void {
    if (!this.lifetime.ended) this.changes.value++;
  }

  // --- what the rows show ---

  toggleValue(row: number): boolean {
    switch (row) {
      case 1:
        return global.auto_start_tv;
      case 2:
        return global.showClock;
      case 6:
        return global.strechVideo;
      case 7:
        return global.hideSmallChannelList;
      case 9:
        return global.auto_next_episode;
      default:
        return global.showClockInVOD;
    }
  }

  optionValue(row: number): OptionRowValue {
    const texts = this.texts;
    const value = this.optionModel(row)?.read() ?? 0;
    switch (row) {
      case 3:
        return { value, options: [texts.positionLeftTop, texts.positionLeftBottom, texts.positionRightTop, texts.positionRightBottom], colors: null };
      case 8:
        return { value, options: languageLabels(texts), colors: null };
      case 12:
      case 13:
        return { value, options: trackLanguageNames, colors: null };
      case 15:
        return { value, options: null, colors: subtitleTextColors };
      case 16:
      case 17:
        return { value, options: null, colors: subtitleBackgroundColors };
      default:
        return { value, options: null, colors: null };
    }
  }

  get locationText(): string {
    return `${global.weather_city}, ${global.weather_country}`;
  }

  // --- remote keys ---

  /** The screen's key handler; Back ends in `onSettingsBack`, as the navigator's back would. */
  onKey(event: RemoteKeyEvent): void {
    if (!this.attached || event.phase === "up") return;
    global.pointerMode = false;
    if (this.deps.messageKey(event)) return;
    switch (event.key) {
      case "Select":
        return this.onSelect();
      case "Arrow Left":
        return this.onLeftRight(-1);
      case "Arrow Right":
        return this.onLeftRight(1);
      case "Arrow Down":
        return this.onUpDown(1);
      case "Arrow Up":
        return this.onUpDown(-1);
      case "Back":
        return this.onSettingsBack(false);
      default:
        return;
    }
  }

  private onSelect(): void {
    const row = this.focusedRow;
    switch (row) {
      case 1:
        return this.toggleAutoStartTv();
      case 2:
        return this.toggleShowClock();
      case 9:
        return this.toggleAutoNextEpisode();
      case 11:
        return this.toggleShowClockInVod();
      case 4:
        if (this.pin.pinPopupVisible) this.pin.typeFocusedDigit();
        else this.pin.openPinChange();
        break;
      case 10:
        this.clearUnfinishedList();
        break;
      case 5:
        this.requestLauncherPermission();
        break;
      case 6:
        void this._changeStrechVideo();
        break;
      case 7:
        void this.toggleHideSmallChannelList().then(() => this.rebuild());
        break;
      case 0:
        this.picker.step(true);
        break;
    }
    this.rebuild();
  }

  private onLeftRight(delta: -1 | 1): void {
    const row = this.focusedRow;
    if (row === 0) {
      if (delta < 0) this.picker.stepBack();
      else this.picker.step(false);
      this.rebuild();
      return;
    }
    const model = this.optionModel(row);
    if (model) {
      model.write(steppedValue(model.read(), delta, model.min, model.max, model.wrapsOnKeys));
      return;
    }
    if (this.pin.pinPopupVisible) this.pin.moveDigit(delta);
  }

  private onUpDown(delta: -1 | 1): void {
    if (global.messageVisible || this.pin.pinPopupVisible) return;
    if (this.picker.pickerColumn > 0) {
      this.picker.moveFocus(delta);
      return;
    }
    if (delta > 0) {
      if (this.focusedRow >= this.lastRow) return;
      this.focusedRow++;
      debugPrint(`MORBAX: we change posY ${this.focusedRow}`);
      this.scrollSettingsList("down");
    } else {
      if (this.focusedRow <= 0) return;
      this.focusedRow--;
      this.scrollSettingsList("up");
    }
  }

  /** Back: closes the picker, then the PIN pad, then the screen, unless a stretch change is still being sent. */
  onSettingsBack(didPop: boolean): void {
    debugPrint(`MORBAX: enter in popscore settings: ${didPop}`);
    if (didPop || global.messageVisible) return;
    if (this.picker.pickerColumn > 0) {
      this.picker.close();
      return;
    }
    if (this.pin.pinPopupVisible) {
      this.pin.closePinPad();
      return;
    }
    if (!this.stretchRequestRunning) this.services.navigator.popPage(this);
  }

  /** Keeps the focused row in view after a move, counting every row as 50 px. */
  scrollSettingsList(direction: SettingsScrollDirection): void {
    const maxOffsetPx = Math.max(0, (this.lastRow + 1) * SETTINGS_ROW_PX - SETTINGS_LIST_VIEWPORT_PX);
    const target = settingsListScrollTarget(direction, this.focusedRow, this.rowsScrollOffsetPx, SETTINGS_LIST_VIEWPORT_PX, maxOffsetPx);
    if (target !== null) {
      this.rowsScrollOffsetPx = target;
      if (direction === "down") debugPrint(`MORBAX: offset ${target}`);
    }
    this.rebuild();
  }

  /** The list was scrolled by the pointer. */
  onRowsScrolled(offsetPx: number): void {
    this.rowsScrollOffsetPx = offsetPx;
  }

  // --- taps ---

  onToggleTap(row: number): void {
    if (!TOGGLE_ROWS.includes(row)) return;
    this.tapped();
    this.focusedRow = row;
    switch (row) {
      case 1:
        return this.toggleAutoStartTv();
      case 2:
        return this.toggleShowClock();
      case 6:
        void this._changeStrechVideo();
        break;
      case 7:
        void this.toggleHideSmallChannelList().then(() => this.rebuild());
        break;
      case 9:
        return this.toggleAutoNextEpisode();
      case 11:
        return this.toggleShowClockInVod();
    }
    this.rebuild();
  }

  /** Rows 4 and 5; a tap on the unfinished-list row clears nothing, only Select does. */
  onActionTap(row: number): void {
    if (row !== 4 && row !== 5) return;
    this.tapped();
    this.focusedRow = row;
    if (row === 4) this.pin.openPinChange();
    else this.requestLauncherPermission();
    this.rebuild();
  }

  /** The location row opens or closes the picker, but only once it is the focused row. */
  onInfoTap(): void {
    this.tapped();
    debugPrint("MORBAX: tapped on info");
    if (this.focusedRow !== 0) return;
    if (this.picker.pickerColumn > 0) this.picker.close();
    else this.picker.step(false);
    this.rebuild();
  }

  /** The arrows of an option row step by one and stop at both ends. */
  onOptionTap(row: number, delta: -1 | 1): void {
    const model = this.optionModel(row);
    if (!model) return;
    this.tapped();
    this.focusedRow = row;
    model.write(steppedValue(model.read(), delta, model.min, model.max, false));
  }

  onLocationTap(column: LocationColumn, index: number): void {
    this.tapped();
    if (column === "country") this.picker.tapCountry(index);
    else if (column === "state") this.picker.tapState(index);
    else this.picker.tapCity(index);
    this.rebuild();
  }

  onPinDigitTap(digit: number): void {
    this.tapped();
    this.pin.tapDigit(digit);
  }

  onPinCloseTap(): void {
    this.tapped();
    this.pin.closePinPad();
  }

  onBackArrowTap(): void {
    debugPrint("MORBAX back to channel");
    this.services.navigator.popPage(this, false);
  }

  /** A fast swipe to the right over the background closes the screen. */
  onSwipeRight(): void {
    debugPrint("MORBAX: right");
    this.services.navigator.popPage(this);
  }

  private tapped(): void {
    global.pointerMode = true;
  }

  // --- writers ---

  /** Flips a setting whose preference has the global's name, and stores it. */
  private toggleSetting(key: "auto_start_tv" | "showClock" | "auto_next_episode" | "showClockInVOD"): void {
    global[key] = !global[key];
    const value = global[key];
    this.store((prefs) => prefs.setBool(key, value));
    this.rebuild();
  }

  toggleAutoStartTv(): void {
    this.toggleSetting("auto_start_tv");
  }

  toggleShowClock(): void {
    this.toggleSetting("showClock");
  }

  toggleAutoNextEpisode(): void {
    this.toggleSetting("auto_next_episode");
  }

  toggleShowClockInVod(): void {
    this.toggleSetting("showClockInVOD");
  }

  /** Waits for the write; the caller redraws. */
  toggleHideSmallChannelList(): Promise<void> {
    global.hideSmallChannelList = !global.hideSmallChannelList;
    const value = global.hideSmallChannelList;
    return this.store((prefs) => prefs.setBool("hideSmallChannelList", value));
  }

  /**
   * Flips the stretch, stores it, then tells the server through the app's sender, which sends
   * one request at a time and ends with the last value chosen. The stored value stays switched
   * whatever the server says; Back waits until the server has the last value.
   */
  async _changeStrechVideo(): Promise<void> {
    debugPrint(`MORBAX: before _changeStrechVideo: ${global.strechVideo}`);
    this.stretchChangesStoring++;
    global.strechVideo = !global.strechVideo;
    const value = global.strechVideo;
    debugPrint(`MORBAX: after _changeFVP: ${value}`);
    let sent: Promise<void>;
    try {
      await this.store((prefs) => prefs.setBool("strechVideo", value));
      sent = this.services.stretchVideo.send(value);
    } finally {
      this.stretchChangesStoring--;
    }
    await sent;
    this.rebuild();
  }

  saveClockPosition(): void {
    this.storeInt("selectedClockPosition", global.selectedClockPosition);
  }

  saveLanguage(): void {
    saveLanguage(this.services, (write) => void this.store(write));
    this.rebuild();
  }

  saveDefaultAudioTrack(): void {
    this.storeInt("default_audio_track", global.default_audio_track);
  }

  saveDefaultSubtitleTrack(): void {
    this.storeInt("default_subtitle_track", global.default_subtitle_track);
  }

  saveSubtitleSize(): void {
    this.storeInt("subtitle_size", global.subtitle_size);
  }

  saveSubtitleColor(): void {
    this.storeInt("subtitle_color", global.subtitle_color);
  }

  saveSubtitleBackground(): void {
    this.storeInt("subtitle_background", global.subtitle_background);
  }

  saveSubtitleOutlineColor(): void {
    this.storeInt("subtitle_outline_color", global.subtitle_outline_color);
  }

  private storeInt(key: string, value: number): void {
    this.store((prefs) => prefs.setInt(key, value));
    this.rebuild();
  }

  private optionModel(row: number): OptionModel | null {
    switch (row) {
      case 3:
        return option(0, 3, true, () => global.selectedClockPosition, (v) => {
          global.selectedClockPosition = v;
          this.saveClockPosition();
        });
      case 8:
        return option(0, 4, true, () => global.selectedLocaleTrack, (v) => {
          global.selectedLocaleTrack = v;
          this.saveLanguage();
        });
      case 12:
        return option(0, trackLanguageNames.length - 1, false, () => global.default_audio_track, (v) => {
          global.default_audio_track = v;
          this.saveDefaultAudioTrack();
        });
      case 13:
        return option(0, trackLanguageNames.length - 1, false, () => global.default_subtitle_track, (v) => {
          global.default_subtitle_track = v;
          this.saveDefaultSubtitleTrack();
        });
      case 14:
        return option(SUBTITLE_SIZE_MIN, SUBTITLE_SIZE_MAX, false, () => global.subtitle_size, (v) => {
          global.subtitle_size = v;
          this.saveSubtitleSize();
        });
      case 15:
        return option(0, subtitleTextColors.length - 1, true, () => global.subtitle_color, (v) => {
          global.subtitle_color = v;
          this.saveSubtitleColor();
        });
      case 16:
        return option(0, subtitleBackgroundColors.length - 1, true, () => global.subtitle_background, (v) => {
          global.subtitle_background = v;
          this.saveSubtitleBackground();
        });
      case 17:
        return option(0, subtitleBackgroundColors.length - 1, true, () => global.subtitle_outline_color, (v) => {
          global.subtitle_outline_color = v;
          this.saveSubtitleOutlineColor();
        });
      default:
        return null;
    }
  }

  // --- the other settings ---

  /** Empties the resume list, in memory and in the store, where it is kept as JSON text. */
  clearUnfinishedList(): void {
    global.unfinishedPosters.splice(0);
    const text = encodeUnfinishedList(global.unfinishedPosters);
    this.store((prefs) => prefs.setString("unfinishedPosters", text));
    this.showSnack(SNACK_GREEN, this.texts.cacheDataDeleted);
  }

  /** Asks the system to offer the app as launcher; the answer means nothing to the screen. */
  requestLauncherPermission(): void {
    this.deps.invokeGetMac().catch((error: unknown) => debugPrint(`MORBAX: getMAC failed ${replyErrorForLog(error)}`));
  }

  private storeWeatherLocation(country: string, state: string, city: string): void {
    global.weather_country = country;
    global.weather_state = state;
    global.weather_city = city;
    this.store((prefs) => prefs.setString("weather_country", country));
    this.store((prefs) => prefs.setString("weather_state", state));
    this.store((prefs) => prefs.setString("weather_city", city));
    this.rebuild();
  }

  /** Writes one preference; nothing waits on the outcome unless it awaits the result. */
  private store(write: (prefs: PrefsStore) => Promise<void>): Promise<void> {
    return this.services
      .openPrefs()
      .then(write)
      // A write that fails leaves the setting changed for this run; there is nothing better to do.
      .catch((error: unknown) => debugPrint(`MORBAX: setting not stored ${replyErrorForLog(error)}`));
  }

  private showSnack(color: number, text: string): void {
    if (this.attached) showAppSnackBar(this.services.snackBars, color, text);
  }

  dispose(): void {
    this.lifetime.end();
  }
}

function option(min: number, max: number, wrapsOnKeys: boolean, read: () => number, write: (value: number) => void): OptionModel {
  return { min, max, wrapsOnKeys, read, write };
}

/** One step of an option's value: past an end it wraps to the other end or stops there. */
function steppedValue(value: number, delta: -1 | 1, min: number, max: number, wraps: boolean): number {
  const next = value + delta;
  if (next > max) return wraps ? min : max;
  if (next < min) return wraps ? max : min;
  return next;
}
