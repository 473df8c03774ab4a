import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import type { TvCategory, TvChannel } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { digitOf, type RemoteKey } from "../platform/remote_keys.ts";

const PIN_LENGTH = 4;

/** What the PIN gate needs from the rest of the screen. */
export interface AdultPinGateHost {
  /** Tunes the channel of the focused pair (the PIN was right, or the pad was closed). */
  playFocusedChannel(): void;
  /** The pad takes the banner's place. */
  hideBannerUnderPad(): void;
}

/**
 * The adult PIN gate of the TV screen: a channel of an adult category, or a channel flagged
 * adult wherever it is listed, plays only after the parental PIN was typed on the pad. The
 * unlock lasts until an ordinary channel is tuned or the screen is left.
 */
export class AdultPinGate {
  readonly pinPadShown = signal(false);
  readonly pinDigit = signal(0);
  /** How many PIN digits are typed; the digits themselves stay in a private field. */
  readonly typedPinCount = signal(0);

  private adultUnlocked = false;
  private typedPin = "";

  constructor(private readonly host: AdultPinGateHost) {}

  /**
   * The one gate of every road to a channel's picture or archive: true when the channel may
   * play now; otherwise the pad shows and the old stream goes on. An ordinary channel ends the
   * unlock.
   */
  admits(category: TvCategory, channel: TvChannel): boolean {
    if (!isAdult(category, channel)) this.adultUnlocked = false;
    if (this.locks(category, channel)) {
      this._showPinPad();
      return false;
    }
    return true;
  }

  /** True when the channel needs the PIN that was not typed yet. */
  locks(category: TvCategory, channel: TvChannel): boolean {
    return isAdult(category, channel) && !this.adultUnlocked;
  }

  /**
   * True when the menu's focused channel is locked. A road that makes the focused pair the
   * playing one (Select, the back arrow, a tap on a programme) asks for the PIN instead, so a
   * locked channel never becomes the playing and stored one.
   */
  locksFocused(): boolean {
    const category = global.tvCategories[global.focusedCategory];
    const channel = category?.channels[global.focusedChannel];
    return category !== undefined && channel !== undefined && this.locks(category, channel);
  }

  _showPinPad(): void {
    batch(() => {
      this.pinPadShown.value = true;
      this.host.hideBannerUnderPad();
    });
  }

  _hidePinPad(): void {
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
    this.host.playFocusedChannel();
  }

  _onPinPadClose(): void {
    debugPrint("MORBAX: on close pin panel");
    global.selected_category = global.focusedCategory = 0;
    global.selected_channel = global.focusedChannel = 0;
    global.tvMenuColumn = 1;
    this._hidePinPad();
    global.useFocusedChannel = true;
    this.host.playFocusedChannel();
  }

  /** A digit key of the remote enters that digit, as a tap on its key of the pad does. */
  onDigitKey(key: RemoteKey): void {
    const digit = digitOf(key);
    if (digit !== null) this._onPinDigit(digit);
  }

  /** Select on the pad enters the highlighted digit. */
  onSelect(): void {
    this._onPinDigit(this.pinDigit.peek());
  }

  /** Left and Right move the highlighted digit; they stop at 0 and 9. */
  moveDigit(step: 1 | -1): void {
    const next = this.pinDigit.peek() + step;
    if (next < 0 || next > 9) debugPrint("MORBAX sound");
    else this.pinDigit.value = next;
  }
}

/** A channel flagged adult needs the PIN wherever it is listed (favourites, by number). */
function isAdult(category: TvCategory, channel: TvChannel): boolean {
  return category.adult || channel.adult;
}
