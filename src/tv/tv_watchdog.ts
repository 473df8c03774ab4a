import { global } from "../app/global.ts";
import type { Timer } from "../platform/clock.ts";
import type { TvContext } from "./tv_context.ts";

const WATCHDOG_NORMAL_MS = 60_000;
const WATCHDOG_OTHER_MS = 10_000;

/**
 * The TV watchdog's timer: every 60 s (10 s in the other device modes) the server is told what
 * is watched, and its reply may lock the channel, switch to another or retune after an error.
 */
export class TvWatchdog {
  private watchdogTimer: Timer | null = null;

  constructor(
    private readonly tv: TvContext,
    /** One watchdog run. */
    private readonly run: () => void,
  ) {}

  startTvWatchdog(): void {
    this.watchdogTimer?.cancel();
    const periodMs = global.accountType === "normal" ? WATCHDOG_NORMAL_MS : WATCHDOG_OTHER_MS;
    this.watchdogTimer = this.tv.lifetime.every(periodMs, () => this.run());
  }

  stop(): void {
    this.watchdogTimer?.cancel();
    this.watchdogTimer = null;
  }
}
