import { batch, signal } from "@preact/signals";
import { buildSettings } from "../platform/build_settings.ts";
import type { Timer } from "../platform/clock.ts";
import { Lifetime } from "../platform/lifetime.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { HostLookup } from "../platform/host_lookup.ts";
import type { Page } from "../platform/navigator.ts";
import { digitOf, type RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { SystemSettings } from "../platform/system_settings.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { AppServices } from "./app_services.ts";
import { global } from "./global.ts";
import { interfaceTexts } from "./interface_texts.ts";
import { handleMessageKey } from "./message_keys.ts";
import { DELETE_KEY, PRESET_KEY, columnOnRow, keyboardChar, lastColumn, nextHostPreset } from "./login_keyboard.ts";
import { registerDevice, type RegisteringScreen } from "./register_device.ts";

/** Rows of the login panel. */
export const ROW_ADDRESS = 0;
export const ROW_CODE = 1;
export const ROW_LOGIN = 2;
export const ROW_SETTINGS = 3;

/** The Login button shows from this many code characters on. */
export const MIN_CODE_LENGTH = 9;
export const INTERNET_CHECK_PERIOD_MS = 30_000;
/** How long a tapped on-screen key stays enlarged. */
export const KEY_PRESS_MS = 100;

/** Characters a hardware keyboard may type into the address or the code. */
const TYPED_CHARACTERS = /^[0-9._-]$/;

/** What the login screen needs from the platform besides the app's services. */
export interface LoginPlatform {
  /** Looks up the probe host for the online indicator. */
  lookup: HostLookup;
  systemSettings: SystemSettings;
}

/**
 * The key's kind for the debug line. The activation code is a secret, so the characters typed
 * here are never written: a digit or a typed character is logged by its kind only.
 */
function keyKindOf(event: RemoteKeyEvent): string {
  if (event.key === null) return "character";
  return digitOf(event.key) === null ? event.key : "digit";
}

/**
 * Asks for the server address and the activation code with an on-screen keyboard driven by
 * the remote, shows the device id and an online indicator, and registers the device. Back
 * leaves the app: there is never a page below to return to.
 */
export class LoginScreen implements Page, RegisteringScreen {
  readonly name = "LoginScreen";
  readonly connectVisible = signal(false);
  readonly busy = signal(false);
  readonly errorText = signal("");
  readonly errorVisible = signal(false);
  /** 0 address, 1 code, 2 Login button, 3 settings button. */
  readonly loginRow = signal(ROW_ADDRESS);
  readonly keyColumn = signal(0);
  /** 0 digits, 1 to 3 letters. */
  readonly keyRow = signal(0);
  /** Scale of the cursor key: 1.1 while a tap presses it. */
  readonly keyScale = signal(1.0);
  readonly online = signal(false);
  readonly codeText = signal("");
  readonly hostText = signal("");

  readonly lifetime: Lifetime;
  private internetTimer: Timer | null = null;
  private keyScaleTimer: Timer | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly pages: { home(): Page },
    private readonly platform: LoginPlatform,
  ) {
    void services.system.enterImmersive();
    this.lifetime = new Lifetime(services.clock);
    // The first check runs on the next turn, once the page is on the navigator.
    this.lifetime.after(0, () => this._startInternetChecks());
  }

  /** The texts in the interface language; reading it makes the view follow a change of language. */
  get texts(): AppTexts {
    return interfaceTexts(this.services);
  }

  get shown(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  dispose(): void {
    this.lifetime.end();
  }

  // --- online indicator ---

  private _startInternetChecks(): void {
    void this._checkInternet();
    this.internetTimer = this.lifetime.every(INTERNET_CHECK_PERIOD_MS, () => void this._checkInternet());
  }

  private async _checkInternet(): Promise<void> {
    debugPrint(`MORBAX: checking internet: ${this.online.peek()}`);
    let found: boolean;
    try {
      found = await this.lifetime.reply(this.platform.lookup.lookup(buildSettings.probeHost));
    } catch (error) {
      // The indicator is only a hint; a lookup that could not run leaves it as it is.
      debugPrint(`MORBAX: internet check failed: ${String(error)}`);
      return;
    }
    this.online.value = found;
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "up" || this.lifetime.ended) return;
    // The operator's message pop-up hides the form under its backdrop (the watchdog runs once
    // an address is stored, and a reply may land during a logout): while it shows, Select and
    // the side arrows are its own, and no key may type into the hidden form or, with Back,
    // leave the app under it.
    if (global.messageVisible) {
      if (event.phase === "down") {
        this.services.system.playClick();
        handleMessageKey(this.services.notifier, event.key);
      }
      return;
    }
    this.onLoginKey(event);
    if (event.key === "Back" && event.phase === "down") this._onLoginBack();
  }

  /** The remote's keys, recognised by the keys held at the moment, in a fixed order. */
  onLoginKey(event: RemoteKeyEvent): void {
    debugPrint(`MORBAX: pressed ${keyKindOf(event)}`);
    void this.services.system.enterImmersive();
    this.services.system.playClick();
    const held = this.services.keys;
    const row = this.loginRow.peek();
    if (held.isHeld("Select") || held.isHeld("Enter")) {
      if (this.busy.peek()) return;
      if (row === ROW_SETTINGS) this._openAndroidSettings();
      else if (row === ROW_LOGIN) this.connectWithCode();
      else this.applyKeyboardKey();
    } else if (held.isHeld("Backspace")) {
      if (this.busy.peek()) return;
      this.deleteLastChar();
      this._updateConnectVisible();
    } else if (held.isHeld("Arrow Left")) {
      if (row !== ROW_LOGIN && this.keyColumn.peek() > 0) this.keyColumn.value--;
    } else if (held.isHeld("Arrow Right")) {
      if (row !== ROW_LOGIN && this.keyColumn.peek() < lastColumn(this.keyRow.peek())) this.keyColumn.value++;
    } else if (held.isHeld("Arrow Down")) {
      this.moveDown(row);
    } else if (held.isHeld("Arrow Up")) {
      this.moveUp(row);
    } else if (TYPED_CHARACTERS.test(event.character)) {
      this.appendChar(event.character);
    }
  }

  private moveDown(row: number): void {
    if (row === ROW_SETTINGS) {
      debugPrint("Beep");
      return;
    }
    batch(() => {
      const keyRow = this.keyRow.peek();
      if (row === ROW_ADDRESS && keyRow < 3) {
        this.keyRow.value = keyRow + 1;
        this.keyColumn.value = columnOnRow(keyRow + 1, this.keyColumn.peek());
        return;
      }
      if (row === ROW_ADDRESS) this.putCursor(0, 0);
      this.loginRow.value = row === ROW_CODE && !this.connectVisible.peek() ? ROW_SETTINGS : row + 1;
    });
  }

  private moveUp(row: number): void {
    const keyRow = this.keyRow.peek();
    if (row === ROW_ADDRESS && keyRow === 0) {
      debugPrint("Beep");
      return;
    }
    batch(() => {
      if (row === ROW_ADDRESS) {
        this.keyRow.value = keyRow - 1;
        this.keyColumn.value = columnOnRow(keyRow - 1, this.keyColumn.peek());
        return;
      }
      const next = row === ROW_SETTINGS && !this.connectVisible.peek() ? ROW_CODE : row - 1;
      this.loginRow.value = next;
      if (next === ROW_ADDRESS) this.putCursor(3, 0);
    });
  }

  private putCursor(row: number, column: number): void {
    batch(() => {
      this.keyRow.value = row;
      this.keyColumn.value = column;
    });
  }

  private appendChar(character: string): void {
    const row = this.loginRow.peek();
    if (row === ROW_ADDRESS) this.hostText.value += character;
    else if (row === ROW_CODE) this.codeText.value += character;
    else return;
    this._updateConnectVisible();
  }

  /** Back: the page is never popped; the app leaves instead. */
  private _onLoginBack(): void {
    this.services.system.exitApp();
  }

  // --- keyboard ---

  /** A tap on an on-screen key: the cursor goes there, the key swells for a moment and acts. */
  _onKeyTap(row: number, column: number): void {
    batch(() => {
      this.putCursor(row, column);
      this.keyScale.value = 1.1;
    });
    this.services.system.playClick();
    this.applyKeyboardKey();
    this.keyScaleTimer?.cancel();
    this.keyScaleTimer = this.lifetime.after(KEY_PRESS_MS, () => {
      this.keyScale.value = 1.0;
    });
  }

  /** The key under the cursor acts on the focused text. */
  applyKeyboardKey(): void {
    const row = this.keyRow.peek();
    const column = this.keyColumn.peek();
    batch(() => {
      if (row === DELETE_KEY.row && column === DELETE_KEY.column) this.deleteLastChar();
      else if (row === PRESET_KEY.row && column === PRESET_KEY.column) this.toggleHostPreset();
      else this.appendChar(keyboardChar(row, column));
      this._updateConnectVisible();
    });
  }

  deleteLastChar(): void {
    const row = this.loginRow.peek();
    const text = row === ROW_ADDRESS ? this.hostText : row === ROW_CODE ? this.codeText : null;
    if (text && text.peek() !== "") text.value = text.peek().slice(0, -1);
  }

  /** Cycles the address through the LAN preset, the default host and empty. */
  toggleHostPreset(): void {
    this.hostText.value = nextHostPreset(this.hostText.peek(), buildSettings.lanPreset, buildSettings.defaultHost);
  }

  private _updateConnectVisible(): void {
    this.connectVisible.value = this.codeText.peek().length >= MIN_CODE_LENGTH && this.hostText.peek() !== "";
  }

  // --- taps on the panel ---

  focusRow(row: number): void {
    this.loginRow.value = row;
  }

  onLoginTap(): void {
    this.loginRow.value = ROW_LOGIN;
    this.connectWithCode();
  }

  onSettingsTap(): void {
    this.loginRow.value = ROW_SETTINGS;
    this._openAndroidSettings();
  }

  // --- registration ---

  /** Starts the registration when the Login button is shown; a second one never runs alongside. */
  connectWithCode(): void {
    if (!this.connectVisible.peek() || this.busy.peek()) return;
    registerDevice(this, this.codeText.peek(), this.services).catch((error: unknown) => {
      debugPrint(`MORBAX: registration failed: ${error instanceof Error ? error.name : "error"}`);
      this.endRegistration(null);
    });
  }

  beginRegistration(): void {
    batch(() => {
      this.busy.value = true;
      this.errorVisible.value = false;
    });
  }

  endRegistration(errorText: string | null): void {
    if (this.lifetime.ended) return;
    batch(() => {
      if (errorText !== null) {
        this.errorText.value = errorText;
        this.errorVisible.value = true;
      }
      this.busy.value = false;
    });
  }

  /** After a successful registration: the home page takes this page's place. */
  enterHomePage(): void {
    if (!this.shown) return;
    this.errorVisible.value = false;
    this.internetTimer?.cancel();
    void this.services.navigator.replacePage(this, this.pages.home());
  }

  private _openAndroidSettings(): void {
    if (this.loginRow.peek() === ROW_SETTINGS) this.platform.systemSettings.open();
  }
}
