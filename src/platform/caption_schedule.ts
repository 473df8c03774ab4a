/** A caption cue as the schedule sees it: when it shows, in seconds of the stream. */
export interface TimedCue {
  readonly startTime: number;
  readonly endTime: number;
}

/**
 * The caption cues of a track in order of their start, and which of them have their place for
 * the current inset and font size. A change of either leaves every cue out of place, and the
 * cues are placed again only as they come due, so the show and hide of a bar costs a long file
 * its few cues on screen and just ahead, not a pass over thousands.
 */
export class CaptionSchedule<C extends TimedCue> {
  readonly #cues: readonly C[];
  /** The longest a cue shows: how far back a cue may start that still shows at a time. */
  readonly #longestSeconds: number;
  readonly #placedIn = new WeakMap<C, number>();
  /** Moves at every change of the inset or the font size. */
  #placement = 0;

  constructor(cues: readonly C[]) {
    this.#cues = [...cues].sort((a, b) => a.startTime - b.startTime);
    this.#longestSeconds = this.#cues.reduce((longest, cue) => Math.max(longest, cue.endTime - cue.startTime), 0);
  }

  /** The cues by start time. */
  get cues(): readonly C[] {
    return this.#cues;
  }

  /** The inset or the font size changed: no cue has its place any more. */
  outOfPlace(): void {
    this.#placement++;
  }

  /**
   * The cues out of place that show at `atSeconds` or start within `aheadSeconds` after it;
   * they count as placed from now on, so the caller places each of them.
   */
  takeDue(atSeconds: number, aheadSeconds: number): C[] {
    const cues = this.#cues;
    // The first cue that starts after the look-ahead.
    let low = 0;
    let high = cues.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((cues[middle]?.startTime ?? 0) <= atSeconds + aheadSeconds) low = middle + 1;
      else high = middle;
    }
    const due: C[] = [];
    for (let i = low - 1; i >= 0; i--) {
      const cue = cues[i];
      if (!cue || cue.startTime < atSeconds - this.#longestSeconds) break;
      if (cue.endTime < atSeconds || this.#placedIn.get(cue) === this.#placement) continue;
      this.#placedIn.set(cue, this.#placement);
      due.push(cue);
    }
    return due.reverse();
  }
}
