import { signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { forgetLogin } from "../app/forget_login.ts";
import { global } from "../app/global.ts";
import { readAndroidInfo } from "../app/read_android_info.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { DeviceInfoPlugin } from "../platform/device_info_plugin.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { SystemSettings } from "../platform/system_settings.ts";
import { infoPairsOf, type InfoPair } from "./profile_info_pair.ts";

export interface ProfileDeps {
  texts(): AppTexts;
  /** Makes the speed-test page that row 0 opens. */
  speedTest(): Page;
  /** Makes the splash page that the logout restarts from. */
  splash(): Page;
  systemSettings: SystemSettings;
  deviceInfo: DeviceInfoPlugin;
  /** The operator message pop-up's key rule: true when the pop-up took the key. */
  messageKey(event: RemoteKeyEvent): boolean;
}

export const PROFILE_ROW_SPEED_TEST = 0;
export const PROFILE_ROW_UUID = 1;
export const PROFILE_ROW_PORTAL = 2;
export const PROFILE_ROW_ANDROID_SETTINGS = 3;
export const PROFILE_ROW_ANDROID_INFO = 4;
export const PROFILE_ROW_LOGOUT = 5;
const LAST_ROW = PROFILE_ROW_LOGOUT;

/** The restart overlay stays this long before the splash is pushed. */
export const RESTART_DELAY_MS = 1000;
/** A rightward swipe faster than this, in px per second, leaves the screen. */
const SWIPE_POP_VELOCITY = 300;

/**
 * Six rows: the speed test, the device id, the server address, the system settings, the
 * device's build information and the logout, which forgets the login and restarts the app's
 * flow from the splash so that another server can be entered.
 */
export class ProfileScreen implements Page {
  readonly name = "ProfileScreen";
  readonly focusedRow = signal(0);
  readonly androidInfoShown = signal(false);
  readonly restarting = signal(false);
  readonly androidInfo = signal<readonly InfoPair[]>([]);
  readonly pointerMode = signal(global.pointerMode);

  readonly lifetime: Lifetime;
  private focused = false;

  constructor(
    private readonly services: AppServices,
    private readonly deps: ProfileDeps,
  ) {
    this.lifetime = new Lifetime(services.clock);
    // Keys count from the next turn, once the page stands on the navigator.
    this.lifetime.after(0, () => {
      this.focused = true;
    });
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  private get attached(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  // --- row actions; each acts only on its own row ---

  openSpeedTest(): void {
    if (this.focusedRow.peek() !== PROFILE_ROW_SPEED_TEST || global.api_url === "") return;
    void this.services.navigator.push(this.deps.speedTest());
  }

  openDeviceSettings(): void {
    if (this.focusedRow.peek() !== PROFILE_ROW_ANDROID_SETTINGS) return;
    this.deps.systemSettings.open();
  }

  showAndroidInfo(): void {
    if (this.focusedRow.peek() !== PROFILE_ROW_ANDROID_INFO) return;
    void this.loadAndroidInfo();
    this.androidInfoShown.value = true;
  }

  logoutFromProfile(): void {
    if (this.focusedRow.peek() !== PROFILE_ROW_LOGOUT) return;
    void this.resetClosedAccount();
  }

  /**
   * Each opening lists the 19 fields once: the list is replaced, not added to, so a second
   * opening does not show every line twice.
   */
  async loadAndroidInfo(): Promise<void> {
    try {
      this.androidInfo.value = infoPairsOf(readAndroidInfo(await this.lifetime.reply(this.deps.deviceInfo.androidInfo())));
    } catch (error) {
      debugPrint(`MORBAX: error on device info get ${error instanceof Error ? error.message : String(error)}`);
      this.androidInfo.value = [];
    }
  }

  /**
   * Logs out: the login is forgotten, the restart overlay shows, and a second later the splash.
   * The overlay holds every key, Back too: popping here would uncover a home page without a
   * login, whose return path takes the whole stack down and the app with it.
   */
  async resetClosedAccount(): Promise<void> {
    if (this.restarting.peek()) return;
    this.restarting.value = true;
    await this.lifetime.reply(forgetLogin(this.services));
    if (!this.attached) return;
    this.lifetime.after(RESTART_DELAY_MS, () => this._restartFromSplash());
  }

  private _restartFromSplash(): void {
    if (!this.attached) return;
    // The home page below must close the app on Back instead of showing a logged-out menu.
    global.closeAppOnHomeReturn = true;
    global.currentPage = "splash";
    void this.services.navigator.push(this.deps.splash());
  }

  private runFocusedRow(): void {
    switch (this.focusedRow.peek()) {
      case PROFILE_ROW_SPEED_TEST:
        return this.openSpeedTest();
      case PROFILE_ROW_ANDROID_SETTINGS:
        return this.openDeviceSettings();
      case PROFILE_ROW_LOGOUT:
        return this.logoutFromProfile();
      case PROFILE_ROW_ANDROID_INFO:
        return this.showAndroidInfo();
      default:
        return;
    }
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    if (event.key === "Back") return this.onProfileBack();
    if (!this.focused) return;
    this.onProfileKey(event);
  }

  private onProfileKey(event: RemoteKeyEvent): void {
    this.services.system.playClick();
    this.setPointerMode(false);
    if (this.restarting.peek()) return;
    if (global.messageVisible) {
      this.deps.messageKey(event);
      return;
    }
    const row = this.focusedRow.peek();
    switch (event.key) {
      case "Select":
        return this.runFocusedRow();
      case "Arrow Up":
        if (!this.androidInfoShown.peek() && row > 0) this.focusedRow.value = row - 1;
        return;
      case "Arrow Down":
        if (!this.androidInfoShown.peek() && row < LAST_ROW) this.focusedRow.value = row + 1;
        return;
      default:
        return;
    }
  }

  onProfileBack(): void {
    debugPrint(`MORBAX: profile enter in popscope ${String(!this.attached)}`);
    if (!this.attached || global.messageVisible || this.restarting.peek()) return;
    if (this.androidInfoShown.peek()) {
      this.androidInfoShown.value = false;
      return;
    }
    this.services.navigator.popPage(this);
  }

  // --- pointer ---

  onRowTap(row: number): void {
    this.setPointerMode(true);
    if (this.restarting.peek()) return;
    this.focusedRow.value = row;
    this.runFocusedRow();
  }

  onAndroidInfoTap(): void {
    this.androidInfoShown.value = false;
  }

  onBackColumnTap(): void {
    debugPrint("MORBAX back to channel");
    if (this.restarting.peek()) return;
    this.services.navigator.popPage(this);
  }

  onHorizontalSwipe(velocityPxPerS: number): void {
    if (velocityPxPerS <= SWIPE_POP_VELOCITY || this.restarting.peek()) return;
    debugPrint("MORBAX: right scrool pop");
    this.services.navigator.popPage(this);
  }

  private setPointerMode(on: boolean): void {
    global.pointerMode = on;
    this.pointerMode.value = on;
  }

  dispose(): void {
    this.lifetime.end();
  }
}
