import { JsonReader, readList } from "../models/json_reader.ts";
import type { Clock, Timer } from "./clock.ts";
import { debugPrint } from "./debug_log.ts";
import { hostFetch, hostGetJson, hostPostJson } from "./host_api.ts";

export type SpeedTestPhase = "download" | "upload";
export type SpeedUnit = "kbps" | "mbps";

/** One measurement: the phase it belongs to and its rate in `unit`. */
export interface SpeedTestResult {
  phase: SpeedTestPhase;
  rate: number;
  unit: SpeedUnit;
}

export interface SpeedTestCallbacks {
  /** `percent` is the progress of the result's phase, 0 to 100. */
  onProgress(percent: number, result: SpeedTestResult): void;
  onError(message: string, error: string): void;
  onDownloadComplete(result: SpeedTestResult): void;
  onCompleted(download: SpeedTestResult, upload: SpeedTestResult): void;
}

/** Measures the connection: downloads a test file, then uploads to a test script. */
export interface SpeedTestEngine {
  setLogging(enabled: boolean): void;
  /**
   * Starts a test and returns once it is under way (the test goes on); a test already running
   * is cancelled first. A failure to start is reported through `onError` before this returns.
   */
  startTesting(downloadUrl: string, uploadUrl: string, callbacks: SpeedTestCallbacks): Promise<void>;
  cancelTest(): Promise<void>;
  isTestInProgress(): boolean;
}

/** Below one megabit per second a rate is given in kilobits, with two decimals at most. */
export function speedResultOf(phase: SpeedTestPhase, bitsPerSecond: number): SpeedTestResult {
  const round = (value: number) => Math.round(value * 100) / 100;
  return bitsPerSecond < 1_000_000
    ? { phase, rate: round(bitsPerSecond / 1000), unit: "kbps" }
    : { phase, rate: round(bitsPerSecond / 1_000_000), unit: "mbps" };
}

/** What the host reports about a running test, in the order it happened. */
export type SpeedTestEvent =
  | { type: "progress"; phase: SpeedTestPhase; percent: number; bitsPerSecond: number }
  | { type: "downloadDone"; bitsPerSecond: number }
  | { type: "completed"; downloadBitsPerSecond: number; uploadBitsPerSecond: number }
  | { type: "error"; message: string; error: string };

function readPhase(reader: JsonReader): SpeedTestPhase {
  const phase = reader.text("phase");
  if (phase !== "download" && phase !== "upload") throw new TypeError(`${reader.keyPath("phase")}: unknown phase ${phase}`);
  return phase;
}

function readEvent(reader: JsonReader): SpeedTestEvent {
  const type = reader.text("type");
  switch (type) {
    case "progress":
      return { type, phase: readPhase(reader), percent: reader.real("percent"), bitsPerSecond: reader.real("bitsPerSecond") };
    case "downloadDone":
      return { type, bitsPerSecond: reader.real("bitsPerSecond") };
    case "completed":
      return { type, downloadBitsPerSecond: reader.real("downloadBitsPerSecond"), uploadBitsPerSecond: reader.real("uploadBitsPerSecond") };
    case "error":
      return { type, message: reader.text("message"), error: reader.textOr("error", "") };
    default:
      throw new TypeError(`${reader.keyPath("type")}: unknown event ${type}`);
  }
}

/** Reads a poll reply of the host: the events after the cursor and the next cursor. */
export function parseSpeedTestPoll(json: unknown): { events: SpeedTestEvent[]; next: number } {
  const reader = JsonReader.of(json);
  return { events: readList(reader.raw("events"), "events", readEvent), next: reader.int("next") };
}

interface HostRun {
  id: string;
  callbacks: SpeedTestCallbacks;
  cursor: number;
  polling: boolean;
  timer: Timer | null;
}

const POLL_PERIOD_MS = 250;

/**
 * The device host downloads and uploads the test files (the page cannot reach the operator
 * directly), and this side polls the host for what happened since the last poll.
 */
