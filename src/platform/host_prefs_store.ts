import { debugPrint } from "./debug_log.ts";
import { hostGetJson, hostPostJson } from "./host_api.ts";
import { MirroredPrefsStore, readPrefValues, type PrefValue, type PrefsOp } from "./prefs_store.ts";

/**
 * The store kept by the device host in one file. Writes are queued and sent one batch at a
 * time, so they reach the file in the order they were made (a logout's clear before its "uuid").
 */
export class HostPrefsStore extends MirroredPrefsStore {
  private queue: { op: PrefsOp; settle: () => void }[] = [];
  private sending = false;

  private constructor(initial: Map<string, PrefValue>) {
    super(initial);
  }

  /** Loads the stored values; a host that cannot be read gives an empty store. */
  static async open(): Promise<HostPrefsStore> {
    try {
      return new HostPrefsStore(readPrefValues(await hostGetJson("/host/prefs")));
    } catch (error) {
      debugPrint(`MORBAX: preferences could not be read: ${String(error)}`);
      return new HostPrefsStore(new Map());
    }
  }

  protected persist(op: PrefsOp): Promise<void> {
    return new Promise((resolve) => {
      this.queue.push({ op, settle: resolve });
      void this.sendQueued();
    });
  }

  private async sendQueued(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      try {
        await hostPostJson("/host/prefs", { ops: batch.map((entry) => entry.op) });
      } catch (error) {
        // The mirror already holds the values, so the running app goes on; only the next
        // start loses them. Callers start writes without waiting, so the failure is logged here.
        debugPrint(`MORBAX: preferences write failed: ${String(error)}`);
      }
      for (const entry of batch) entry.settle();
    }
    this.sending = false;
  }
}
