import { batch, signal } from "@preact/signals";
import { h, type ComponentChild } from "preact";
import { postGetTvChannels } from "../api/endpoints.ts";
import type { ApiResponse } from "../api/api_response.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { JsonReader, decodeJson, isJsonObject } from "../models/json_reader.ts";
import { parseTvCategory, tvChannelToString, type TvCategory, type TvChannel, type TvProgramme } from "../models/tv_records.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import { hostNameOf, type HostLookup } from "../platform/host_lookup.ts";
import type { Page } from "../platform/navigator.ts";
import { digitOf, type RemoteKey, type RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { VideoFormat, VideoPlayer, VideoPlayerEvent, VideoPlayerFactory } from "../platform/video_player.ts";
import { SecondTicker } from "../ui/second_ticker.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.tsx";
import { _hasEnded, archiveBaseUrl, archiveUrl, endedCount } from "./archive_url.ts";
import { ArrowBurst } from "./arrow_burst.ts";
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";
import { FAVOURITES_INDEX, categoryRowCount, categoryRowOf } from "./category_rows.ts";
import type { EpgDecoder } from "./epg_decoder.ts";
import { EpgLoader } from "./epg_loader.ts";
import { _findNowNextEpg } from "./epg_now_next.ts";
import { _initEpgScrollOffset, epgScrollToIndexTarget } from "./epg_scroll.ts";
import { epochSeconds } from "./epg_times.ts";
import { _filterCategoriesByLanguage } from "./filter_categories.ts";
import { maxScrollExtentPx, menuScrollTarget, type ScrollDirection } from "./menu_scroll.ts";
import { _onProgrammeTap } from "./programme_tap.ts";
import { EPG_PANEL_HEIGHT_PX, TV_SCREEN_HEIGHT_PX } from "./tv_layout.ts";
import { subscriptionLink } from "./subscription_link.ts";
import { TimeshiftMode } from "./timeshift_mode.ts";
import { TvConversations } from "./tv_conversations.ts";
import { channelAt, languageIndexOrZero, restoreSelection } from "./tv_indexes.ts";
import { TvView } from "./tv_view.tsx";

/** What the TV screen is given besides the app's services. */
export interface TvDeps {
  /** Makes the screen's player for one stream; the screen owns and disposes it. */
  createPlayer: VideoPlayerFactory;
  /** Resolves the server's host name for the connectivity check. */
  lookup: HostLookup;
  /** Tells when the app goes to the background and comes back. */
  lifecycle: AppLifecycle;
  /** The texts of the interface language. */
  texts(): AppTexts;
  /** The operator message pop-up's key rule: true when the pop-up took the key. */
  messageKey(event: RemoteKeyEvent): boolean;
  /** Makes the decoder of the guide files; the screen owns and disposes it. */
  createEpgDecoder(): EpgDecoder;
  /** Opens a web address outside the app; false when the platform cannot. */
  launchUrl(url: string): boolean;
}

const CONNECTIVITY_PERIOD_MS = 30_000;
const PPV_RECHECK_MS = 15_000;
const NUMBER_ENTRY_MS = 3_000;
const BANNER_HIDE_MS = 6_000;
const INACTIVITY_CLOSE_MS = 4 * 60 * 60 * 1000;
const PREVIEW_TUNE_MS = 1_000;
const RESUME_CLOSE_MS = 1_000;
const WATCHDOG_NORMAL_MS = 60_000;
const WATCHDOG_OTHER_MS = 10_000;
/** Pause-and-play retries of a failing stream before the error banner shows. */
const PLAYER_RETRIES = 2;
const MAX_TYPED_DIGITS = 4;
const PIN_LENGTH = 4;
/** A swipe counts when it ends faster than this, in px per second. */
const SWIPE_VELOCITY_PX_PER_S = 300;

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

export type MenuList = "language" | "category" | "channel" | "epg";

/**
 * The live TV screen: one player, the channel menu, zapping by arrows and numbers, the adult
 * PIN gate, the pay-per-view gate with its subscription code, archive playback (`timeshift`),
 * the server conversations (`TvConversations`) and the connectivity check.
 *
 * Two index pairs point into `global.tvCategories`: the playing pair (`selected_category`,
 * `selected_channel`) and the menu's focused pair (`focusedCategory`, `focusedChannel`);
 * `global.useFocusedChannel` says which one a tune acts on. Every channel change goes through
 * `_playChannel`. The flags the view draws are signals; `changes` moves whenever a global the
 * view draws (the focus, the lists) changed.
 */
export class Tv implements Page {
  readonly name = "Tv";

  readonly ready = signal(false);
  readonly menuShown = signal(false);
  readonly bannerShown = signal(false);
  /** -1 no banner button focused, 0 the favourite button. */
  readonly bannerFocusY = signal(-1);
  readonly numberEntryShown = signal(false);
  readonly typedNumber = signal("");
  readonly pinPadShown = signal(false);
  readonly pinDigit = signal(0);
  /** How many PIN digits are typed; the digits themselves stay in a private field. */
  readonly typedPinCount = signal(0);
  readonly ppvOverlayShown = signal(false);
  /** Covers the video while a menu preview tune is pending over a pay-per-view overlay. */
  readonly blackCoverShown = signal(false);
  readonly playerError = signal(false);
  readonly offline = signal(false);
  readonly offlineDialogDismissed = signal(false);
  /** The current player finished initialising: its picture is drawn. */
  readonly videoReady = signal(false);
  /** The current player reported playback since its source was set. */
  readonly videoPlaying = signal(false);
  readonly controller = signal<VideoPlayer | null>(null);
  /** What the banner shows: the programme running now and the next one of the guide. */
  readonly nowProgramme = signal<TvProgramme | null>(null);
  readonly nextProgramme = signal<TvProgramme | null>(null);
  /** Scroll offsets of the menu's lists, CSS px. */
  readonly scrollOffsets = {
    language: signal(0),
    category: signal(0),
    channel: signal(0),
    epg: signal(0),
  } satisfies Record<MenuList, unknown>;
  readonly changes = signal(0);
  readonly ticker: SecondTicker;
  /** Archive playback and its control bar. */
  readonly timeshift: TimeshiftMode;
  /** The burst of repeated arrows: the menu's preview tune and the archive seek. */
  private readonly burst: ArrowBurst;

  private adultUnlocked = false;
  private typedPin = "";
  private videoFormat: VideoFormat = "hls";
  private errorRetries = 0;
  private disposed = false;
  /** From construction until the first turn, while the navigator is pushing the page. */
  private starting = true;

  private readonly startTimer: Timer;
  private watchdogTimer: Timer | null = null;
  private connectivityTimer: Timer | null = null;
  private ppvTimer: Timer | null = null;
  private bannerTimer: Timer | null = null;
  private numberEntryTimer: Timer | null = null;
  private inactivityTimer: Timer | null = null;
  private resumeTimer: Timer | null = null;
  private readonly stopObserving: () => void;
  private readonly epgLoader: EpgLoader;
  private readonly conversations: TvConversations;

  constructor(
    private readonly services: AppServices,
    private readonly deps: TvDeps,
  ) {
    this.ticker = new SecondTicker(services.clock);
    this.burst = new ArrowBurst(services.clock);
    this.conversations = new TvConversations({
      attached: () => this.attached,
      tunedChannel: () => this.tunedChannel(),
      playingChannel: () => this.playingChannel(),
      playChannel: () => this._playChannel(),
      saveSelectedChannel: () => void this._saveSelectedChannel(),
      showBanner: () => this._showBanner(),
      clampIndexPairs: () => this.clampIndexPairs(),
      rebuild: () => this.rebuild(),
      playerError: () => this.playerError.peek(),
      wrongOperation: () => showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.wrongOperation),
      stopPpvRecheck: () => {
        this.ppvTimer?.cancel();
        this.ppvTimer = null;
      },
    });
    this.timeshift = new TimeshiftMode({
      clock: services.clock,
      burst: this.burst,
      player: () => this.controller.peek(),
      playArchive: (type) => this._playChannel({ archive: true, type }),
      endedCount: () => endedCount(global.epgProgrammes, this.nowSeconds()),
      attached: () => this.attached,
    });
    this.epgLoader = new EpgLoader({ clock: services.clock, decoder: deps.createEpgDecoder() });
    this.startTimer = services.clock.after(0, () => this._startTvScreen());
    this.startTvWatchdog();
    this.stopObserving = deps.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  /** True while the screen is on the navigator (or being pushed there) and not disposed. */
  get attached(): boolean {
    return !this.disposed && (this.starting || this.services.navigator.isMounted(this));
  }

  render(): ComponentChild {
    return h(TvView, { tv: this });
  }

  private rebuild(): void {
    this.changes.value++;
  }

  private pop(result?: false): void {
    if (!this.attached) return;
    try {
      this.services.navigator.popPage(this, result);
    } catch (error) {
      debugPrint(`Error pop: ${String(error)}`);
    }
  }

  // --- start, loading, connectivity, lifecycle ---

  private _startTvScreen(): void {
    this.starting = false;
    if (!this.attached) return;
    global.savedCategory = global.selected_category;
    global.savedChannel = global.selected_channel;
    global.savedLanguage = global.selectedLanguage;
    global.focusedLanguage = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
    global.currentPage = "tv";
    void this.loadChannels();
    this.services.system.keepScreenOn();
    void this._checkTvConnectivity();
    this.connectivityTimer = this.services.clock.every(CONNECTIVITY_PERIOD_MS, () => void this._checkTvConnectivity());
  }

  /** Loads the channel list, restores the saved channel and starts its player. */
  async loadChannels(): Promise<void> {
    global.tvCategories = [];
    this.playerError.value = false;
    const response = await postGetTvChannels();
    // The screen may have been left while the list was on its way: then nothing may change.
    if (!this.attached) return;
    const categories = response?.statusCode === 200 ? readCategories(response) : null;
    if (!categories) {
      showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.wrongResponseFromServer);
      this.pop(false);
      return;
    }
    global.tvCategories = categories;
    global.allTvCategories = [...categories];
    const language = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
    const languageId = global.channelLanguages[language]?.id;
    if (language !== 0 && languageId !== undefined) {
      debugPrint("MORBAX: filter channels");
      global.tvCategories = _filterCategoriesByLanguage(global.allTvCategories, languageId);
    }
    debugPrint(
      `MORBAX: check enter in TV: ${global.selected_category} - ${global.selected_channel} - ${global.focusedCategory} - ${global.focusedChannel}`,
    );
    const restored = restoreSelection(global.tvCategories, global.selected_category, global.selected_channel);
    global.selected_category = global.focusedCategory = restored.category;
    global.selected_channel = global.focusedChannel = restored.channel;
    global.useFocusedChannel = false;
    const normal = global.accountType === "normal";
    if (normal) {
      void this._fetchEpg();
      this._showBanner();
      this._restartInactivityTimer();
    }
    const channel = this.playingChannel();
    if (!channel) {
      // An operator without channels: the screen stays open on an empty menu.
      debugPrint("MORBAX: no channel to play");
      this.ready.value = true;
      this.rebuild();
      return;
    }
    const unpaid = isUnpaid(channel);
    this.ppvOverlayShown.value = unpaid;
    if (unpaid) {
      global.ppvChannelName = channel.name;
      global.ppvChannelId = channel.id;
      this.ppvTimer?.cancel();
      this.ppvTimer = this.services.clock.every(PPV_RECHECK_MS, () => {
        const playing = this.playingChannel();
        if (playing) void this._checkPpvPaid(playing.id);
      });
    }
    this.videoFormat = channel.isHls ? "hls" : "other";
    this.startPlayer(channel.source, () => !this.ppvOverlayShown.peek(), false);
    batch(() => {
      this.ready.value = true;
      this.rebuild();
    });
  }

  async _checkTvConnectivity(): Promise<void> {
    if (this.disposed) return;
    let found: boolean;
    try {
      // The stored address may carry a port (and a scheme): only the host name is looked up.
      found = await this.deps.lookup.lookup(hostNameOf(global.api_url));
    } catch (error) {
      debugPrint(`MORBAX: Unexpected error: ${String(error)}`);
      found = false;
    }
    if (!this.attached) return;
    batch(() => {
      if (found) {
        this.offlineDialogDismissed.value = false;
        this.offline.value = false;
      } else {
        this.offline.value = true;
      }
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugPrint(`MORBAX: state: ${state}`);
    if (this.disposed) return;
    if (state === "resumed") {
      global.currentPage = "mainPage";
      this.resumeTimer?.cancel();
      this.resumeTimer = this.services.clock.after(RESUME_CLOSE_MS, () => this.pop(false));
      return;
    }
    try {
      this.controller.peek()?.pause();
      this.ready.value = false;
      debugPrint("MORBAX: dispose in didChangeAppLifecycleState");
      this.releasePlayer();
    } catch (error) {
      debugPrint(`MORBAX: error on player dispose ${String(error)}`);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    for (const timer of [
      this.resumeTimer,
      this.inactivityTimer,
      this.numberEntryTimer,
      this.bannerTimer,
      this.ppvTimer,
      this.connectivityTimer,
      this.watchdogTimer,
      this.startTimer,
    ]) {
      timer?.cancel();
    }
    this.burst.cancel();
    this.timeshift.dispose();
    this.ticker.dispose();
    // A guide still on its way is dropped: its reply must not touch the next screen's lists.
    this.epgLoader.dispose();
    this.services.system.keepScreenOn();
    global.currentPage = "mainPage";
    global.tvCategories = [];
    global.allTvCategories = [];
    this.disposed = true;
    debugPrint("MORBAX: dispose in vid dispose");
    try {
      this.releasePlayer();
    } catch (error) {
      debugPrint(`MORBAX: error on player dispose ${String(error)}`);
    }
    this.stopObserving();
  }

  // --- the two index pairs ---

  private playingChannel(): TvChannel | null {
    return channelAt(global.tvCategories, global.selected_category, global.selected_channel);
  }

  private focusedChannel(): TvChannel | null {
    return channelAt(global.tvCategories, global.focusedCategory, global.focusedChannel);
  }

  /** The channel a tune, the watchdog and the pay-per-view check act on. */
  private tunedChannel(): TvChannel | null {
    return global.useFocusedChannel ? this.focusedChannel() : this.playingChannel();
  }

  private tunedCategory(): TvCategory | null {
    return global.tvCategories[global.useFocusedChannel ? global.focusedCategory : global.selected_category] ?? null;
  }

  /** After the shown list changed: a pair that no longer points at a channel goes to the first one. */
  private clampIndexPairs(): void {
    if (!channelAt(global.tvCategories, global.selected_category, global.selected_channel)) {
      global.selected_category = 0;
      global.selected_channel = 0;
    }
    if (!channelAt(global.tvCategories, global.focusedCategory, global.focusedChannel)) {
      global.focusedCategory = 0;
      global.focusedChannel = 0;
    }
  }

  private async _saveSelectedChannel(): Promise<void> {
    const store = await this.services.openPrefs();
    store.setInt("selected_category", global.selected_category);
    store.setInt("selected_channel", global.selected_channel);
  }

  private async _saveSelectedLanguage(): Promise<void> {
    const store = await this.services.openPrefs();
    store.setInt("selectedLanguage", global.selectedLanguage);
  }

  // --- tuning and playback ---

  /**
   * Tunes the channel of the pair `useFocusedChannel` picks, through the PIN and pay-per-view
   * gates; with `archive` it plays the focused programme of the guide (`type` "prev" or "next":
   * the one before or after it) from the playing channel's archive instead.
   */
  _playChannel(options: { archive?: boolean; type?: "" | "prev" | "next" } = {}): void {
    if (!this.attached) return;
    this.errorRetries = 0;
    this.ppvTimer?.cancel();
    this.ppvTimer = null;
    this.ppvOverlayShown.value = false;
    if (options.archive === true) {
      this.playArchive(options.type ?? "");
      return;
    }
    debugPrint("MORBAX: getting the new epg");
    void this._fetchEpg();
    if (this.timeshift.active.peek()) this.timeshift._leaveTimeshiftMode();
    const category = this.tunedCategory();
    const channel = this.tunedChannel();
    if (!category || !channel) {
      debugPrint("MORBAX: no channel at the tuned indexes");
      return;
    }
    // A channel flagged adult needs the PIN wherever it is listed (favourites, by number).
    const adult = category.adult || channel.adult;
    if (!adult) this.adultUnlocked = false;
    if (adult && !this.adultUnlocked) {
      this._showPinPad();
      return;
    }
    debugPrint("MORBAX: after show pin panel");
    debugPrint(`MORBAX: channel ID ${tvChannelToString(channel)}`);
    if (!global.useFocusedChannel) void this._saveSelectedChannel();
    const unpaid = isUnpaid(channel);
    global.ppvChannelId = channel.id;
    global.ppvChannelName = channel.name;
    batch(() => {
      this.ppvOverlayShown.value = unpaid;
      this.rebuild();
    });
    if (unpaid) {
      this.controller.peek()?.pause();
      this.ppvTimer = this.services.clock.every(PPV_RECHECK_MS, () => void this._checkPpvPaid(global.ppvChannelId));
    }
    debugPrint(`MORBAX: channel ID ${global.ppvChannelId} - channelName - ${global.ppvChannelName}`);
    debugPrint(`MORBAX: source ${urlForLog(channel.source)}`);
    if (!unpaid) this.changeSource(channel.source);
  }

  /**
   * The archive branch of a tune. The guide stays the playing channel's: the programmes around
   * the one that plays are the bar's previous and next.
   */
  private playArchive(type: "" | "prev" | "next"): void {
    const channel = this.playingChannel();
    if (!channel) {
      debugPrint("MORBAX: no channel at the tuned indexes");
      return;
    }
    const unpaid = isUnpaid(channel);
    global.ppvChannelId = channel.id;
    global.ppvChannelName = channel.name;
    if (unpaid) {
      // An unpaid channel's archive is as closed as its live stream: the code to subscribe shows.
      debugPrint(`MORBAX: ppv check channel ${tvChannelToString(this.focusedChannel() ?? channel)}`);
      this.controller.peek()?.pause();
      this.ppvTimer = this.services.clock.every(PPV_RECHECK_MS, () => void this._checkPpvPaid(global.ppvChannelId));
      batch(() => {
        this.ppvOverlayShown.value = true;
        this.rebuild();
      });
      return;
    }
    const timeshift = this.timeshift;
    if (!timeshift.active.peek()) timeshift._enterTimeshiftMode();
    if (type !== "") timeshift.stepProgramme(type);
    timeshift._hideTimeshiftBar();
    const programme = this.focusedProgrammeEntry();
    if (!programme) {
      debugPrint("MORBAX: no programme to play from the archive");
      this.rebuild();
      return;
    }
    const baseUrl = archiveBaseUrl(channel.source, channel.id);
    debugPrint(`MORBAX timeshift log baseUrl: ${urlForLog(baseUrl)}`);
    const url = archiveUrl(baseUrl, programme, global.api_token);
    timeshift._showTimeshiftBar({ keepFocus: type !== "" });
    debugPrint(`MORBAX: changing source to timeshift ${urlForLog(url)}`);
    this.rebuild();
    this.changeSource(url);
  }

  /** Replaces the player by one for `url`. */
  changeSource(url: string): void {
    debugPrint(`MORBAX: change source ${urlForLog(url)}`);
    this.playerError.value = false;
    if (!this.controller.peek()) debugPrint("MORBAX: the player is not init");
    try {
      this.releasePlayer();
    } catch (error) {
      debugPrint(`MORBAX: the player is not init ${String(error)}`);
    }
    const playing = this.playingChannel() ?? this.focusedChannel();
    this.videoFormat = playing?.isHls === true ? "hls" : "other";
    this.startPlayer(url, () => true, true);
  }

  /**
   * Creates the player and initialises it. When initialisation ends, `playWhenReady` decides
   * whether it starts. Only the newest player's events and initialisation count: a player
   * replaced while it was still initialising never plays.
   */
  private startPlayer(url: string, playWhenReady: () => boolean, markPlaying: boolean): void {
    const player = this.deps.createPlayer({ url, headers: [["D-UUID", global.uuid]], format: this.videoFormat });
    debugPrint("MORBAX: set videoFormat");
    this.controller.value = player;
    player.setListener((event) => this._onTvPlayerValueChanged(player, event));
    player.initialize().then(
      () => {
        if (this.disposed || this.controller.peek() !== player) return;
        batch(() => {
          this.videoReady.value = true;
          if (markPlaying) this.videoPlaying.value = true;
        });
        if (playWhenReady()) player.play();
      },
      () => {
        // The failure also arrives as the player's error event, where the retries are counted.
      },
    );
  }

  /** Pauses and disposes the current player; the picture goes. */
  private releasePlayer(): void {
    const player = this.controller.peek();
    batch(() => {
      this.controller.value = null;
      this.videoPlaying.value = false;
      this.videoReady.value = false;
    });
    if (!player) return;
    player.pause();
    player.dispose();
  }

  private _onTvPlayerValueChanged(player: VideoPlayer, event: VideoPlayerEvent): void {
    if (this.disposed || this.controller.peek() !== player) return;
    if (this.timeshift.active.peek()) this.timeshift.playerChanged();
    if (event.kind === "state" && event.state === "completed") {
      this.onArchiveProgrammeEnd();
      return;
    }
    if (event.kind === "state" && event.state === "playing") {
      // A stream that failed its first load and recovered on a retry never ends its
      // initialisation: its first frames make the picture visible instead.
      batch(() => {
        this.videoPlaying.value = true;
        this.videoReady.value = true;
      });
      return;
    }
    if (event.kind !== "error") return;
    if (this.errorRetries < PLAYER_RETRIES) {
      this.errorRetries++;
      debugPrint(`MORBAX: player error, retry ${this.errorRetries}`);
      player.pause();
      player.play();
      return;
    }
    batch(() => {
      this.playerError.value = true;
      this.videoPlaying.value = false;
    });
    player.pause();
  }

  /**
   * An archive programme played to its end. The next programme follows from the archive while
   * it has ended too; otherwise the channel goes back to live, where the guide has caught up.
   * Live streams have no end, so only archive playback gets here.
   */
  private onArchiveProgrammeEnd(): void {
    if (!this.timeshift.active.peek()) return;
    const next = global.epgProgrammes[global.focusedProgramme + 1];
    if (next && _hasEnded(next, this.nowSeconds())) {
      this._playChannel({ archive: true, type: "next" });
      return;
    }
    this.backToLive();
  }

  /** Leaves archive mode on the playing channel, with its banner. */
  private backToLive(): void {
    global.tvMenuColumn = 1;
    this._playChannel();
    void this._saveSelectedChannel();
    this._showBanner();
  }

  private nowSeconds(): number {
    return epochSeconds(this.services.clock.nowMs());
  }

  // --- adult PIN gate ---

  private _showPinPad(): void {
    batch(() => {
      this.pinPadShown.value = true;
      this.bannerShown.value = false;
    });
  }

  private _hidePinPad(): void {
    this.pinPadShown.value = false;
  }

  private setTypedPin(pin: string): void {
    this.typedPin = pin;
    this.typedPinCount.value = pin.length;
  }

  _onPinDigit(digit: number): void {
    this.setTypedPin(this.typedPin + String(digit));
    this.pinDigit.value = digit;
    if (this.typedPin.length >= PIN_LENGTH) {
      debugPrint("MORBAX: verifique pin");
      this._checkPin();
    }
  }

  private _checkPin(): void {
    // Before the registration has sent a PIN there is none to match: nothing unlocks.
    const matches = global.parentalPin !== "" && this.typedPin === global.parentalPin;
    this.setTypedPin("");
    if (!matches) return;
    this.adultUnlocked = true;
    this._hidePinPad();
    global.useFocusedChannel = true;
    this._playChannel();
  }

  _onPinPadClose(): void {
    debugPrint("MORBAX: on close pin panel");
    global.selected_category = global.focusedCategory = 0;
    global.selected_channel = global.focusedChannel = 0;
    global.tvMenuColumn = 1;
    this._hidePinPad();
    global.useFocusedChannel = true;
    this._playChannel();
  }

  // --- guide and banner ---

  /**
   * Fetches the guide of the tuned channel. The list is empty while the fetch runs (the
   * programme column shows its spinner). Zapping overlaps fetches: the loader hands out only
   * the newest one's guide, so a slow reply for a channel left behind never replaces it.
   */
  private async _fetchEpg(): Promise<void> {
    debugPrint(`MORBAX: enter in _fetchEpg ${global.tvCategories.length}`);
    global.epgProgrammes = [];
    if (global.useFocusedChannel && this.menuShown.peek()) this.scrollEpgToIndex(0);
    this.rebuild();
    const load = await this.epgLoader.load(() => this.tunedChannel());
    if (!load || !this.attached) return;
    batch(() => {
      global.epgProgrammes = load.programmes;
      global.focusedProgramme = load.focusedProgramme;
      if (this.bannerShown.peek()) {
        this.findNowNext();
        this.rebuild();
        return;
      }
      this.initEpgOffset();
      if (global.useFocusedChannel) {
        // Browsing the menu: the running programme goes to the second row, the one before it stays in view.
        if (this.menuShown.peek()) this.scrollEpgToIndex(load.focusedProgramme > 1 ? load.focusedProgramme - 1 : 0);
        else debugPrint("MORBAX: error the programme list is not shown");
      }
      this.rebuild();
    });
  }

  /** The programme column's offset when it is drawn anew: the focused programme in its last visible row. */
  private initEpgOffset(): void {
    debugPrint(`MORBAX: focused EPG 1: ${global.focusedProgramme}`);
    const offset = _initEpgScrollOffset(global.focusedProgramme, TV_SCREEN_HEIGHT_PX);
    this.scrollOffsets.epg.value = Math.min(offset, this.maxScrollPx("epg"));
  }

  /** Brings programme `index` to the top of the column; index 0 jumps only while the first programme is focused. */
  private scrollEpgToIndex(index: number): void {
    const target = epgScrollToIndexTarget(global.focusedProgramme, index);
    if (target !== null) this.scrollOffsets.epg.value = Math.min(target, this.maxScrollPx("epg"));
    this.rebuild();
  }

  private findNowNext(): void {
    debugPrint(`MORBAX: check _findNowNextEpg ${global.tvCategories.length}`);
    const { nowProgramme, nextProgramme } = _findNowNextEpg(global.epgProgrammes, this.services.clock.nowMs());
    batch(() => {
      this.nowProgramme.value = nowProgramme;
      this.nextProgramme.value = nextProgramme;
    });
  }

  /** The focused programme of the column; null while the guide loads or when the focus is past its end. */
  private focusedProgrammeEntry(): TvProgramme | null {
    return global.epgProgrammes[global.focusedProgramme] ?? null;
  }

  _showBanner(): void {
    // No banner over an archive programme.
    if (this.timeshift.active.peek()) return;
    this.findNowNext();
    if (!this.attached || this.menuShown.peek()) return;
    batch(() => {
      this.bannerShown.value = true;
      this.bannerFocusY.value = -1;
    });
    this._restartBannerTimer();
  }

  /** The banner's star: toggles the playing channel's favourite mark and keeps the banner up. */
  _onFavoriteTap(): void {
    void this.setFavorites();
    this._restartBannerTimer();
    this.bannerFocusY.value = -1;
    debugPrint("MORBAX: tap of favorite");
  }

  /** A tap on a row of the programme column, with the "now" (Unix seconds) that row was drawn at. */
  _onProgrammeTap(index: number, nowSeconds: number): void {
    // While a guide loads the list is empty: a tap that raced it finds no programme and only beeps.
    _onProgrammeTap(index, global.epgProgrammes[index], nowSeconds, () => this._playSelectedProgramme());
  }

  /** An ended programme of the menu's channel was tapped: the menu closes and the archive plays it. */
  private _playSelectedProgramme(): void {
    this._closeChannelMenu();
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel;
    void this._saveSelectedChannel();
    this._playChannel({ archive: true });
    this.timeshift._showTimeshiftBar();
  }

  private _restartBannerTimer(): void {
    this.bannerTimer?.cancel();
    this.bannerTimer = this.services.clock.after(BANNER_HIDE_MS, () => {
      this.bannerTimer = null;
      if (this.attached) this.bannerShown.value = false;
    });
  }

  private _hideBanner(): void {
    if (!this.attached) return;
    this.bannerTimer?.cancel();
    this.bannerTimer = null;
    this.bannerShown.value = false;
  }

  // --- watchdog, favourites, pay-per-view re-check ---

  startTvWatchdog(): void {
    this.watchdogTimer?.cancel();
    const periodMs = global.accountType === "normal" ? WATCHDOG_NORMAL_MS : WATCHDOG_OTHER_MS;
    this.watchdogTimer = this.services.clock.every(periodMs, () => void this.runTvWatchdog());
  }

  runTvWatchdog(): Promise<void> {
    return this.conversations.runTvWatchdog();
  }

  /** Toggles the playing channel's favourite mark on the server and in the favourites category. */
  setFavorites(): Promise<void> {
    return this.conversations.setFavorites();
  }

  _checkPpvPaid(channelId: number): Promise<void> {
    return this.conversations._checkPpvPaid(channelId);
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "up" || !this.attached) return;
    if (event.key === "Back") {
      this._onTvPopInvoked();
      return;
    }
    global.pointerMode = false;
    // The presses of a burst (a held or hammered arrow) are silent after the first one.
    const inBurst = this.burst.running && this.burst.lastKey === event.key;
    if (!inBurst) this.services.system.playAlert();
    if (global.accountType !== "normal") return;
    this._restartInactivityTimer();
    if (!this.ready.peek() && !global.messageVisible) return;
    const key = KEY_ORDER.find((candidate) => this.services.keys.isHeld(candidate));
    if (key === undefined) return;
    switch (key) {
      case "Menu":
        return this.onMenuKey();
      case "Select":
        return this.onSelect(event);
      case "Play Pause":
        // Only an archive programme pauses; live TV has nothing to pause.
        if (!global.messageVisible && this.timeshift.active.peek() && !this.menuShown.peek()) this.timeshift.onPlayPause();
        return;
      case "Arrow Left":
        return this.onLeft(event);
      case "Arrow Right":
        return this.onRight(event);
      case "Arrow Down":
        return this.onDown();
      case "Arrow Up":
        return this.onUp();
      default:
        return this.onDigit(key);
    }
  }

  private onMenuKey(): void {
    if (global.messageVisible) return;
    this._hideBanner();
    this._hidePinPad();
    this._closeChannelMenu();
    this.pop();
  }

  private onSelect(event: RemoteKeyEvent): void {
    if (global.messageVisible) {
      this.deps.messageKey(event);
      return;
    }
    if (this.offline.peek()) {
      batch(() => {
        this.offlineDialogDismissed.value = true;
        this.offline.value = false;
      });
      return;
    }
    if (this.pinPadShown.peek()) {
      this._onPinDigit(this.pinDigit.peek());
      return;
    }
    const column = global.tvMenuColumn;
    if (this.menuShown.peek() && (column === 1 || column === 2)) {
      global.selected_category = global.focusedCategory;
      global.selected_channel = global.focusedChannel;
      global.selectedLanguage = global.focusedLanguage;
      void this._saveSelectedLanguage();
      this._closeChannelMenu();
      const programme = column === 2 ? this.focusedProgrammeEntry() : null;
      if (programme && programme.end < this.nowSeconds()) {
        if (this.ppvOverlayShown.peek()) {
          // An unpaid channel's archive is as closed as its live stream.
          debugPrint("MORBAX: QR limit");
          global.tvMenuColumn = 1;
          return;
        }
        this._playChannel({ archive: true });
        this.timeshift._showTimeshiftBar();
        return;
      }
      if (this.timeshift.active.peek()) {
        this.backToLive();
        return;
      }
      // The focused channel already plays as the preview: it only becomes the stored one.
      void this._saveSelectedChannel();
      return;
    }
    if (this.menuShown.peek()) {
      if (column === -1) {
        global.selectedLanguage = global.focusedLanguage;
        void this._saveSelectedLanguage();
      }
      global.tvMenuColumn = column + 1;
      if (column === 0) {
        global.useFocusedChannel = true;
        this._playChannel();
      }
      this.rebuild();
      return;
    }
    if (this.bannerShown.peek()) {
      if (this.bannerFocusY.peek() !== 0) {
        global.savedCategory = global.selected_category;
        global.savedChannel = global.selected_channel;
        global.savedLanguage = global.selectedLanguage;
        global.focusedLanguage = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
        debugPrint("MORBAX: showing the channel list");
        this._openChannelMenu();
      } else {
        debugPrint(`MORBAX: global.selected_category ${global.selected_category}`);
        void this.setFavorites();
        this._restartBannerTimer();
        this.bannerFocusY.value = -1;
      }
      return;
    }
    if (this.numberEntryShown.peek()) {
      this.numberEntryShown.value = false;
      this._tuneTypedNumber();
      return;
    }
    if (this.timeshift.active.peek()) {
      this.timeshift.onSelect();
      return;
    }
    this._showBanner();
  }

  private onLeft(event: RemoteKeyEvent): void {
    if (global.messageVisible) {
      this.switchMessageButton(event);
      return;
    }
    if (this.pinPadShown.peek()) {
      const digit = this.pinDigit.peek();
      if (digit === 0) debugPrint("MORBAX sound");
      else this.pinDigit.value = digit - 1;
      return;
    }
    if (this.bannerShown.peek()) {
      this._restartBannerTimer();
      if (this.bannerFocusY.peek() === 0) this.bannerFocusY.value = -1;
      return;
    }
    if (this.timeshift.active.peek() && !this.menuShown.peek()) {
      this.timeshift.onLeft();
      return;
    }
    const firstColumn = global.showLanguages ? -1 : 0;
    if (global.tvMenuColumn <= firstColumn) return;
    global.tvMenuColumn -= 1;
    if (global.tvMenuColumn === -1) {
      global.focusedLanguage = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
      this._scrollList("language", "init");
    }
    this.rebuild();
  }

  private onRight(event: RemoteKeyEvent): void {
    if (global.messageVisible) {
      this.switchMessageButton(event);
      return;
    }
    if (this.pinPadShown.peek()) {
      const digit = this.pinDigit.peek();
      if (digit === 9) debugPrint("MORBAX sound");
      else this.pinDigit.value = digit + 1;
      return;
    }
    if (this.bannerShown.peek()) {
      this._restartBannerTimer();
      if (this.bannerFocusY.peek() === -1) this.bannerFocusY.value = 0;
      else debugPrint("beep");
      return;
    }
    if (!this.menuShown.peek()) {
      if (this.timeshift.active.peek()) this.timeshift.onRight();
      else this.rebuild();
      return;
    }
    const column = global.tvMenuColumn;
    if (column === 2) return;
    if (global.focusedCategory === FAVOURITES_INDEX && global.tvCategories[FAVOURITES_INDEX]?.channels.length === 0) {
      debugPrint("beep");
      return;
    }
    if (column === -1) {
      global.selectedLanguage = global.focusedLanguage;
      void this._saveSelectedLanguage();
    }
    global.tvMenuColumn = column + 1;
    if (column === 0) {
      global.useFocusedChannel = true;
      this._playChannel();
    }
    this.rebuild();
  }

  private switchMessageButton(event: RemoteKeyEvent): void {
    debugPrint(`MORBAX: we had ${global.messageFocusedButton}`);
    this.deps.messageKey(event);
    debugPrint(`MORBAX: we have ${global.messageFocusedButton}`);
  }

  private onDown(): void {
    if (global.messageVisible) return;
    if (this.menuShown.peek()) {
      global.useFocusedChannel = true;
      this.moveMenuFocus(1);
      return;
    }
    if (this.timeshift.active.peek()) {
      this.timeshift.onDown();
      return;
    }
    this.zap(1);
  }

  private onUp(): void {
    if (global.messageVisible) return;
    if (this.menuShown.peek()) {
      global.useFocusedChannel = true;
      this.moveMenuFocus(-1);
      return;
    }
    if (this.timeshift.active.peek()) {
      this.timeshift.onUp();
      return;
    }
    this.zap(-1);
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
    this._showBanner();
    this._playChannel();
    void this._saveSelectedChannel();
    this.rebuild();
  }

  private moveMenuFocus(step: 1 | -1): void {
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
        this.rebuild();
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
    this.scrollOffsets.category.value = 0;
    this.scrollOffsets.channel.value = 0;
    global.focusedCategory = 0;
    global.focusedChannel = 0;
    this.clampIndexPairs();
    debugPrint(`MORBAX: check 0 - ${global.tvCategories.length}`);
    this._scrollList("language", direction);
    this.rebuild();
  }

  private moveCategoryFocus(step: 1 | -1, direction: ScrollDirection): void {
    const categories = global.tvCategories;
    global.focusedChannel = 0;
    let next = global.focusedCategory + step;
    if (next < 0 || next >= categories.length) return;
    while ((categories[next]?.channels.length ?? 0) === 0 && next + step >= 0 && next + step < categories.length) next += step;
    global.focusedCategory = next;
    this.scrollOffsets.channel.value = 0;
    debugPrint(`MORBAX: check ${next} - ${categories.length}`);
    this._scrollList("category", direction);
    this.rebuild();
  }

  private onDigit(key: RemoteKey): void {
    if (global.messageVisible) return;
    debugPrint(`MORBAX: check ${key}`);
    if (this.menuShown.peek()) return;
    this._hideBanner();
    if (this.typedNumber.peek().length >= MAX_TYPED_DIGITS) return;
    this._restartNumberEntryTimer();
    batch(() => {
      this.typedNumber.value += String(digitOf(key) ?? "");
      this.numberEntryShown.value = true;
    });
  }

  private _restartNumberEntryTimer(): void {
    this.numberEntryTimer?.cancel();
    this.numberEntryTimer = this.services.clock.after(NUMBER_ENTRY_MS, () => {
      this.numberEntryTimer = null;
      this.numberEntryShown.value = false;
      this._tuneTypedNumber();
    });
  }

  private _tuneTypedNumber(): void {
    const order = Number.parseInt(this.typedNumber.peek(), 10);
    const channels = global.tvCategories[global.selected_category]?.channels ?? [];
    const index = channels.findIndex((channel) => channel.order === order);
    this.numberEntryTimer?.cancel();
    this.numberEntryTimer = null;
    if (index < 0) {
      showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.wrongChannelNumber);
    } else {
      global.selected_channel = global.focusedChannel = index;
      // The focused pair follows, so a tune that uses it finds the same channel.
      global.focusedCategory = global.selected_category;
      this._playChannel();
      void this._saveSelectedChannel();
      this._showBanner();
    }
    this.typedNumber.value = "";
  }

  /** Tunes the focused channel 1 s after the last Up or Down of a run; one pending tune at a time. */
  private _schedulePreviewTune(key: RemoteKey): void {
    if (this.ppvOverlayShown.peek()) this.blackCoverShown.value = true;
    if (this.burst.lastKey === key) this.burst.repeatCount++;
    this.burst.lastKey = key;
    this.burst.arm(PREVIEW_TUNE_MS, () => {
      this._playChannel();
      this.blackCoverShown.value = false;
      this.burst.reset();
    });
  }

  private _restartInactivityTimer(): void {
    this.inactivityTimer?.cancel();
    this.inactivityTimer = this.services.clock.every(INACTIVITY_CLOSE_MS, () => this.pop(false));
  }

  /** Back: closes the topmost layer, or leaves the screen. */
  _onTvPopInvoked(): void {
    if (global.accountType !== "normal") {
      this.services.system.exitApp();
      return;
    }
    if (global.messageVisible) return;
    if (this.bannerShown.peek()) {
      this._hideBanner();
      return;
    }
    if (this.pinPadShown.peek()) {
      this._hidePinPad();
      return;
    }
    if (this.timeshift.active.peek()) {
      if (this.timeshift.barShown.peek()) {
        this.timeshift._hideTimeshiftBar();
        return;
      }
      if (!this.menuShown.peek()) {
        this._openChannelMenu();
        return;
      }
    }
    if (this.menuShown.peek()) {
      global.tvMenuColumn = 1;
      global.selected_category = global.savedCategory;
      global.selected_channel = global.savedChannel;
      global.selectedLanguage = languageIndexOrZero(global.savedLanguage, global.channelLanguages);
      void this._saveSelectedLanguage();
      const id = global.channelLanguages[global.selectedLanguage]?.id ?? 0;
      global.tvCategories =
        global.selectedLanguage !== 0 ? _filterCategoriesByLanguage(global.allTvCategories, id) : [...global.allTvCategories];
      this._closeChannelMenu();
      this.clampIndexPairs();
      global.focusedCategory = global.selected_category;
      global.focusedChannel = global.selected_channel;
      this._showBanner();
      this._playChannel();
      void this._saveSelectedChannel();
      this.rebuild();
      return;
    }
    try {
      this.controller.peek()?.pause();
    } catch (error) {
      debugPrint(`MORBAX: error on pause (${String(error)})`);
    }
    for (const timer of [this.bannerTimer, this.watchdogTimer, this.numberEntryTimer, this.inactivityTimer, this.ppvTimer]) timer?.cancel();
    this.timeshift.dispose();
    global.focusedChannel = global.selected_channel;
    global.focusedCategory = global.selected_category;
    debugPrint("MORBAX: Exit from TV popscore");
    global.currentPage = "mainPage";
    this.pop();
  }

  // --- the channel menu ---

  _openChannelMenu(): void {
    debugPrint(`MORBAX: focused EPG 0: ${global.focusedProgramme}`);
    this.initEpgOffset();
    this.menuShown.value = true;
    this._hideBanner();
    this.timeshift._hideTimeshiftBar();
    this._scrollList("category", "init");
    this._scrollList("channel", "init");
    debugPrint("MORBAX: after set state showchannel");
  }

  _closeChannelMenu(): void {
    this.menuShown.value = false;
  }

  /** Keeps the focused row of one menu list visible. */
  _scrollList(list: MenuList, direction: ScrollDirection): void {
    const { focused, rows } = this.listFocus(list);
    const offset = this.scrollOffsets[list];
    const viewportPx = this.listViewportPx(list);
    if (direction === "init") debugPrint("MORBAX: enter in init");
    const target = menuScrollTarget(direction, focused, viewportPx, offset.peek(), maxScrollExtentPx(rows, viewportPx));
    if (target !== null) {
      if (direction !== "up") debugPrint(`MORBAX: offset ${target.toFixed(1)}`);
      offset.value = target;
    }
    this.rebuild();
  }

  /** Moves a list by a pointer's wheel or drag, within its extent; the focus stays. */
  scrollBy(list: MenuList, deltaPx: number): void {
    const offset = this.scrollOffsets[list];
    offset.value = Math.min(this.maxScrollPx(list), Math.max(0, offset.peek() + deltaPx));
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

  _onLanguageRowTap(index: number): void {
    global.tvMenuColumn = -1;
    global.selectedLanguage = index;
    global.focusedLanguage = index;
    debugPrint("MORBAX: tap on language ");
    if (global.allTvCategories.length === 0) global.allTvCategories = [...global.tvCategories];
    global.tvCategories = _filterCategoriesByLanguage(global.allTvCategories, global.channelLanguages[index]?.id ?? 0);
    this.scrollOffsets.category.value = 0;
    this.scrollOffsets.channel.value = 0;
    global.focusedChannel = 0;
    global.focusedCategory = 0;
    this.clampIndexPairs();
    this.rebuild();
  }

  _onLanguageStripTap(): void {
    global.tvMenuColumn = -1;
    debugPrint("MORBAX click on languages");
    this.rebuild();
  }

  _onCategoryRowTap(index: number): void {
    if ((global.tvCategories[index]?.channels.length ?? 0) === 0) return;
    global.selected_category = global.focusedCategory = index;
    global.selected_channel = global.focusedChannel = 0;
    global.tvMenuColumn = 0;
    debugPrint("MORBAX: tap on category adult");
    this.rebuild();
    global.useFocusedChannel = true;
    this._playChannel();
  }

  _onChannelRowTap(index: number): void {
    debugPrint(`MORBAX: tap on chanel in channel list with index ${index}`);
    global.useFocusedChannel = true;
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel = index;
    global.tvMenuColumn = 1;
    this._playChannel();
    this.rebuild();
  }

  /** The menu's back arrow in pointer mode: an ended programme in focus plays from the archive. */
  _onMenuBackArrow(): void {
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel;
    this._closeChannelMenu();
    const programme = global.tvMenuColumn === 2 ? this.focusedProgrammeEntry() : null;
    if (programme && programme.end < this.nowSeconds()) {
      this._playChannel({ archive: true });
      this.timeshift._showTimeshiftBar();
      return;
    }
    if (this.timeshift.active.peek()) {
      this.backToLive();
      return;
    }
    debugPrint("MORBAX back to channel");
  }

  // --- touch ---

  _onVideoTap(): void {
    global.pointerMode = true;
    if (this.menuShown.peek()) {
      this._closeChannelMenu();
      void this._saveSelectedChannel();
      this._showBanner();
      return;
    }
    if (this.timeshift.active.peek()) {
      if (this.timeshift.barShown.peek()) this.timeshift._hideTimeshiftBar();
      else this.timeshift._showTimeshiftBar();
      return;
    }
    if (this.bannerShown.peek()) this._hideBanner();
    else this._showBanner();
    debugPrint("MORBAX tap on player");
  }

  _onVideoDoubleTap(): void {
    global.pointerMode = true;
    this._hideBanner();
    this.timeshift._hideTimeshiftBar();
    this._openChannelMenu();
    debugPrint("MORBAX double tap on player");
  }

  _onHorizontalSwipe(velocityPxPerS: number): void {
    if (this.menuShown.peek()) return;
    debugPrint(`MORBAX: horisontal ${velocityPxPerS}`);
    if (velocityPxPerS < -SWIPE_VELOCITY_PX_PER_S) {
      debugPrint("MORBAX: left");
      this._hideBanner();
      this._openChannelMenu();
    } else if (velocityPxPerS > SWIPE_VELOCITY_PX_PER_S) {
      debugPrint("MORBAX: right");
      this.pop();
    }
  }

  /** Swipe zapping wraps around the playing category, unlike the arrows. */
  _onVerticalSwipe(velocityPxPerS: number): void {
    if (this.menuShown.peek() || this.timeshift.active.peek()) return;
    const count = global.tvCategories[global.selected_category]?.channels.length ?? 0;
    if (count === 0 || Math.abs(velocityPxPerS) <= SWIPE_VELOCITY_PX_PER_S) return;
    const step = velocityPxPerS < 0 ? -1 : 1;
    global.selected_channel = (global.selected_channel + step + count) % count;
    global.focusedChannel = global.selected_channel;
    global.tvMenuColumn = 1;
    this._showBanner();
    this._playChannel();
    void this._saveSelectedChannel();
    this.rebuild();
  }

  /** A tap on the subscription code: in pointer mode the device opens the same link. */
  _openPpvLink(): void {
    if (!global.pointerMode) return;
    this._launchUrl(this.ppvLink());
  }

  /** The subscription link of the pay-per-view channel being checked, as its code holds it. */
  ppvLink(): string {
    return subscriptionLink(this.focusedChannel(), global.ppvChannelName, global.ppvChannelId, global.clientId, global.deviceId);
  }

  /** Only web addresses leave the app; anything else from the server is refused like a failed launch. */
  private _launchUrl(url: string): void {
    const web = /^https?:\/\//i.test(url);
    if (!web || !this.deps.launchUrl(url)) throw new Error(`MORBAX: Could not launch ${urlForLog(url)}`);
  }

  _onOfflineDialogOk(): void {
    batch(() => {
      this.offlineDialogDismissed.value = true;
      this.offline.value = false;
    });
    this.services.system.exitApp();
  }
}

function isUnpaid(channel: TvChannel): boolean {
  return channel.ppv && !channel.isPayed;
}

/**
 * The categories of a channel-list reply; null when a category or channel fails its reader
 * (the whole reply is refused then). A body that is not JSON counts as a reply without
 * categories.
 */
function readCategories(response: ApiResponse): TvCategory[] | null {
  let decoded: unknown;
  try {
    decoded = decodeJson(response.body);
  } catch (error) {
    debugPrint(`Error decoding JSON: ${String(error)}`);
    return [];
  }
  if (!isJsonObject(decoded)) return [];
  try {
    return JsonReader.of(decoded).listOr("categories", parseTvCategory);
  } catch (error) {
    debugPrint(`MORBAX: error in loadChannels ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
