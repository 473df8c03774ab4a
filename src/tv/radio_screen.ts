import { batch, signal } from "@preact/signals";
import { postGetRadioChannels } from "../api/endpoints.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { JsonReader, decodeJson, isJsonObject } from "../models/json_reader.ts";
import { parseRadioCategory, type RadioCategory, type RadioStation } from "../models/tv_records.ts";
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from "../platform/audio_player.ts";
import type { Timer } from "../platform/clock.ts";
import { Lifetime, type ReplySlot } from "../platform/lifetime.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { SecondTicker } from "../ui/second_ticker.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";
import { stepRadioIndex, wrapRadioIndex } from "./radio_indexes.ts";
import { radioListScrollTarget, scrollRadioList, type RadioListMove } from "./radio_list_scroll.ts";
import { TV_SCREEN_HEIGHT_PX } from "./tv_layout.ts";

/** What the radio screen is given besides the app's services. */
export interface RadioScreenDeps {
  /** Makes the screen's player at its first use; the screen owns and releases it. */
  createPlayer: AudioPlayerFactory;
  /** Tells when the app goes to the background. */
  lifecycle: AppLifecycle;
  /** The texts of the interface language. */
  texts(): AppTexts;
}

/** The screen waits this long after it is pushed before it asks for the stations. */
const START_DELAY_MS = 500;
/** A station whose source takes longer than this to load counts as failed. */
const SOURCE_LIMIT_MS = 10_000;
const EXIT_DELAY_MS = 1_000;
/** A swipe counts when it ends faster than this, in px per second. */
const SWIPE_VELOCITY_PX_PER_S = 300;

export type RadioList = "categories" | "stations";

/**
 * The radio screen: the operator's stations by category, the playing one on a card, Up and
 * Down to zap within its category, and a two-column chooser. The playing pair
 * (`selectedRadioCategory`, `selectedRadio`) and the chooser's focus (`focusedRadioCategory`,
 * `focusedRadio`, `radioListColumn`) live in the globals; `changes` moves whenever one of them
 * or the station list changed, so the view draws them anew.
 */
export class RadioScreen implements Page {
  readonly name = "RadioScreen";

  /** The player reports that it plays: the equaliser moves. */
  readonly isPlaying = signal(false);
  readonly listShown = signal(false);
  readonly loaded = signal(false);
  readonly errorShown = signal(false);
  readonly errorText = signal("");
  readonly changes = signal(0);
  /**
   * Offsets of the chooser's lists in CSS px; they outlive the chooser. The remote's keys move
   * them to keep the focused row in view, the pointer moves them freely.
   */
  readonly scrollOffsets = { categories: signal(0), stations: signal(0) } satisfies Record<RadioList, unknown>;
  readonly ticker: SecondTicker;
  /** The screen's timers, listeners, player and requests; it ends when the screen leaves. */
  readonly lifetime: Lifetime;

  private player: AudioPlayer | null = null;
  private leaving = false;
  /** The station lists asked for: only the newest reply is read. */
  private readonly loads: ReplySlot;
  /** The steps of station starts: a newer start drops every step of the one it overtook. */
  private readonly plays: ReplySlot;
  private limitTimer: Timer | null = null;
  private exitTimer: Timer | null = null;
  /** The app went to the background: the screen is about to close, and nothing may start playing. */
  private inBackground = false;

