import type { AppReload } from "./app_reload.ts";
import { waitBeforeLeaving } from "./before_leaving.ts";
import { debugPrint } from "./debug_log.ts";

/** Survives the reload (the tab's session storage), so the page knows it has reloaded once. */
const RELOADED_KEY = "zapper.reloadedAfterFault";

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
    void waitBeforeLeaving(this.beforeReload).then(() => this.win.location.reload());
    return true;
  }
}
