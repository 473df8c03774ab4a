import type { AppReload } from "./app_reload.ts";
import { debugPrint } from "./debug_log.ts";

/** Survives the reload (the tab's session storage), so the page knows it has reloaded once. */
const RELOADED_KEY = "zapper.reloadedAfterFault";
/** How long the reload waits for the last preference writes, as leaving the app does. */
const RELOAD_WRITE_WAIT_MS = 2000;

/** What the reload needs of the window. */
export interface ReloadWindow {
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem">;
  readonly location: { reload(): void };
}

/** Reloads the page once per browser session, after the writes still on their way. */
export class BrowserAppReload implements AppReload {
  constructor(
    private readonly win: ReloadWindow,
    /** Work that must reach the host before the page goes (the last preference writes). */
    private readonly beforeReload: () => Promise<void> = () => Promise.resolve(),
  ) {}

  reloadOnce(): boolean {
    try {
      if (this.win.sessionStorage.getItem(RELOADED_KEY) !== null) return false;
      this.win.sessionStorage.setItem(RELOADED_KEY, "1");
    } catch (error) {
      // Without a place to remember the reload, a page that fails at every start would reload for ever.
      debugPrint(`MORBAX: no reload, the session store is unusable: ${String(error)}`);
      return false;
    }
    debugPrint("MORBAX: reloading the app");
    // Bounded, so a host that no longer answers never keeps the app from starting again.
    const written = Promise.race([this.beforeReload(), new Promise<void>((resolve) => setTimeout(resolve, RELOAD_WRITE_WAIT_MS))]);
    void written
      .catch((error: unknown) => debugPrint(`MORBAX: writes before the reload failed: ${String(error)}`))
      .finally(() => this.win.location.reload());
    return true;
  }
}