  constructor(
    private readonly services: AppServices,
    private readonly deps: RadioScreenDeps,
  ) {
    const lifetime = new Lifetime(services.clock);
    this.lifetime = lifetime;
    this.loads = lifetime.slot();
    this.plays = lifetime.slot();
    this.ticker = new SecondTicker(services.clock);
    lifetime.own(() => this.ticker.dispose());
    lifetime.own(deps.lifecycle.observe((state) => this.didChangeAppLifecycleState(state)));
    lifetime.after(START_DELAY_MS, () => void this.loadRadioCategories());
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  /** True while the screen is on the navigator and its lifetime lasts. */
  get mounted(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  private rebuild(): void {
    this.changes.value++;
  }

  private _createRadioPlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.deps.createPlayer();
    this.player = player;
    // Registered after the player, so it goes first: the released player reports to no one.
    this.lifetime.own(() => player.release());
    this.lifetime.own(player.onStateChanged((state) => this._onRadioPlayerStateChanged(state)));
    return player;
  }

  /** The playing category, K. */
  playingCategory(): RadioCategory | null {
    return global.radioCategories[global.selectedRadioCategory] ?? null;
  }

  /** The playing station, S. */
  playingStation(): RadioStation | null {
    return this.playingCategory()?.radios[global.selectedRadio] ?? null;
  }

  // --- loading and playing ---

  /** Loads the categories, repairs saved indexes that no longer fit, and plays the saved station. */
  async loadRadioCategories(): Promise<void> {
    if (!this.mounted) return;
    global.radioCategories = [];
    // A reply that comes after the screen left, or after a newer request, never arrives here.
    const response = await this.loads.reply(postGetRadioChannels());
    const categories = response?.statusCode === 200 ? readRadioCategories(response.body) : null;
    if (!categories) {
      showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.wrongResponseFromServer);
      this.pop(false);
      return;
    }
    global.radioCategories = categories;
    if (global.selectedRadioCategory >= categories.length) {
      // The saved category is gone: start again from the first one, chooser focus included.
      global.selectedRadioCategory = global.focusedRadioCategory = 0;
      global.selectedRadio = global.focusedRadio = 0;
    }
    const stationCount = this.playingCategory()?.radios.length ?? 0;
    if (global.selectedRadio > stationCount - 1) {
      global.selectedRadio = 0;
      global.focusedRadio = 0;
      global.selectedRadioCategory = 0;
    }
    batch(() => {
      this.loaded.value = true;
      this.rebuild();
    });
    if (this.inBackground) {
      // The list came while the app was away: the app closes in a moment, so no station starts.
      debugPrint("MORBAX: radio list loaded in the background");
      return;
    }
    const player = this._createRadioPlayer();
    try {
      const station = this.playingStation();
      if (!station) throw new Error("no station to play");
      await this.plays.reply(player.play(station.source));
    } catch (error) {
      this.showLoadFailed(error);
    }
  }

  /** Saves and plays the playing pair of indexes. */
  async playRadioStation(): Promise<void> {
    if (!this.mounted || this.inBackground) return;
    debugPrint("MORBAX: change radio source");
    void this.saveSelection();
    batch(() => {
      this.isPlaying.value = false;
      this.errorShown.value = false;
    });
    const player = this._createRadioPlayer();
    // Each step goes through the slot: once a newer start began, this one's pending step never
    // settles, so it neither goes on playing nor reports a failure.
    try {
      await this.plays.reply(player.stop());
      const station = this.playingStation();
      if (!station) throw new Error("no station to play");
      await this.plays.reply(this.withinSourceLimit(player.setSourceUrl(station.source)));
      await this.plays.reply(player.resume());
    } catch (error) {
      this.showLoadFailed(error);
    }
  }

  private async saveSelection(): Promise<void> {
    const store = await this.services.openPrefs();
    void store.setInt("selectedRadioCategory", global.selectedRadioCategory);
    void store.setInt("selectedRadio", global.selectedRadio);
  }

