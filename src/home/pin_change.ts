import type { ApiResponse } from "../api/api_response.ts";
import { postUpdatePin } from "../api/endpoints.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { JsonReader, decodeJson } from "../models/json_reader.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { replyErrorForLog } from "./settings_log.ts";

/** The pad's title by step: the current PIN first, then the new one. These are not translated. */
export const pinTitles: readonly string[] = ["CURRENT PIN", "NEW PIN"];

const PIN_LENGTH = 4;

/** What the PIN change needs from the settings screen. */
export interface PinChangeHost {
  readonly attached: boolean;
  rebuild(): void;
  texts(): AppTexts;
  /** Every outcome of the PIN change is told in red, the server's success message included. */
  showRed(text: string): void;
}

/**
 * The PIN change of the settings screen: a digit pad asks for the current PIN, checks it on the
 * device against `parentalPin`, then asks for the new one and sends it with "/updatePinNew".
 * The new PIN lives only in `parentalPin`; it is never stored or logged.
 */
export class PinChange {
  pinPopupVisible = false;
  /** 0 asks for the current PIN, 1 for the new one. */
  pinStep = 0;
  typedPin = "";
  /** The pad key the remote's Left and Right move over, 0 to 9. */
  pinFocusedDigit = 0;
  /** True while the new PIN is on its way; the pad takes no digits meanwhile. */
  private updateRunning = false;
  private disposed = false;

  constructor(private readonly host: PinChangeHost) {}

  get title(): string {
    return pinTitles[this.pinStep] ?? "";
  }

  /** Opens the pad on "CURRENT PIN"; only a device that is logged in can change its PIN. */
  openPinChange(): void {
    if (global.api_url === "") return;
    this.pinPopupVisible = true;
    this.host.rebuild();
  }

  /** Left (-1) and Right (+1) over the pad's keys, stopping at 0 and 9. */
  moveDigit(delta: -1 | 1): void {
    this.pinFocusedDigit = Math.min(9, Math.max(0, this.pinFocusedDigit + delta));
    this.host.rebuild();
  }

  /** Select: types the focused digit. */
  typeFocusedDigit(): void {
    this.typeDigit(this.pinFocusedDigit);
  }

  /** A tap on a key of the pad: types it and moves the focus there. */
  tapDigit(digit: number): void {
    this.pinFocusedDigit = digit;
    this.typeDigit(digit);
  }

  private typeDigit(digit: number): void {
    if (this.updateRunning) return;
    this.typedPin += String(digit);
    this.host.rebuild();
    if (this.typedPin.length === PIN_LENGTH) void this.changePin();
  }

  /** The close button or Back. */
  closePinPad(): void {
    this.pinPopupVisible = false;
    this.typedPin = "";
    this.pinStep = 0;
    this.pinFocusedDigit = 0;
    this.host.rebuild();
  }

  async changePin(): Promise<void> {
    if (this.pinStep === 0) {
      const matches = this.typedPin === global.parentalPin;
      this.typedPin = "";
      if (matches) this.pinStep = 1;
      this.host.rebuild();
      if (!matches) this.host.showRed(this.host.texts().wrongPinCode);
      return;
    }
    const pin = this.typedPin;
    this.updateRunning = true;
    let response: ApiResponse | null;
    try {
      response = await postUpdatePin(pin);
    } catch (error) {
      // An address the request cannot be built from counts as no reply.
      debugPrint(`MORBAX: error on updatePin ${replyErrorForLog(error)}`);
      response = null;
    } finally {
      this.updateRunning = false;
    }
    // The server has the new PIN whether or not the screen is still there, so the device
    // takes it too; only what the screen shows is the screen's.
    const text = this.outcomeText(response, pin);
    if (this.disposed || !this.host.attached) return;
    this.host.showRed(text);
    this.closePinPad();
  }

  /** The text of the reply's outcome; a "code" 200 also makes the typed PIN the device's PIN. */
  private outcomeText(response: ApiResponse | null, pin: string): string {
    const texts = this.host.texts();
    if (!response) return texts.badRequest;
    if (response.statusCode !== 200) return texts.operationCancelledIncorrectResponseCode;
    let reply: { code: number; message: string };
    try {
      const json = JsonReader.of(decodeJson(response.body));
      reply = { code: json.int("code"), message: json.text("message") };
    } catch (error) {
      debugPrint(`MORBAX: error on updatePin reply ${replyErrorForLog(error)}`);
      return texts.operationCancelledIncorrectResponseCode;
    }
    if (reply.code === 200) global.parentalPin = pin;
    return reply.message;
  }

  dispose(): void {
    this.disposed = true;
  }
}
