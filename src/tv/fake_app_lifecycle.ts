/*
 * Stands in for the app lifecycle: it keeps the subscribed callbacks and passes them each state
 * given to `send`.
 */
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

/** Lifecycle changes sent by a test. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();

  get observerCount(): number {
    return this.observers.size;
  }

  observe(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  send(state: AppLifecycleState): void {
    // Loops over a copy, so observers added or removed during the calls do not change who gets
    // this state.
    for (const observer of [...this.observers]) observer(state);
  }
}
