import type { Clock } from "../platform/clock.ts";
import { Lifetime } from "../platform/lifetime.ts";

/**
 * The work that belongs to the login itself rather than to a screen: the registration check,
 * its re-check and countdown, the home page's account requests. A logout or an account close
 * ends it, so nothing of the old account answers into the cleared store; the next login's
 * work starts on a fresh lifetime.
 */
export class AccountSession {
  #lifetime: Lifetime;

  constructor(private readonly clock: Clock) {
    this.#lifetime = new Lifetime(clock);
  }

  /** The lifetime of the current login's work. */
  get lifetime(): Lifetime {
    return this.#lifetime;
  }

  /** Ends the current login's work; what starts afterwards belongs to the next login. */
  end(): void {
    const ended = this.#lifetime;
    this.#lifetime = new Lifetime(this.clock);
    ended.end();
  }
}
