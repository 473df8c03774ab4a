import { signal } from "@preact/signals";
import type { Clock, Timer } from "../platform/clock.ts";

/** Red and green of shade 500, the two snack-bar colours. */
export const SNACK_RED = 0xfff44336;
export const SNACK_GREEN = 0xff4caf50;
export const SNACK_DURATION_MS = 4000;

export interface SnackBar {
  /** ARGB. */
  color: number;
  text: string;
}

/** Shows one floating snack bar at a time; a new one replaces the one on screen. */
export class SnackBarHost {
  readonly current = signal<SnackBar | null>(null);
  private timer: Timer | null = null;

  constructor(private readonly clock: Clock) {}

  show(bar: SnackBar): void {
    this.timer?.cancel();
    this.current.value = bar;
    this.timer = this.clock.after(SNACK_DURATION_MS, () => {
      this.current.value = null;
      this.timer = null;
    });
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.current.value = null;
  }
}

/** A floating message: the text on the given colour, 4 s. */
export function showAppSnackBar(host: SnackBarHost, color: number, text: string): void {
  host.show({ color, text });
}
