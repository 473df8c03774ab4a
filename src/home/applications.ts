/*
 * Holds the state and key rules of the applications grid; the view only reads the signals and
 * calls back. A zero-delay timer after construction enables the keys and loads the list. An arrow
 * then asks the grid functions for the next focus and scrolls to it, while Select or a tap
 * launches the focused entry. The `Lifetime` ties the timer and the list request to the screen,
 * and `dispose` ends it.
 */
import { batch, signal } from "@preact/signals";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { InstalledApp, InstalledApps } from "../platform/installed_apps.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { appsGridMaxScrollPx, movedAppFocus, scrollToFocusedAppOffset } from "./applications_grid.ts";

export interface ApplicationsDeps {
  installedApps: InstalledApps;
  /** The operator message pop-up's key rule: true when the pop-up took the key. */
  messageKey(event: RemoteKeyEvent): boolean;
}

/** This screen's developer-log lines carry its module name. */
function devLog(line: string): void {
  debugPrint(`[applications] ${line}`);
}

/** The user's installed applications in a grid of 7 columns; Select starts the focused one. */
export class Applications implements Page {
  readonly name = "Applications";
  readonly apps = signal<readonly InstalledApp[]>([]);
  readonly focusedApp = signal(0);
  /** Where the grid is scrolled to, in px; the view animates to it. */
  readonly scrollOffsetPx = signal(0);
  /**
   * Starts from the global mode, so a screen opened by a tap shows its pointer controls at once.
   */
  readonly pointerMode = signal(global.pointerMode);

  readonly lifetime: Lifetime;
  private focused = false;

  constructor(
    private readonly services: AppServices,
    private readonly deps: ApplicationsDeps,
  ) {
    this.lifetime = new Lifetime(services.clock);
    this.lifetime.after(0, () => {
      this.focused = true;
      void this.loadInstalledApps();
    });
  }

  private get attached(): boolean {
    return !this.lifetime.ended && this.services.navigator.isMounted(this);
  }

  async loadInstalledApps(): Promise<void> {
    let apps: InstalledApp[];
    try {
      // No check for a closed screen follows the await; dropping a late list is left to the
      // lifetime.
      apps = await this.lifetime.reply(this.deps.installedApps.list());
    } catch (error) {
      // The grid stays empty; there is nothing else to show instead.
      devLog(`list failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // One batch, so the view does not draw the new list with a focus index from the old one.
    batch(() => {
      this.apps.value = apps;
      // Keeps the focus inside the list: focus 5 with 3 applications becomes 2, and an empty list
      // gives 0 instead of -1.
      this.focusedApp.value = Math.min(this.focusedApp.peek(), Math.max(apps.length - 1, 0));
    });
  }

  launchFocusedApp(): void {
    const app = this.apps.peek()[this.focusedApp.peek()];
    // Covers an empty list and one that has not arrived, where index 0 holds nothing.
    if (!app) return;
    this.deps.installedApps.launch(app.packageName).then(
      (launched) => {
        if (!launched) devLog("not launched");
      },
      (error: unknown) => devLog(`launch failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  scrollToFocusedApp(): void {
    const max = appsGridMaxScrollPx(this.apps.peek().length);
    const offset = scrollToFocusedAppOffset(this.focusedApp.peek(), this.apps.peek().length, max);
    // The grid function may return more than can be scrolled: index 14 of 30 gives 100 while the
    // maximum is 0, so the clamp keeps the grid in place.
    this.scrollOffsetPx.value = Math.min(Math.max(offset, 0), max);
  }

  /** A wheel or touch scroll of the grid in pointer mode. */
  scrollBy(deltaPx: number): void {
    const max = appsGridMaxScrollPx(this.apps.peek().length);
    this.scrollOffsetPx.value = Math.min(Math.max(this.scrollOffsetPx.peek() + deltaPx, 0), max);
  }

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    // Back comes before the `focused` check, so the user can leave before the list has been
    // requested.
    if (event.key === "Back") return this.onApplicationsBack();
    if (!this.focused) return;
    this.onApplicationsKey(event);
  }

  private onApplicationsKey(event: RemoteKeyEvent): void {
    this.services.system.playClick();
    this.setPointerMode(false);
    // While the message shows, its handler gets the key and the grid ignores it, whatever the
    // handler returns.
    if (global.messageVisible) {
      this.deps.messageKey(event);
      return;
    }
    const { key } = event;
    if (key === "Select") return this.launchFocusedApp();
    if (key !== "Arrow Up" && key !== "Arrow Down" && key !== "Arrow Left" && key !== "Arrow Right") return;
    const next = movedAppFocus(this.focusedApp.peek(), this.apps.peek().length, key);
    if (next === null) devLog("Beep");
    else this.focusedApp.value = next;
    // Runs after a refused move too, which brings the focused row back after a wheel scroll.
    this.scrollToFocusedApp();
  }

  onApplicationsBack(): void {
    if (!this.attached || global.messageVisible) return;
    this.services.navigator.popPage(this);
  }

  onCellTap(index: number): void {
    this.setPointerMode(true);
    this.focusedApp.value = index;
    this.launchFocusedApp();
  }

  onBackColumnTap(): void {
    devLog("MORBAX back to channel");
    this.services.navigator.popPage(this);
  }

  private setPointerMode(on: boolean): void {
    // The global value is what a screen built later starts from; the signal is what redraws this
    // one.
    global.pointerMode = on;
    this.pointerMode.value = on;
  }

  dispose(): void {
    this.lifetime.end();
  }
}
