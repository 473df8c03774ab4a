import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { SystemUi } from "../platform/system_ui.ts";

/**
 * What the app shows when its last page cannot be drawn even after the one reload: a plain
 * text on black, never the failed page's hidden controls. Back leaves the app; every other key
 * does nothing.
 */
export class FailedDrawPage implements Page {
  readonly name = "FailedDrawPage";

  constructor(
    private readonly system: Pick<SystemUi, "exitApp">,
    /** The failure text in the interface language. */
    readonly text: string,
  ) {}

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "down" && event.key === "Back") this.system.exitApp();
  }

  dispose(): void {}
}