  private withinSourceLimit(load: Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.limitTimer?.cancel();
      const timer = this.lifetime.after(SOURCE_LIMIT_MS, () => reject(new Error("source took longer than 10 s")));
      this.limitTimer = timer;
      load.then(resolve, reject).finally(() => timer.cancel());
    });
  }

  private showLoadFailed(error: unknown): void {
    if (this.lifetime.ended) return;
    debugPrint(`MORBAX: radio not loaded: ${error instanceof Error ? error.message : String(error)}`);
    batch(() => {
      this.errorText.value = this.texts.radioLoadFailed;
      this.isPlaying.value = false;
      this.errorShown.value = true;
    });
    void this.player?.stop();
  }

  _onRadioPlayerStateChanged(state: AudioPlayerState): void {
    debugPrint(`MORBAX: player change ${state}`);
    if (this.lifetime.ended) return;
    this.isPlaying.value = state === "playing";
  }

  // --- chooser ---

  _showRadioList(): void {
    batch(() => {
      this.listShown.value = true;
      // The focus may have moved while the chooser was closed (zapping moves the station focus).
      this.followFocus("categories", "jump");
      this.followFocus("stations", "jump");
    });
  }

  _hideRadioList(): void {
    this.listShown.value = false;
  }

  /** The chooser's action on a station: play it and close. */
  _onListSelect(): void {
    void this.playRadioStation();
    this._hideRadioList();
  }

  _onRadioCategoryTap(index: number): void {
    global.radioListColumn = 0;
    global.focusedRadioCategory = index;
    debugPrint("MORBAX: tap on category ");
    this.focusFirstStation();
    this.rebuild();
  }

  /** Another category's stations show from their first one, which takes the focus. */
  private focusFirstStation(): void {
    global.focusedRadio = 0;
    this.scrollOffsets.stations.value = 0;
  }

  _onRadioStationTap(index: number): void {
    debugPrint(`MORBAX: tap on radio in channel list with index ${index}`);
    global.radioListColumn = 1;
    global.selectedRadioCategory = global.focusedRadioCategory;
    global.focusedRadio = index;
    global.selectedRadio = index;
    this.rebuild();
    this._onListSelect();
  }

  /** A pointer moved one of the chooser's lists by `deltaPx`. */
  scrollBy(list: RadioList, deltaPx: number): void {
    const offset = this.scrollOffsets[list];
    offset.value = scrollRadioList(offset.peek(), deltaPx, this.rowCount(list), TV_SCREEN_HEIGHT_PX);
  }

  /** Keeps the focused row of a chooser list in view after the focus moved. */
  private followFocus(list: RadioList, move: RadioListMove): void {
    const focused = list === "categories" ? global.focusedRadioCategory : global.focusedRadio;
    const offset = this.scrollOffsets[list];
    offset.value = radioListScrollTarget(move, focused, offset.peek(), this.rowCount(list), TV_SCREEN_HEIGHT_PX);
  }

  private rowCount(list: RadioList): number {
    const categories = global.radioCategories;
    return list === "categories" ? categories.length : (categories[global.focusedRadioCategory]?.radios.length ?? 0);
  }

  // --- keys, gestures, back ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    void this.services.system.enterImmersive();
    this.services.system.playClick();
    if (event.key === "Back") {
      this._onRadioPopInvoked();
      return;
    }
    // A key in the chooser moves a focus and a list's offset: the view draws both at once.
    if (this.listShown.peek()) batch(() => this.onChooserKey(event));
    else this.onPlayerKey(event);
  }

  private onPlayerKey(event: RemoteKeyEvent): void {
    switch (event.key) {
      case "Select":
        return this._showRadioList();
      case "Arrow Down":
        return this.zap(1);
      case "Arrow Up":
        return this.zap(-1);
      default:
        return;
    }
  }

  private onChooserKey(event: RemoteKeyEvent): void {
    const categories = global.radioCategories;
    const stationCount = categories[global.focusedRadioCategory]?.radios.length ?? 0;
    const inCategories = global.radioListColumn === 0;
    switch (event.key) {
      case "Select":
        if (inCategories) {
          global.radioListColumn = 1;
          this.rebuild();
          return;
        }
        global.selectedRadioCategory = global.focusedRadioCategory;
        global.selectedRadio = global.focusedRadio;
        this._hideRadioList();
        void this.playRadioStation();
        return;
      case "Arrow Left":
        if (!inCategories) {
          global.radioListColumn = 0;
          this.rebuild();
        }
        return;
      case "Arrow Right":
        if (inCategories) {
          global.radioListColumn = 1;
          this.rebuild();
        }
        return;
      case "Arrow Down":
      case "Arrow Up": {
        const step = event.key === "Arrow Down" ? 1 : -1;
        const move = step === 1 ? "down" : "up";
        if (inCategories) {
          const previous = global.focusedRadioCategory;
          this.focusFirstStation();
          global.focusedRadioCategory = wrapRadioIndex(previous, step, categories.length);
          // Round the end of the list the focus jumps to its other end.
          this.followFocus("categories", global.focusedRadioCategory === previous + step ? move : "jump");
          this.rebuild();
          return;
        }
        const next = stepRadioIndex(global.focusedRadio, step, stationCount);
        if (next === null) {
          debugPrint("beep");
          return;
        }
        global.focusedRadio = next;
        this.followFocus("stations", move);
        this.rebuild();
        return;
      }
      default:
        return;
    }
  }

  /** The next (+1) or previous (-1) station of the playing category, round the ends. */
  private zap(step: 1 | -1): void {
    const category = this.playingCategory();
    // Before the list is in there is no category to move in.
    if (!category) return;
    global.selectedRadio = wrapRadioIndex(global.selectedRadio, step, category.radios.length);
    global.focusedRadio = global.selectedRadio;
    this.rebuild();
    void this.playRadioStation();
  }

  /** A horizontal swipe ended at `velocityPxPerS` (negative: towards the left). */
  _onRadioHorizontalSwipe(velocityPxPerS: number): void {
    if (velocityPxPerS < -SWIPE_VELOCITY_PX_PER_S) {
      this._showRadioList();
    } else if (velocityPxPerS > SWIPE_VELOCITY_PX_PER_S) {
      this.leaving = true;
      this.pop();
    }
  }

  /** A vertical swipe ended at `velocityPxPerS` (negative: upwards). */
  _onRadioVerticalSwipe(velocityPxPerS: number): void {
    if (velocityPxPerS < -SWIPE_VELOCITY_PX_PER_S) this.zap(-1);
    else if (velocityPxPerS > SWIPE_VELOCITY_PX_PER_S) this.zap(1);
  }

  /** A tap or a double tap on the screen opens the chooser. */
  _onRadioTap(): void {
    this._showRadioList();
  }

  /** Back: closes the chooser, else leaves the screen once however often it is pressed. */
  _onRadioPopInvoked(): void {
    if (this.listShown.peek()) {
      this._hideRadioList();
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    this.pop();
  }

  private pop(result?: false): void {
    if (this.mounted) this.services.navigator.popPage(this, result);
  }

  // --- lifecycle ---

  /** The app going to the background closes it: radio never plays behind another app. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted || state !== "paused") return;
    this.inBackground = true;
    // A station start still on its way stops at its next step.
    this.plays.drop();
    this.player?.release();
    this.exitTimer?.cancel();
    this.exitTimer = this.lifetime.after(EXIT_DELAY_MS, () => this.services.system.exitApp());
  }

  /** Everything the screen holds is in its lifetime; ending it here leaves the screen inert however it is left. */
  dispose(): void {
    this.lifetime.end();
  }
}

/**
 * The categories of a radio reply; null when the reply cannot be read (not JSON, not an
 * object, or a category or station that fails its reader): the whole reply is refused then.
 * A reply without "categories" has no stations.
 */
function readRadioCategories(body: string): RadioCategory[] | null {
  try {
    const decoded = decodeJson(body);
    if (!isJsonObject(decoded)) throw new Error("the reply is not a JSON object");
    return JsonReader.of(decoded).listOr("categories", parseRadioCategory);
  } catch (error) {
    debugPrint(`MORBAX: error in loadRadioCategories ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
