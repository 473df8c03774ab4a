import { debugPrint } from "./debug_log.ts";
import { hostFetch } from "./host_api.ts";

/** Opens the device's own settings screen, as a task of its own beside the app. */
export interface SystemSettings {
  open(): void;
}

/** Asks the device host to open the machine's settings. */
export class HostSystemSettings implements SystemSettings {
  open(): void {
    hostFetch("/host/system-settings", { method: "POST" })
      .then((response) => {
        if (!response.ok) debugPrint(`MORBAX: system settings not opened: status ${response.status}`);
      })
      .catch((error: unknown) => debugPrint(`MORBAX: system settings not opened: ${String(error)}`));
  }
}

/** Counts the openings, for tests. */
export class FakeSystemSettings implements SystemSettings {
  opened = 0;
  open(): void {
    this.opened++;
  }
}
