import { batch, signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { HostLookup } from "../platform/host_lookup.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { VideoPlayerFactory } from "../platform/video_player.ts";
import { FrameBatch } from "../ui/frame_batch.ts";
import { SecondTicker } from "../ui/second_ticker.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { AdultPinGate } from "./adult_pin_gate.ts";
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";
import { endedCount } from "./archive_url.ts";
import { ArrowBurst } from "./arrow_burst.ts";
import type { EpgDecoder } from "./epg_decoder.ts";
import { epochSeconds } from "./epg_times.ts";
import { NumberEntry } from "./number_entry.ts";
import { PpvGate } from "./ppv_gate.ts";
import { TimeshiftMode } from "./timeshift_mode.ts";
import { TvBanner } from "./tv_banner.ts";
import type { TvContext } from "./tv_context.ts";
import { TvConversations } from "./tv_conversations.ts";
import { TvGestures } from "./tv_gestures.ts";
import { TvGuide } from "./tv_guide.ts";
import { TvKeys } from "./tv_keys.ts";
import { TvLifecycle } from "./tv_lifecycle.ts";
import { TvMenu, type MenuList } from "./tv_menu.ts";
import { _saveSelectedChannel, _saveSelectedLanguage } from "./tv_selection.ts";
import { TvTuning } from "./tv_tuning.ts";
import { TvWatchdog } from "./tv_watchdog.ts";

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

/**
 * The live TV screen. It composes its parts and owns their lifetime: start-up, loading and the
 * app's lifecycle (`TvLifecycle`), tuning and the player (`TvTuning`), the adult PIN and the
 * pay-per-view gates (`AdultPinGate`, `PpvGate`), the channel menu (`TvMenu`), the banner
 * (`TvBanner`), the guide (`TvGuide`), tuning by number (`NumberEntry`), the remote's keys
 * (`TvKeys`) and the taps and swipes (`TvGestures`), archive playback (`TimeshiftMode`), the
 * server conversations (`TvConversations`) with the watchdog's timer (`TvWatchdog`).
 *
 * Two index pairs point into `global.tvCategories`: the playing pair (`selected_category`,
 * `selected_channel`) and the menu's focused pair (`focusedCategory`, `focusedChannel`);
 * `global.useFocusedChannel` says which one a tune acts on. Every channel change goes through
 * `_playChannel`. The flags the view draws are signals of the parts, exposed here; `changes`
 * moves whenever a global the view draws (the focus, the lists) changed.
 */
export class Tv implements Page {
  readonly name = "Tv";
  readonly lifetime: Lifetime;
  readonly changes = signal(0);
  readonly ticker: SecondTicker;
  /** Archive playback and its control bar. */
  readonly timeshift: TimeshiftMode;

  /** The burst of repeated arrows: the menu's preview tune and the archive seek. */
  private readonly burst: ArrowBurst;
  private readonly conversations: TvConversations;
  private readonly life: TvLifecycle;
  private readonly tuning: TvTuning;
  private readonly pin: AdultPinGate;
  private readonly ppv: PpvGate;
  private readonly menu: TvMenu;
  private readonly banner: TvBanner;
  private readonly guide: TvGuide;
  private readonly numbers: NumberEntry;
  private readonly keys: TvKeys;
  private readonly gestures: TvGestures;
  private readonly watchdog: TvWatchdog;
  /** From construction until the first turn, while the navigator is pushing the page. */
  private starting = true;

  constructor(
    private readonly services: AppServices,
    private readonly deps: TvDeps,
  ) {
    const lifetime = new Lifetime(services.clock);
    this.lifetime = lifetime;
    let rebuildsHeld = false;
    let rebuildDue = false;
    // Keys change the state at once; the view follows once a frame, so a held key's repeats
    // that come faster than frames are drawn together.
    let redrawDue = false;
    const frame = new FrameBatch(services.frames, () =>
      batch(() => {
        if (redrawDue) {
          redrawDue = false;
          this.changes.value++;
        }
        this.menu.draw();
      }),
      () => this.menu.drawSettled(),
    );
    lifetime.own(() => frame.dispose());
    const redraw = () => {
      redrawDue = true;
      frame.request();
    };
    const tv: TvContext = {
      services,
      lifetime,
      attached: () => this.attached,
      rebuild: () => {
        if (rebuildsHeld) rebuildDue = true;
        else redraw();
      },
      requestFrame: () => frame.request(),
      rebuildLater: (work) => {
        const outer = rebuildsHeld;
        rebuildsHeld = true;
        try {
          work();
        } finally {
          rebuildsHeld = outer;
        }
        if (outer || !rebuildDue) return;
        rebuildDue = false;
        lifetime.after(0, redraw);
      },
      texts: () => deps.texts(),
      pop: (result) => this.pop(result),
      nowSeconds: () => epochSeconds(services.clock.nowMs()),
    };
    const saveSelectedChannel = () => void _saveSelectedChannel(services.openPrefs);
    const saveSelectedLanguage = () => void _saveSelectedLanguage(services.openPrefs);
    const playChannel = (options?: { archive?: boolean }) => this.tuning._playChannel(options);
    const showBanner = () => this.banner._showBanner();

    this.ticker = new SecondTicker(services.clock);
    lifetime.own(() => this.ticker.dispose());
    this.burst = new ArrowBurst(lifetime);
    this.conversations = new TvConversations({
      lifetime,
      playChannel: () => playChannel(),
      saveSelectedChannel,
      showBanner,
      rebuild: tv.rebuild,
      playerError: () => this.tuning.playerError.peek(),
      wrongOperation: () => showAppSnackBar(services.snackBars, SNACK_RED, this.texts.wrongOperation),
      stopPpvRecheck: () => this.ppv.stopRecheck(),
      revealMenuFocus: () => this.menu.revealFocus(),
    });
    this.timeshift = new TimeshiftMode({
      lifetime: lifetime.child(),
      burst: this.burst,
      player: () => this.tuning.controller.peek(),
      playArchive: (type) => this.tuning._playChannel({ archive: true, type }),
      endedCount: () => endedCount(global.epgProgrammes, tv.nowSeconds()),
      attached: tv.attached,
    });
    this.banner = new TvBanner(tv, {
      timeshiftActive: () => this.timeshift.active.peek(),
      menuShown: () => this.menu.menuShown.peek(),
      setFavorites: () => void this.setFavorites(),
    });
    this.pin = new AdultPinGate({
      playFocusedChannel: () => playChannel(),
      hideBannerUnderPad: () => (this.banner.bannerShown.value = false),
    });
    this.ppv = new PpvGate(tv, {
      checkPaid: (channelId) => void this._checkPpvPaid(channelId),
      launchUrl: (url) => deps.launchUrl(url),
    });
    this.menu = new TvMenu(tv, {
      burst: this.burst,
      ppv: this.ppv,
      pin: this.pin,
      timeshift: this.timeshift,
      playChannel,
      backToLive: () => this.tuning.backToLive(),
      hideBanner: () => this.banner._hideBanner(),
      focusedProgramme: () => this.guide.focusedChannelProgramme(),
    });
    this.guide = new TvGuide(tv, {
      decoder: deps.createEpgDecoder(),
      menu: this.menu,
      banner: this.banner,
      timeshift: this.timeshift,
      pin: this.pin,
      playArchive: () => playChannel({ archive: true }),
      saveSelectedChannel,
    });
    this.tuning = new TvTuning(tv, {
      createPlayer: deps.createPlayer,
      pin: this.pin,
      ppv: this.ppv,
      timeshift: this.timeshift,
      dropPreviewTune: () => this.menu.dropPreviewTune(),
      fetchEpg: () => void this.guide._fetchEpg(),
      focusedProgramme: () => this.guide.focusedProgrammeEntry(),
      showBanner,
      saveSelectedChannel,
    });
    this.numbers = new NumberEntry(tv, {
      playChannel: () => playChannel(),
      saveSelectedChannel,
      showBanner,
      hideBanner: () => this.banner._hideBanner(),
      menuShown: () => this.menu.menuShown.peek(),
      pinPadShown: () => this.pin.pinPadShown.peek(),
    });
    this.life = new TvLifecycle(tv, {
      lookup: deps.lookup,
      lifecycle: deps.lifecycle,
      tuning: this.tuning,
      ppv: this.ppv,
      started: () => (this.starting = false),
      fetchEpg: () => void this.guide._fetchEpg(),
      showBanner,
    });
    this.watchdog = new TvWatchdog(tv, () => void this.runTvWatchdog());
    this.keys = new TvKeys(tv, {
      lifecycle: this.life,
      menu: this.menu,
      banner: this.banner,
      pin: this.pin,
      ppv: this.ppv,
      numbers: this.numbers,
      tuning: this.tuning,
      guide: this.guide,
      timeshift: this.timeshift,
      watchdog: this.watchdog,
      burst: this.burst,
      messageKey: (event) => deps.messageKey(event),
      setFavorites: () => void this.setFavorites(),
      saveSelectedChannel,
      saveSelectedLanguage,
    });
    this.gestures = new TvGestures(tv, {
      menu: this.menu,
      banner: this.banner,
      tuning: this.tuning,
      timeshift: this.timeshift,
      saveSelectedChannel,
    });
    this.startTvWatchdog();
    this.life.observe();
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  /** True while the screen is on the navigator (or being pushed there) and not disposed. */
  get attached(): boolean {
    return !this.lifetime.ended && (this.starting || this.services.navigator.isMounted(this));
  }

  private pop(result?: false): void {
    if (!this.attached) return;
    try {
      this.services.navigator.popPage(this, result);
    } catch (error) {
      debugPrint(`Error pop: ${String(error)}`);
    }
  }

  dispose(): void {
    if (this.lifetime.ended) return;
    this.services.system.keepScreenOn();
    global.currentPage = "mainPage";
    global.tvCategories = [];
    global.allTvCategories = [];
    debugPrint("MORBAX: dispose in vid dispose");
    // The timers, the guide's requests, the player and the lifecycle observer, newest first.
    this.lifetime.end();
  }

  // --- what the view draws: the parts' signals ---

  get ready() {
    return this.life.ready;
  }
  get offline() {
    return this.life.offline;
  }
  get offlineDialogDismissed() {
    return this.life.offlineDialogDismissed;
  }
  get menuShown() {
    return this.menu.menuShown;
  }
  /** Scroll offsets of the menu's lists, CSS px. */
  get scrollOffsets() {
    return this.menu.scrollOffsets;
  }
  /** The offsets the view draws: `scrollOffsets` as of the last frame. */
  get drawnOffsets() {
    return this.menu.drawnOffsets;
  }
  /** Moves when the menu's drawing settles after a run of keys. */
  get settledDraws() {
    return this.menu.settledDraws;
  }
  /** Moves when only the channel column's focus moved; `changes` covers every other change. */
  get focusMoves() {
    return this.menu.focusMoves;
  }

  get bannerShown() {
    return this.banner.bannerShown;
  }
  /** -1 no banner button focused, 0 the favourite button. */
  get bannerFocusY() {
    return this.banner.bannerFocusY;
  }
  /** What the banner shows: the programme running now and the next one of the guide. */
  get nowProgramme() {
    return this.banner.nowProgramme;
  }
  get nextProgramme() {
    return this.banner.nextProgramme;
  }
  get numberEntryShown() {
    return this.numbers.numberEntryShown;
  }
  get typedNumber() {
    return this.numbers.typedNumber;
  }
  get pinPadShown() {
    return this.pin.pinPadShown;
  }
  get pinDigit() {
    return this.pin.pinDigit;
  }
  /** How many PIN digits are typed; the digits themselves stay in the gate. */
  get typedPinCount() {
    return this.pin.typedPinCount;
  }
  get ppvOverlayShown() {
    return this.ppv.ppvOverlayShown;
  }
  /** Covers the video while a menu preview tune is pending over a pay-per-view overlay. */
  get blackCoverShown() {
    return this.ppv.blackCoverShown;
  }
  get controller() {
    return this.tuning.controller;
  }
  /** The current player finished initialising: its picture is drawn. */
  get videoReady() {
    return this.tuning.videoReady;
  }
  /** The current player reported playback since its source was set. */
  get videoPlaying() {
    return this.tuning.videoPlaying;
  }
  get playerError() {
    return this.tuning.playerError;
  }

  // --- what the view, the remote and the server conversations call ---

  onKey(event: RemoteKeyEvent): void {
    this.keys.onKey(event);
  }

  loadChannels(): Promise<void> {
    return this.life.loadChannels();
  }

  _checkTvConnectivity(): Promise<void> {
    return this.life._checkTvConnectivity();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.life.didChangeAppLifecycleState(state);
  }

  _playChannel(options: { archive?: boolean; type?: "" | "prev" | "next" } = {}): void {
    this.tuning._playChannel(options);
  }

  changeSource(url: string): void {
    this.tuning.changeSource(url);
  }

  _onTvPopInvoked(): void {
    this.keys._onTvPopInvoked();
  }

  _openChannelMenu(): void {
    this.menu._openChannelMenu();
  }

  _closeChannelMenu(): void {
    this.menu._closeChannelMenu();
  }

  _scrollList(list: MenuList, direction: "up" | "down" | "init"): void {
    this.menu._scrollList(list, direction);
  }

  scrollBy(list: MenuList, deltaPx: number): void {
    this.menu.scrollBy(list, deltaPx);
  }

  _onLanguageRowTap(index: number): void {
    this.menu._onLanguageRowTap(index);
  }

  _onLanguageStripTap(): void {
    this.menu._onLanguageStripTap();
  }

  _onCategoryRowTap(index: number): void {
    this.menu._onCategoryRowTap(index);
  }

  _onChannelRowTap(index: number): void {
    this.menu._onChannelRowTap(index);
  }

  _onMenuBackArrow(): void {
    this.menu._onMenuBackArrow();
  }

  _onPinDigit(digit: number): void {
    this.pin._onPinDigit(digit);
  }

  _onPinPadClose(): void {
    this.pin._onPinPadClose();
  }

  _showBanner(): void {
    this.banner._showBanner();
  }

  _onFavoriteTap(): void {
    this.banner._onFavoriteTap();
  }

  _onProgrammeTap(index: number, nowSeconds: number): void {
    this.guide._onProgrammeTap(index, nowSeconds);
  }

  _onVideoTap(): void {
    this.gestures._onVideoTap();
  }

  _onVideoDoubleTap(): void {
    this.gestures._onVideoDoubleTap();
  }

  _onHorizontalSwipe(velocityPxPerS: number): void {
    this.gestures._onHorizontalSwipe(velocityPxPerS);
  }

  _onVerticalSwipe(velocityPxPerS: number): void {
    this.gestures._onVerticalSwipe(velocityPxPerS);
  }

  ppvLink(): string {
    return this.ppv.ppvLink();
  }

  _openPpvLink(): void {
    this.ppv._openPpvLink();
  }

  _onOfflineDialogOk(): void {
    this.life._onOfflineDialogOk();
  }

  startTvWatchdog(): void {
    this.watchdog.startTvWatchdog();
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
}