export class HostSpeedTestEngine implements SpeedTestEngine {
  private run: HostRun | null = null;
  private logging = true;
  /** Moves with every start and cancel, so a start that a later one overtook knows it. */
  private generation = 0;

  constructor(
    private readonly clock: Clock,
    private readonly pollPeriodMs = POLL_PERIOD_MS,
  ) {}

  setLogging(enabled: boolean): void {
    this.logging = enabled;
  }

  isTestInProgress(): boolean {
    return this.run !== null;
  }

  async startTesting(downloadUrl: string, uploadUrl: string, callbacks: SpeedTestCallbacks): Promise<void> {
    // The host replaces a running test by a new one in any case, so a failed cancel changes nothing.
    await this.cancelTest().catch((error: unknown) => debugPrint(`speed test: earlier test not cancelled: ${String(error)}`));
    const generation = ++this.generation;
    let id: string;
    try {
      id = JsonReader.of(await hostPostJson("/host/speed-test/start", { downloadUrl, uploadUrl })).text("id");
    } catch (error) {
      if (generation === this.generation) callbacks.onError("test not started", error instanceof Error ? error.message : String(error));
      return;
    }
    if (generation !== this.generation) {
      // A newer start or a cancel came while the host set this test up: nobody polls it, so it goes.
      this.cancelHostTest(id).catch((error: unknown) => debugPrint(`speed test: overtaken test not cancelled: ${String(error)}`));
      return;
    }
    const run: HostRun = { id, callbacks, cursor: 0, polling: false, timer: null };
    this.run = run;
    run.timer = this.clock.every(this.pollPeriodMs, () => void this.poll(run));
  }

  async cancelTest(): Promise<void> {
    this.generation++;
    const run = this.run;
    if (!run) return;
    this.finish(run);
    await this.cancelHostTest(run.id);
  }

  private async cancelHostTest(id: string): Promise<void> {
    const response = await hostFetch(`/host/speed-test/${encodeURIComponent(id)}/cancel`, { method: "POST" });
    // A test the host has already forgotten is as cancelled as it gets.
    if (!response.ok && response.status !== 404) throw new Error(`speed test not cancelled: status ${response.status}`);
  }

  private finish(run: HostRun): void {
    run.timer?.cancel();
    run.timer = null;
    if (this.run === run) this.run = null;
  }

  private async poll(run: HostRun): Promise<void> {
    // A slow host must not pile up polls: the next one waits for this one.
    if (run.polling || this.run !== run) return;
    run.polling = true;
    let reply: { events: SpeedTestEvent[]; next: number };
    try {
      reply = parseSpeedTestPoll(await hostGetJson(`/host/speed-test/${encodeURIComponent(run.id)}?after=${run.cursor}`));
    } catch (error) {
      if (this.run !== run) return;
      this.finish(run);
      run.callbacks.onError("progress lost", error instanceof Error ? error.message : String(error));
      return;
    } finally {
      run.polling = false;
    }
    if (this.run !== run) return;
    run.cursor = reply.next;
    for (const event of reply.events) {
      if (this.run !== run) return;
      this.deliver(run, event);
    }
  }

  private deliver(run: HostRun, event: SpeedTestEvent): void {
    if (this.logging) debugPrint(`speed test: ${event.type}`);
    switch (event.type) {
      case "progress":
        return run.callbacks.onProgress(event.percent, speedResultOf(event.phase, event.bitsPerSecond));
      case "downloadDone":
        return run.callbacks.onDownloadComplete(speedResultOf("download", event.bitsPerSecond));
      case "completed":
        this.finish(run);
        return run.callbacks.onCompleted(speedResultOf("download", event.downloadBitsPerSecond), speedResultOf("upload", event.uploadBitsPerSecond));
      case "error":
        this.finish(run);
        return run.callbacks.onError(event.message, event.error);
    }
  }
}
