import { batch, signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { RegistrationHome } from "../app/registration_home.ts";
import type { RegistrationStatus } from "../app/registration_reply.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { hostNameOf, type HostLookup } from "../platform/host_lookup.ts";
import { Lifetime, type ReplySlot } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { SecondTicker } from "../ui/second_ticker.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import type { PackageInstaller } from "../platform/package_installer.ts";
import type { PingRunner } from "../platform/ping_runner.ts";
import { runPing } from "./ping_console.ts";
import { checkForUpdate } from "./self_update.ts";
import { saveUnfinishedPosters } from "../vod/vod_player_unfinished.ts";
import { loadWeather, type WeatherHome } from "./weather.ts";

/** Screens the home menu opens; a screen not yet in the app is missing and its tile refuses. */
export type HomeScreens = Partial<Record<"tv" | "vod" | "radio" | "settings" | "profile" | "applications", () => Page>>;

export interface HomeDeps {
  screens: HomeScreens;
  login(): Page;
  lookup: HostLookup;
  texts(): AppTexts;
  /** The registration check for this page. */
  getRegistered(home: HomePage): Promise<void>;
  /** Closes the account (a refused weather request). */
  closeAccount(home: HomePage): void;
  /** Whether the operator message pop-up takes the key, and its key rule. */
  messageKey(event: RemoteKeyEvent): boolean;
  refreshNotifier(): void;
  pingRunner: PingRunner;
  installer: PackageInstaller;
}

const REGISTRATION_RETRY_MS = 30_000;
const CONNECTIVITY_PERIOD_MS = 30_000;
const CONSOLE_PRESSES = 6;

/**
 * The hub: background, logo, weather, date and clock, the menu tiles and the status bar. It
 * checks the registration on entry and every 30 s until registered, and the connection every 30 s.
 */
export class HomePage implements Page, RegistrationHome {
  readonly name = "HomePage";
  readonly registered = signal(false);
  readonly planName = signal("");
  readonly endDate = signal("");
  readonly connected = signal(true);
  readonly noInternetDialogVisible = signal(false);
  readonly noInternetDismissed = signal(false);
  readonly updateRunning = signal(false);
  readonly updateProgress = signal(0);
  readonly menuIndex = signal(0);
  /** 1 = menu row, 0 = weather panel. */
  readonly focusRow = signal(1);
  readonly countdown = signal(30);
  readonly pingText = signal("");
  readonly pingPanelVisible = signal(false);
  /** 0 unregistered, 1 expired, 2 blocked. */
  readonly registrationState = signal(0);
  readonly exitDialogVisible = signal(false);
  /** Mirrors the focused dialog button so the view redraws it. */
  readonly dialogFocusedButton = signal(global.dialogFocusedButton);
  /** Bumped when a new weather is shown. */
  readonly weatherVersion = signal(0);
  /** Live TV opens only while this is above 0; a registered reply sets it to 1. */
  tvAllowed = signal(0);
  registrationMessagePending = false;
  pingPressCount = 0;
  /** The device-information text of the last upload. */
  deviceInfoText = "";

  registrationRetryTimer: Timer | null = null;
  countdownTimer: Timer | null = null;
  readonly ticker: SecondTicker;
  readonly lifetime: Lifetime;
  readonly account: Lifetime;
  readonly registrationChecks: ReplySlot;
  /** The page replaced the stack by the login screen: its end is not the app's. */
  private leftForLogin = false;

  constructor(
    private readonly services: AppServices,
    private readonly deps: HomeDeps,
  ) {
    debugPrint(`MORBAX: enter in home_page type ${global.accountType}`);
    global.currentPage = "homePage";
    deps.refreshNotifier();
    this.lifetime = new Lifetime(services.clock);
    // The checks and timers of the login end with the page, or earlier with a logout.
    const account = services.session.lifetime.child();
    this.lifetime.own(() => account.end());
    this.account = account;
    this.registrationChecks = account.slot();
    this.ticker = new SecondTicker(services.clock);
    this.lifetime.own(() => this.ticker.dispose());
    // The page is on the navigator only after this constructor returns: start on the next turn.
    this.lifetime.after(0, () => {
      this.checkLogin();
      // The login screen may have taken the page's place: then the rest is not for this page.
      if (this.lifetime.ended) return;
      void checkForUpdate(this, this.deps.installer);
      void loadWeather(this.weatherHome());
      this.afterHomeStart();
    });
  }

  /** True while the page is on the navigator. */
  get attached(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  private afterHomeStart(): void {
    this.services.system.keepScreenOn();
    void this.checkHomeConnectivity();
    this.account.every(CONNECTIVITY_PERIOD_MS, () => void this.checkHomeConnectivity());
    debugPrint(`MORBAX: check type of device ${global.accountType}`);
    this.autoStartTv();
  }

  checkLogin(): void {
    if (!this.attached) return;
    void this.services.system.enterImmersive();
    if (global.api_url === "") {
      this.registrationRetryTimer?.cancel();
      this.leftForLogin = true;
      global.currentPage = "login";
      void this.services.navigator.replaceAll(this.deps.login());
      return;
    }
    void this.deps.getRegistered(this);
  }

  showUpdateFailed(): void {
    if (this.attached) showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.updateFailed);
  }

  refreshAfterReturn(): void {
    this.checkLogin();
    if (this.lifetime.ended) return;
    void checkForUpdate(this, this.deps.installer);
    void loadWeather(this.weatherHome());
  }

  // --- the page's side of the registration check ---

  /** Starts (anew) the 1 s countdown shown in the status bar. */
  restartCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = this.account.every(1000, () => this.onCountdownTick());
  }

  /** Starts the 30 s re-check. */
  startRegistrationRetry(): void {
    this.registrationRetryTimer?.cancel();
    this.registrationRetryTimer = this.account.every(REGISTRATION_RETRY_MS, () => {
      debugPrint("MORBAX: timer unregistered");
      void this.deps.getRegistered(this);
    });
  }

  cancelRegistrationTimers(): void {
    this.registrationRetryTimer?.cancel();
    this.countdownTimer?.cancel();
  }

  /** A registered reply: the plan, its end date and whether VOD is offered. */
  applyRegistration(reply: RegistrationStatus): void {
    batch(() => {
      this.registered.value = true;
      global.vodEnabled = reply.vod;
      this.endDate.value = reply.endDate;
      this.planName.value = reply.planName;
    });
  }

  showUnregistered(state?: number): void {
    batch(() => {
      if (state !== undefined) this.registrationState.value = state;
      this.registered.value = false;
    });
  }

  private onCountdownTick(): void {
    const next = this.countdown.peek() - 1;
    this.countdown.value = next <= 0 ? 30 : next;
  }

  // --- connectivity ---

  async checkHomeConnectivity(): Promise<void> {
    const found = await this.account.reply(this.deps.lookup.lookup(hostNameOf(global.api_url)));
    batch(() => {
      if (found) {
        this.noInternetDismissed.value = false;
        this.noInternetDialogVisible.value = false;
        this.connected.value = true;
      } else {
        this.connected.value = false;
        if (!this.noInternetDialogVisible.peek()) global.dialogFocusedButton = 1;
        this.dialogFocusedButton.value = global.dialogFocusedButton;
        this.noInternetDialogVisible.value = true;
      }
    });
  }

  // --- navigation ---

  autoStartTv(): void {
    debugPrint(`MORBAX: check autostartTV ${global.accountType}`);
    if (!global.autoStartTvPending && global.accountType !== "reverse") return;
    debugPrint(
      `MORBAX: home page enter TV: ${global.selected_category} - ${global.selected_channel} - ${global.focusedCategory} - ${global.focusedChannel}`,
    );
    const tv = this.deps.screens.tv;
    if (tv) {
      void this.account.reply(this.services.navigator.push(tv())).then(() => {
        global.currentPage = "homePage";
      });
    }
    global.autoStartTvPending = false;
  }

  /** The menu index of each screen, with and without VOD. */
  private screenAt(index: number): keyof HomeScreens | null {
    const order: (keyof HomeScreens)[] = global.vodEnabled
      ? ["tv", "vod", "radio", "settings", "profile", "applications"]
      : ["tv", "radio", "settings", "profile", "applications"];
    return order[index] ?? null;
  }

  private gateHolds(screen: keyof HomeScreens): boolean {
    const registered = this.registered.peek();
    switch (screen) {
      case "tv":
        return this.tvAllowed.peek() > 0 && registered;
      case "vod":
        return global.vodEnabled && registered;
      case "radio":
      case "settings":
        return registered;
      case "profile":
      case "applications":
        return true;
    }
  }

  _goTo(): void {
    const screen = this.screenAt(this.menuIndex.peek());
    if (!screen || !this.gateHolds(screen)) return;
    const open = this.deps.screens[screen];
    if (!open) {
      debugPrint("beep");
      return;
    }
    this.cancelRegistrationTimers();
    // A check still on its way must not re-arm the re-check or show its message over the screen.
    this.registrationChecks.drop();
    let page: Page;
    try {
      page = open();
    } catch (error) {
      debugPrint(`MORBAX: error in _goTo ${String(error)}`);
      return;
    }
    // A screen that an account close takes down returns to a page under the login: nothing to refresh.
    void this.account.reply(this.services.navigator.push(page)).then(() => {
      global.currentPage = "homePage";
      this.refreshAfterReturn();
    });
  }

  onMenuTileTap(index: number): void {
    global.pointerMode = true;
    this.menuIndex.value = index;
    this._goTo();
  }

  private get lastIndex(): number {
    return global.vodEnabled ? 5 : 4;
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "up" || this.lifetime.ended) return;
    void this.services.system.enterImmersive();
    this.services.system.playClick();
    global.pointerMode = false;
    debugPrint(`MORBAX: Pressed ${event.key ?? "other"}`);
    switch (event.key) {
      case "Select":
        return this.onSelect(event);
      case "Arrow Left":
      case "Arrow Right":
        return this.onLeftRight(event);
      case "Arrow Down":
        return this.onDown();
      case "Arrow Up":
        return this.onUp();
      case "Back":
        return this.onHomeBack();
      default:
        return;
    }
  }

  private onSelect(event: RemoteKeyEvent): void {
    if (global.messageVisible) {
      this.deps.messageKey(event);
      return;
    }
    if (this.noInternetDialogVisible.peek() && !this.noInternetDismissed.peek()) {
      batch(() => {
        this.noInternetDismissed.value = true;
        this.noInternetDialogVisible.value = false;
      });
      return;
    }
    if (this.exitDialogVisible.peek()) {
      this.exitDialogVisible.value = false;
      if (global.dialogFocusedButton === 2) this.leaveApp();
      return;
    }
    if (this.registrationMessagePending) {
      this.registrationMessagePending = false;
      return;
    }
    if (this.focusRow.peek() === 1) return this._goTo();
    if (this.pingPanelVisible.peek()) return;
    if (this.pingPressCount < CONSOLE_PRESSES) {
      this.pingPressCount++;
      return;
    }
    this.pingPressCount = 0;
    this.pingPanelVisible.value = true;
    void runPing(this, this.deps.pingRunner);
  }

  private onLeftRight(event: RemoteKeyEvent): void {
    if (global.messageVisible) {
      this.deps.messageKey(event);
      return;
    }
    if (this.exitDialogVisible.peek()) {
      global.dialogFocusedButton = global.dialogFocusedButton === 1 ? 2 : 1;
      this.dialogFocusedButton.value = global.dialogFocusedButton;
      return;
    }
    if (this.focusRow.peek() === 0 || this.registrationMessagePending) return;
    const index = this.menuIndex.peek();
    if (event.key === "Arrow Left") {
      if (index > 0) this.menuIndex.value = index - 1;
      return;
    }
    if (index >= this.lastIndex) debugPrint("beep");
    else this.menuIndex.value = index + 1;
  }

  private onDown(): void {
    if (global.messageVisible || this.registrationMessagePending) return;
    if (this.focusRow.peek() > 0) debugPrint("beep");
    else this.focusRow.value = this.focusRow.peek() + 1;
  }

  private onUp(): void {
    if (global.messageVisible || this.registrationMessagePending) return;
    if (this.focusRow.peek() > 0) this.focusRow.value = this.focusRow.peek() - 1;
    else debugPrint("beep");
  }

  onHomeBack(): void {
    debugPrint("MORBAX: enter in PopScore home_page false");
    if (global.messageVisible) return;
    if (global.closeAppOnHomeReturn) {
      global.closeAppOnHomeReturn = false;
      this.leaveApp();
      return;
    }
    if (this.pingPanelVisible.peek()) {
      this.pingPanelVisible.value = false;
      return;
    }
    if (this.registrationMessagePending) {
      this.registrationMessagePending = false;
      return;
    }
    if (!this.attached) return;
    debugPrint("MORBAX: setting state");
    global.dialogFocusedButton = 1;
    batch(() => {
      this.dialogFocusedButton.value = 1;
      this.exitDialogVisible.value = true;
    });
  }

  /** Taps on the dialogs' buttons. */
  onExitDialogButton(button: 1 | 2): void {
    this.exitDialogVisible.value = false;
    if (button === 2) this.leaveApp();
  }

  onNoInternetOk(): void {
    batch(() => {
      this.noInternetDismissed.value = true;
      this.noInternetDialogVisible.value = false;
    });
    this.leaveApp();
  }

  private leaveApp(): void {
    this.services.system.exitApp();
  }

  private weatherHome(): WeatherHome {
    return {
      // The weather is the login's: a reply after a logout must not close the account again.
      lifetime: this.account,
      onWeatherChanged: () => {
        this.weatherVersion.value++;
      },
      closeAccount: () => this.deps.closeAccount(this),
    };
  }

  dispose(): void {
    if (this.lifetime.ended) return;
    const { services } = this;
    saveUnfinishedPosters(services);
    this.lifetime.end();
    // Leaving the navigator closes the app, a second later, as the box expects; giving the
    // place to the login screen is not leaving.
    if (!this.leftForLogin) services.clock.after(1000, () => services.system.exitApp());
  }
}
