/** A scheduled callback; `cancel` is safe to call more than once. */
export interface Timer {
  cancel(): void;
  /** True until the timer has fired (one-shot) or been cancelled. */
  readonly active: boolean;
}

/** Time and scheduling. Only this folder touches the browser's timers and wall clock. */
export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch. */
  nowMs(): number;
  after(delayMs: number, callback: () => void): Timer;
  every(periodMs: number, callback: () => void): Timer;
}
