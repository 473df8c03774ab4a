import { batch, signal } from "@preact/signals";

/** The next-episode offer shows between these many seconds before the end. */
const COUNTDOWN_FROM_END_SECONDS = 480;
const COUNTDOWN_UNTIL_END_SECONDS = 100;

/**
 * When the next-episode countdown shows: near the end of an episode that has a next one,
 * over nothing else, until Back puts it away for the rest of the episode (a source change
 * clears that) or an action hides it.
 */
export class VodCountdown {
  readonly countdownVisible = signal(false);
  /** A new value for every showing of the countdown, so each one starts empty. */
  readonly countdownShowing = signal(0);
  private countdownDismissed = false;

  /**
   * Every change of the stream's value, for an episode with a next one; `covered` while the
   * info bar or a panel is shown.
   */
  follow(positionSeconds: number, durationSeconds: number, covered: boolean): void {
    if (durationSeconds <= COUNTDOWN_FROM_END_SECONDS) return;
    const inWindow =
      positionSeconds >= durationSeconds - COUNTDOWN_FROM_END_SECONDS &&
      positionSeconds <= durationSeconds - COUNTDOWN_UNTIL_END_SECONDS;
    if (!this.countdownDismissed && inWindow && !covered && !this.countdownVisible.peek()) {
      batch(() => {
        this.countdownShowing.value++;
        this.countdownVisible.value = true;
      });
    } else if (this.countdownDismissed && this.countdownVisible.peek()) {
      this.countdownVisible.value = false;
    }
  }

  /** Back while it shows: hidden for the rest of the episode. */
  dismiss(): void {
    this.countdownDismissed = true;
    this._hideCountdown();
  }

  /** A new source: the countdown may show again. */
  clearDismissal(): void {
    this.countdownDismissed = false;
  }

  _hideCountdown(): void {
    this.countdownVisible.value = false;
  }
}
