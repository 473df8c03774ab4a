import type { SpeedTestCallbacks, SpeedTestEngine } from "./speed_test_engine.ts";

/** A speed-test engine that a test drives by hand through the callbacks it was given. */
export class FakeSpeedTestEngine implements SpeedTestEngine {
  logging = true;
  starts: { downloadUrl: string; uploadUrl: string }[] = [];
  cancels = 0;
  callbacks: SpeedTestCallbacks | null = null;
  inProgress = false;
  /** Makes the next cancel fail. */
  failCancel = false;
  /** Runs inside the start call, before it returns (an engine that fails at once). */
  duringStart: ((callbacks: SpeedTestCallbacks) => void) | null = null;
  private releaseStart: (() => void) | null = null;
  /** When set, the start call returns only after `finishStart`. */
  holdStart = false;

  setLogging(enabled: boolean): void {
    this.logging = enabled;
  }

  isTestInProgress(): boolean {
    return this.inProgress;
  }

  startTesting(downloadUrl: string, uploadUrl: string, callbacks: SpeedTestCallbacks): Promise<void> {
    this.starts.push({ downloadUrl, uploadUrl });
    this.callbacks = callbacks;
    this.inProgress = true;
    this.duringStart?.(callbacks);
    if (!this.holdStart) return Promise.resolve();
    return new Promise((resolve) => (this.releaseStart = resolve));
  }

  finishStart(): void {
    this.releaseStart?.();
    this.releaseStart = null;
  }

  cancelTest(): Promise<void> {
    this.cancels++;
    this.inProgress = false;
    return this.failCancel ? Promise.reject(new Error("cancel refused")) : Promise.resolve();
  }

  /** Ends the test as the engine does before its last callback. */
  stop(): void {
    this.inProgress = false;
  }
}
