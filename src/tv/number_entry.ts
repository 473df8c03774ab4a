import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { digitOf, type RemoteKey } from "../platform/remote_keys.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import type { TvContext } from "./tv_context.ts";

const NUMBER_ENTRY_MS = 3_000;
const MAX_TYPED_DIGITS = 4;

/** What the number entry needs from the rest of the screen. */
export interface NumberEntryHost {
  playChannel(): void;
  saveSelectedChannel(): void;
  showBanner(): void;
  hideBanner(): void;
  menuShown(): boolean;
  pinPadShown(): boolean;
}

/**
 * Tuning by number: up to four digits, shown in the number box, tune the channel of the playing
 * category with that order 3 s after the last one (or at once on Select).
 */
export class NumberEntry {
  readonly numberEntryShown = signal(false);
  readonly typedNumber = signal("");

  private numberEntryTimer: Timer | null = null;

  constructor(
    private readonly tv: TvContext,
    private readonly host: NumberEntryHost,
  ) {}

  onDigit(key: RemoteKey): void {
    if (global.messageVisible) return;
    debugPrint(`MORBAX: check ${key}`);
    if (this.host.menuShown()) return;
    this.host.hideBanner();
    if (this.typedNumber.peek().length >= MAX_TYPED_DIGITS) return;
    this._restartNumberEntryTimer();
    batch(() => {
      this.typedNumber.value += String(digitOf(key) ?? "");
      this.numberEntryShown.value = true;
    });
  }

  /** Select while the box shows: the typed number tunes now. */
  onSelect(): void {
    this.numberEntryShown.value = false;
    this._tuneTypedNumber();
  }

  private _restartNumberEntryTimer(): void {
    this.numberEntryTimer?.cancel();
    this.numberEntryTimer = this.tv.lifetime.after(NUMBER_ENTRY_MS, () => {
      this.numberEntryTimer = null;
      this.numberEntryShown.value = false;
      this._tuneTypedNumber();
    });
  }

  /** Cancels a pending tune (the screen is being left). */
  stopTimer(): void {
    this.numberEntryTimer?.cancel();
    this.numberEntryTimer = null;
  }

  private _tuneTypedNumber(): void {
    const order = Number.parseInt(this.typedNumber.peek(), 10);
    const channels = global.tvCategories[global.selected_category]?.channels ?? [];
    const index = channels.findIndex((channel) => channel.order === order);
    this.stopTimer();
    if (index < 0) {
      showAppSnackBar(this.tv.services.snackBars, SNACK_RED, this.tv.texts().wrongChannelNumber);
    } else {
      global.selected_channel = global.focusedChannel = index;
      // The focused pair follows, so a tune that uses it finds the same channel.
      global.focusedCategory = global.selected_category;
      this.host.playChannel();
      this.host.saveSelectedChannel();
      // A tune that asks for the PIN shows the pad alone, not under a banner naming the locked
      // channel beside the guide of the one before it.
      if (!this.host.pinPadShown()) this.host.showBanner();
    }
    this.typedNumber.value = "";
  }
}
