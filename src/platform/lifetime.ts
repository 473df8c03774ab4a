import type { Clock, Timer } from "./clock.ts";
import { debugPrint } from "./debug_log.ts";

/**
 * Settled replies waiting to be handed on. They go one at a time, each after the code awaiting
 * the one before it has run: two replies that settle in the same task (the writes of one batch)
 * would otherwise both pass their check before either's code runs, and when the first one's
 * code ended their owner, the second one's would still run.
 */
const deliveries: (() => void)[] = [];
let delivering = false;

function deliver(handOnOne: () => void): void {
  deliveries.push(handOnOne);
  if (delivering) return;
  delivering = true;
  const next = () => {
    const first = deliveries.shift();
    if (!first) {
      delivering = false;
      return;
    }
    try {
      first();
    } finally {
      // Settling a promise queues the code awaiting it; the next check waits behind that code.
      queueMicrotask(next);
    }
  };
  next();
}

/**
 * The promise's outcome, handed on only if `live()` still holds right before the awaiting code
 * runs; otherwise the returned promise never settles.
 */
function handOn<T>(promise: Promise<T>, live: () => boolean, lateFailure: (error: unknown) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.then(
      (value) => deliver(() => live() && resolve(value)),
      (error: unknown) => deliver(() => (live() ? reject(error) : lateFailure(error))),
    );
  });
}

/**
 * Everything one owner started: its timers, listeners, players and requests. `end()` releases
 * them in reverse order of creation; a timer that comes due or a reply that arrives afterwards
 * does nothing. A page holds one for as long as it is on the stack; a playback or a dialog can
 * hold a child that ends earlier.
 */
export class Lifetime {
  #ended = false;
  #releases: (() => void)[] = [];

  constructor(private readonly clock: Clock) {}

  /** True once `end()` ran (directly or through the parent). */
  get ended(): boolean {
    return this.#ended;
  }

  /** Registers something to release at the end; released at once when the lifetime has ended. */
  own(release: () => void): void {
    if (this.#ended) release();
    else this.#releases.push(release);
  }

  /** How many releases are held: what `end()` would still release. */
  get heldCount(): number {
    return this.#releases.length;
  }

  /** A one-shot timer of this lifetime. */
  after(delayMs: number, callback: () => void): Timer {
    const release = () => timer.cancel();
    const timer = this.clock.after(delayMs, () => {
      this.forget(release);
      if (!this.#ended) callback();
    });
    return this.timer(timer, release);
  }

  /** A repeating timer of this lifetime. */
  every(periodMs: number, callback: () => void): Timer {
    const release = () => timer.cancel();
    const timer = this.clock.every(periodMs, () => this.#ended || callback());
    return this.timer(timer, release);
  }

  /**
   * The promise's outcome while this lifetime lasts. After the end the returned promise never
   * settles, so the code awaiting a late reply simply never runs.
   */
  reply<T>(promise: Promise<T>): Promise<T> {
    return handOn(promise, () => !this.#ended, (error) => debugPrint(`late failure after its owner ended: ${String(error)}`));
  }

  /** A slot for requests of one kind: only the newest request's reply is handed on. */
  slot(): ReplySlot {
    return new ReplySlot(this);
  }

  /** A lifetime that ends with this one, or earlier on its own. */
  child(): Lifetime {
    const child = new Lifetime(this.clock);
    const release = () => child.end();
    this.own(release);
    child.own(() => this.forget(release));
    return child;
  }

  /** Releases everything, newest first. Safe to call twice. */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    const releases = this.#releases;
    this.#releases = [];
    for (const release of releases.reverse()) {
      // One release that fails must not leave the rest (a player, a timer) running.
      try {
        release();
      } catch (error) {
        debugPrint(`release failed at the end of a lifetime: ${String(error)}`);
      }
    }
  }

  /**
   * Holds a timer until it fires or is cancelled: a screen that restarts a timer at every key
   * (the banner's hide, a burst's end) keeps only the pending ones, not one entry per press.
   */
  private timer(timer: Timer, release: () => void): Timer {
    this.own(release);
    return {
      cancel: () => {
        timer.cancel();
        this.forget(release);
      },
      get active() {
        return timer.active;
      },
    };
  }

  private forget(release: () => void): void {
    const index = this.#releases.lastIndexOf(release);
    if (index >= 0) this.#releases.splice(index, 1);
  }
}

/**
 * Requests of one kind (the page's registration check, a grid page, a search): a newer request
 * supersedes the one before it, and `drop()` supersedes all pending ones.
 */
export class ReplySlot {
  #generation = 0;
  #pending = 0;

  constructor(private readonly lifetime: Lifetime) {}

  /** True while the newest request has not answered. */
  get busy(): boolean {
    return this.#pending > 0;
  }

  /** Hands on the reply only if no newer request started and the owner still lives. */
  reply<T>(promise: Promise<T>): Promise<T> {
    const generation = ++this.#generation;
    this.#pending = 1;
    const settled = () => {
      if (generation === this.#generation) this.#pending = 0;
    };
    promise.then(settled, settled);
    return handOn(
      promise,
      () => generation === this.#generation && !this.lifetime.ended,
      (error) => debugPrint(`${this.lifetime.ended ? "late failure after its owner ended" : "superseded request failed"}: ${String(error)}`),
    );
  }

  /** Drops every pending reply. */
  drop(): void {
    this.#generation++;
    this.#pending = 0;
  }
}
