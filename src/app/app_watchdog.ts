import { postAppWatchdog } from "../api/app_watchdog_api.ts";
import { decodeJson, JsonReader, JsonTypeError } from "../models/json_reader.ts";
import type { TvCategory } from "../models/tv_records.ts";
import type { Clock, Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { global } from "./global.ts";
import { readFingerprintGroup, readMarqueeGroup, readMessageGroup } from "./watchdog_groups.ts";

export const WATCHDOG_PERIOD_MS = 30_000;

/** Id of the channel at the index pair, or null when either index lies outside the lists. */
export function channelIdAt(categories: readonly TvCategory[], category: number, channel: number): number | null {
  return categories[category]?.channels[channel]?.id ?? null;
}

/**
 * The app watchdog: every 30 s, on every page, tells the server what is shown and applies the
 * overlays it answers with: the fingerprint box, then the marquee, then the message pop-up.
 */
export class AppWatchdog {
  private watchdogTimer: Timer | null = null;
  private passRunning = false;
  /** The passes' timer and replies; a reply after dispose is dropped. */
  private readonly lifetime: Lifetime;

  constructor(
    clock: Clock,
    private readonly notifier: AppStateNotifier,
  ) {
    this.lifetime = new Lifetime(clock);
  }

  /** Starts the passes; the first one comes a full period after the start. */
  startWatchdog(): void {
    if (this.lifetime.ended) return;
    this.watchdogTimer?.cancel();
    this.watchdogTimer = this.lifetime.every(WATCHDOG_PERIOD_MS, () => void this.runWatchdog());
  }

  /** One pass. Failures end the pass; the timer goes on. */
  async runWatchdog(): Promise<void> {
    if (global.api_url === "" || this.lifetime.ended) return;
    // The request's 10 s limit keeps passes apart; this only guards against a stalled client.
    if (this.passRunning) return;
    this.passRunning = true;
    try {
      await this.pass();
    } catch (error) {
      debugPrint(`MORBAX: watchdog pass ended: ${describeError(error)}`);
    } finally {
      this.passRunning = false;
    }
  }

  dispose(): void {
    this.lifetime.end();
    this.watchdogTimer = null;
  }

  private async pass(): Promise<void> {
    const categories = global.tvCategories;
    const response = await this.lifetime.reply(postAppWatchdog({
      channelId: channelIdAt(categories, global.selected_category, global.selected_channel),
      fingerprint: this.notifier.fingerprintVisible.peek(),
      focusedChannelId: channelIdAt(categories, global.focusedCategory, global.focusedChannel),
      marquee: this.notifier.marqueeVisible.peek(),
      message: global.messageVisible,
      page: global.currentPage,
    }));
    if (response === null || response.statusCode !== 200) return;
    const reply = JsonReader.of(decodeJson(response.body));

    // Groups apply in this order; a malformed one throws and leaves the later ones unapplied.
    if (reply.raw("showFingerprint") === true) {
      debugPrint("MORBAX: check jsonData ");
      this.notifier.showFingerprint(readFingerprintGroup(reply));
    }
    if (reply.raw("showMarqueeText") === true) {
      debugPrint("MORBAX: check jsonData showMarqueeText ");
      this.notifier.showMarquee(readMarqueeGroup(reply));
    }
    if (reply.raw("showMessage") === true) {
      debugPrint("MORBAX: check jsonData show Message ");
      const message = readMessageGroup(reply);
      global.messageVisible = true;
      this.notifier.showMessage(message);
    }
  }
}

/** What a failed pass may log: the kind and, for a bad reply, the key, never the reply's values. */
function describeError(error: unknown): string {
  if (error instanceof JsonTypeError) return `${error.path || "reply"}: expected ${error.expected}`;
  return error instanceof Error ? error.name : "error";
}
