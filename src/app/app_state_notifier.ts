import { batch, signal } from "@preact/signals";
import type { Clock, Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { AppLocale } from "../l10n/app_locale.ts";
import { fingerprintPresets, type FingerprintPreset } from "./fingerprint_preset.ts";
import { global } from "./global.ts";
import { DEFAULT_OVERLAY_BACKGROUND_COLOR, DEFAULT_OVERLAY_FONT_COLOR } from "./overlay_palette.ts";

/** Runs a callback after the next drawn frame, and makes sure such a frame comes. */
export type FrameScheduler = (callback: () => void) => void;

/** Type 1: the message has an extra first button; type 2: the close button only. */
export type MessageType = 1 | 2;

export interface ShowMessageOptions {
  /** Label of the first button; null draws the default "OK". */
  buttonText: string | null;
  id: number;
  text: string;
  /** When the operator sent it, ms since the Unix epoch; null draws no date line. */
  timestampMs: number | null;
  title: string;
  type: MessageType;
}

export interface ShowMarqueeOptions {
  durationMs: number;
  /** null keeps the current text. */
  text: string | null;
  /** Palette index; null keeps the current one. */
  backgroundColor: number | null;
  containerHeight: number;
  fontSize: number;
  /** Distance from the bottom edge; null keeps the current one. */
  bottom: number | null;
  /** Palette index; null keeps the current one. */
  fontColor: number | null;
  /** Distance from the top edge; null keeps the current one. */
  top: number | null;
}

export interface ShowFingerprintOptions {
  /** Palette index; null keeps the current one. */
  backgroundColor: number | null;
  /** How long the box stands at each position. */
  durationMs: number;
  /** Palette index; null keeps the current one. */
  fontColor: number | null;
  fontSize: number;
  /** Position names, shown in this order; a name may repeat. */
  positions: readonly string[];
  text: string;
}

/**
 * The app-wide state: the interface locale and the operator's three overlays (message pop-up,
 * marquee strip, fingerprint box) with the timers that hide the marquee and step the box.
 *
 * Views read the signals. The message pop-up's visibility and focus live in `global`, which
 * screens change directly; `changes` is the notification that tells the overlay stack to read
 * them again, and it moves only through `refresh`, a fingerprint step or `notifyListeners`.
 */
export class AppStateNotifier {
  readonly appLocale = signal<AppLocale>({ languageCode: "en", countryCode: "EN" });
  readonly marqueeVisible = signal(false);
  readonly marqueeText = signal("Init");
  readonly marqueeFontSize = signal(15.0);
  readonly marqueeFontColor = signal(DEFAULT_OVERLAY_FONT_COLOR);
  readonly marqueeBackgroundColor = signal(DEFAULT_OVERLAY_BACKGROUND_COLOR);
  /** Height of the strip, CSS px. */
  readonly marqueeContainerHeight = signal(20.0);
  /** Distance of the strip from the top, CSS px; once given it is never cleared. */
  readonly marqueeTop = signal<number | null>(null);
  /** Distance of the strip from the bottom, CSS px. */
  readonly marqueeBottom = signal(20.0);
  readonly fingerprintVisible = signal(false);
  readonly currentFingerprintPreset = signal<FingerprintPreset | null>(null);
  readonly fingerprintFontSize = signal(15.0);
  readonly fingerprintFontColor = signal(DEFAULT_OVERLAY_FONT_COLOR);
  readonly fingerprintBackgroundColor = signal(DEFAULT_OVERLAY_BACKGROUND_COLOR);
  readonly fingerprintText = signal("");
  marqueeTimer: Timer | null = null;
  fingerprintTimer: Timer | null = null;
  readonly messageText = signal("");
  readonly messageTitle = signal("");
  readonly messageButton1Text = signal<string | null>(null);
  /** ms since the Unix epoch, drawn in local time. */
  readonly messageTimestamp = signal<number | null>(null);
  readonly messageType = signal<MessageType>(2);
  readonly fingerprintPresets: readonly FingerprintPreset[] = fingerprintPresets;

  /** Counts the notifications; the overlay stack reads it to redraw from the globals. */
  readonly changes = signal(0);

  private framePending = false;
  /** The overlays' timers; dispose ends it. */
  private readonly lifetime: Lifetime;

  constructor(
    clock: Clock,
    private readonly scheduleFrame: FrameScheduler,
  ) {
    this.lifetime = new Lifetime(clock);
  }

  private get disposed(): boolean {
    return this.lifetime.ended;
  }

  /** Changes the interface language at once. */
  setLocale(locale: AppLocale): void {
    this.appLocale.value = locale;
    this.notifyListeners();
  }

  /** Asks for a redraw of the overlays after the next frame; screens call it after moving the pop-up's focus. */
  refresh(): void {
    debugPrint(`MORBAX: into refresh function we have ${global.messageFocusedButton}`);
    this.notifyAfterFrame();
  }

  /** Tells the listeners now. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changes.value++;
  }

  /**
   * Puts a message in the pop-up; the caller has set `global.messageVisible` just before. Every
   * field comes from this message, so a message without a date or a button label never shows
   * the previous one's.
   */
  showMessage(options: ShowMessageOptions): void {
    if (!global.messageVisible) return;
    batch(() => {
      this.messageButton1Text.value = options.buttonText;
      this.messageText.value = options.text;
      this.messageTitle.value = options.title;
      this.messageType.value = options.type;
      this.messageTimestamp.value = options.timestampMs;
    });
    global.shownMessageId = options.id;
    this.refresh();
  }

  /** Shows the strip for `durationMs` from now; a second call restarts the time with its own duration. */
  showMarquee(options: ShowMarqueeOptions): void {
    if (this.disposed) return;
    this.marqueeTimer?.cancel();
    this.marqueeTimer = this.lifetime.after(options.durationMs, () => this.hideMarquee());
    batch(() => {
      this.marqueeVisible.value = true;
      if (options.text !== null) this.marqueeText.value = options.text;
      this.marqueeFontSize.value = options.fontSize;
      if (options.fontColor !== null) this.marqueeFontColor.value = options.fontColor;
      if (options.backgroundColor !== null) this.marqueeBackgroundColor.value = options.backgroundColor;
      this.marqueeContainerHeight.value = options.containerHeight;
      if (options.top !== null) this.marqueeTop.value = options.top;
      if (options.bottom !== null) this.marqueeBottom.value = options.bottom;
    });
    this.refresh();
  }

  /** Shows the box at each named position in turn for `durationMs`, then hides it. */
  showFingerprint(options: ShowFingerprintOptions): void {
    if (this.disposed) return;
    batch(() => {
      this.fingerprintVisible.value = true;
      this.fingerprintText.value = options.text;
      this.fingerprintFontSize.value = options.fontSize;
      if (options.fontColor !== null) this.fingerprintFontColor.value = options.fontColor;
      if (options.backgroundColor !== null) this.fingerprintBackgroundColor.value = options.backgroundColor;
    });
    this.fingerprintTimer?.cancel();
    this.fingerprintTimer = null;
    this.showNextFingerprintPosition(0, [...options.positions], options.durationMs);
  }

  /** Cancels both timers; later calls and queued notifications do nothing. */
  dispose(): void {
    this.lifetime.end();
    this.fingerprintTimer = null;
    this.marqueeTimer = null;
  }

  /** Hides the strip before its time, as when its timer fires. */
  hideMarquee(): void {
    debugPrint("MORBAX: let hide the marquee");
    this.marqueeTimer?.cancel();
    this.marqueeTimer = null;
    this.marqueeVisible.value = false;
    this.refresh();
  }

  /** Hides the box before its last position and stops the stepping. */
  hideFingerprint(): void {
    this.fingerprintTimer?.cancel();
    this.fingerprintTimer = null;
    this.fingerprintVisible.value = false;
    this.refresh();
  }

  private showNextFingerprintPosition(index: number, names: readonly string[], durationMs: number): void {
    // A name the box does not know is passed over, so one bad entry neither blanks the box nor
    // cuts the rest of the list short.
    let i = index;
    let found: FingerprintPreset | undefined;
    while (i < names.length && this.fingerprintVisible.peek()) {
      const name = names[i] ?? "";
      found = this.fingerprintPresets.find((p) => p.name === name);
      if (found) break;
      debugPrint(`MORBAX: No element found with the name ${name}`);
      i++;
    }
    if (found) {
      this.currentFingerprintPreset.value = found;
      this.notifyAfterFrame();
      this.fingerprintTimer = this.lifetime.after(durationMs, () => this.showNextFingerprintPosition(i + 1, names, durationMs));
      return;
    }
    this.fingerprintTimer = null;
    this.fingerprintVisible.value = false;
    this.refresh();
  }

  private notifyAfterFrame(): void {
    if (this.disposed || this.framePending) return;
    this.framePending = true;
    this.scheduleFrame(() => {
      this.framePending = false;
      this.notifyListeners();
    });
  }
}
