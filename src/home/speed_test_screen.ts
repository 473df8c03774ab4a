import { batch, computed, signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime, type ReplySlot } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { SpeedTestEngine, SpeedTestResult, SpeedUnit } from "../platform/speed_test_engine.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";

export interface SpeedTestDeps {
  /** The process-wide engine; the screen cancels its test when it closes. */
  engine: SpeedTestEngine;
  texts(): AppTexts;
}

/** The screen takes keys this long after it opened. */
const FOCUS_DELAY_MS = 500;
/** A rightward swipe faster than this, in px per second, leaves the screen. */
const SWIPE_POP_VELOCITY = 300;

function unitText(unit: SpeedUnit): string {
  return unit === "kbps" ? "Kb/s" : "Mb/s";
}

/** A rate as a real number: whole values keep one decimal ("0.0", "12.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Measures the connection to the operator's host with its test file and upload script: a text
 * line and bar follow the download, a gauge the current rate of both phases. Back is refused
 * while the engine runs a test, so a test is never left running behind the profile.
 */
export class SpeedTestScreen implements Page {
  readonly name = "SpeedTestScreen";
  readonly running = signal(false);
  /** Rates in `unit`. */
  readonly downloadRate = signal(0);
  readonly currentRate = signal(0);
  /** Download progress, 0 to 1. */
  readonly progress = signal(0);
  readonly unit = signal("Mb/s");
  readonly pointerMode = signal(global.pointerMode);
  /** The text line above the bar: "Download: 12.5 Mb/s". */
  readonly downloadLine = computed(() => `Download: ${realText(this.downloadRate.value)} ${this.unit.value}`);

  readonly lifetime: Lifetime;
  private leaving = false;
  private focused = false;
  /** The engine's start call; a second Select while it runs would start a second test. */
  private readonly starts: ReplySlot;

  constructor(
    private readonly services: AppServices,
    private readonly deps: SpeedTestDeps,
  ) {
    this.lifetime = new Lifetime(services.clock);
    this.starts = this.lifetime.slot();
    deps.engine.setLogging(false);
    this.lifetime.after(FOCUS_DELAY_MS, () => {
      this.focused = true;
    });
    this.lifetime.own(() => this.cancelEngineTest());
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  private get attached(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  resetSpeedTest(): void {
    batch(() => {
      this.running.value = false;
      this.downloadRate.value = 0;
      this.progress.value = 0;
      this.unit.value = "Mb/s";
      this.currentRate.value = 0;
    });
  }

  /** True while the engine's start call runs. */
  get starting(): boolean {
    return this.starts.busy;
  }

  async startSpeedTest(): Promise<void> {
    if (this.starts.busy) {
      debugPrint("beep");
      return;
    }
    this.resetSpeedTest();
    const { engine } = this.deps;
    engine.setLogging(false);
    await this.starts.reply(
      engine.startTesting(serverFileUrl("/static/speedtest/test.iso"), serverFileUrl("/static/speedtest/upload.php"), {
        onProgress: (percent, result) => this.onSpeedProgress(percent, result),
        onError: (message, error) => this.onSpeedTestError(message, error),
        onDownloadComplete: (result) => this.onSpeedDownloadDone(result),
        onCompleted: () => this.onSpeedTestCompleted(),
      }),
    );
    // An engine that failed or finished before its start call returned has nothing running:
    // marking the screen busy then would leave "Test in progress" with no test to end it.
    if (this.attached && engine.isTestInProgress()) this.running.value = true;
  }

  onSpeedProgress(percent: number, result: SpeedTestResult): void {
    if (this.lifetime.ended) return;
    batch(() => {
      this.unit.value = unitText(result.unit);
      this.currentRate.value = result.rate;
      if (result.phase === "download") {
        this.progress.value = percent / 100;
        this.downloadRate.value = result.rate;
      }
    });
  }

  onSpeedDownloadDone(result: SpeedTestResult): void {
    if (this.lifetime.ended) return;
    batch(() => {
      this.downloadRate.value = result.rate;
      this.unit.value = unitText(result.unit);
      this.progress.value = 1;
    });
  }

  onSpeedTestCompleted(): void {
    if (this.lifetime.ended) return;
    this.cancelEngineTest();
    this.resetSpeedTest();
  }

  onSpeedTestError(message: string, error: string): void {
    if (this.lifetime.ended) return;
    debugPrint(`MORBAX: we hace some error in speedtest ${message} ${error}`);
    this.resetSpeedTest();
  }

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    if (event.key === "Back") return this.onSpeedTestBack();
    if (!this.focused) return;
    this.services.system.playClick();
    if (event.key !== "Select") return;
    if (this.running.peek()) debugPrint("beep");
    else void this.startSpeedTest();
  }

  onSpeedTestBack(): void {
    this.services.system.playClick();
    if (this.deps.engine.isTestInProgress()) {
      showAppSnackBar(this.services.snackBars, SNACK_RED, this.texts.waitForTestToFinish);
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    this.services.navigator.popPage(this);
  }

  onStartButtonTap(): void {
    global.pointerMode = true;
    this.pointerMode.value = true;
    if (this.running.peek()) debugPrint("beep");
    else void this.startSpeedTest();
  }

  onBackColumnTap(): void {
    if (this.running.peek()) {
      debugPrint("beep");
      return;
    }
    this.services.navigator.popPage(this);
  }

  onHorizontalSwipe(velocityPxPerS: number): void {
    if (velocityPxPerS <= SWIPE_POP_VELOCITY) return;
    if (this.running.peek()) {
      debugPrint("beep");
      return;
    }
    debugPrint("MORBAX: right");
    this.services.navigator.popPage(this);
  }

  private cancelEngineTest(): void {
    this.deps.engine.cancelTest().catch(() => debugPrint("MORBAX: error en cancel"));
  }

  dispose(): void {
    this.lifetime.end();
  }
}
