/** Starts the app again from its first page, as a last resort for a fault it cannot draw past. */
export interface AppReload {
  /**
   * Reloads the app unless it was reloaded this way before in this session, so a page that
   * fails at every start does not reload without end. Returns whether it reloads.
   */
  reloadOnce(): boolean;
}

/** Counts reloads for tests; the second call is refused like a second reload in one session. */
export class FakeAppReload implements AppReload {
  reloads = 0;

  reloadOnce(): boolean {
    if (this.reloads > 0) return false;
    this.reloads++;
    return true;
  }
}
