import type { Clock } from "./clock.ts";
import { debugPrint } from "./debug_log.ts";
import { hostGetJson, hostPostJson, HostStatusError } from "./host_api.ts";
import { PREFS_UNREADABLE_STATUS } from "./prefs_reply.ts";
import { MirroredPrefsStore, readPrefValues, type PrefValue, type PrefsOp } from "./prefs_store.ts";

/** Reads of the file at start, and the wait between two. */
export const PREFS_READ_ATTEMPTS = 3;
export const PREFS_READ_RETRY_MS = 1000;
/**
 * How long one batch of writes may take. A host that never answers would otherwise hold every
 * later write (and the waits before leaving) behind it; the host keeps applying batches in the
 * order they came, so one it answers late still lands before the next.
 */
export const PREFS_WRITE_TIMEOUT_MS = 5000;

/**
 * The store kept by the device host in one file. Writes are queued and sent one batch at a
 * time, so they reach the file in the order they were made (a logout's clear before its "uuid").
 *
 * A store whose file could not be read (by the page or by the host) is kept in memory only: the
 * start's defaults (a new device id, an empty server address) must never be written over a file
 * that holds the real ones, so nothing is sent to the host for the rest of the run.
 */
export class HostPrefsStore extends MirroredPrefsStore {
  private queue: { op: PrefsOp; settle: () => void }[] = [];
  private sending = false;
  private sendScheduled = false;
  private idleWaiters: (() => void)[] = [];

  private constructor(
    private readonly clock: Clock,
    initial: Map<string, PrefValue>,
    /** True when the file could not be read: the values live in memory only. */
    readonly memoryOnly: boolean,
  ) {
    super(initial);
  }

  /**
   * Loads the stored values, trying again a few times when the host does not answer, answers
   * with an error or with something that is not JSON; after that the store starts empty and in
   * memory only. A host that could not read its file says so, and then the store is in memory
   * only at once.
   */
  static async open(clock: Clock, attempts = PREFS_READ_ATTEMPTS, retryMs = PREFS_READ_RETRY_MS): Promise<HostPrefsStore> {
    for (let attempt = 1; ; attempt++) {
      try {
        return new HostPrefsStore(clock, readPrefValues(await hostGetJson("/host/prefs")), false);
      } catch (error) {
        debugPrint(`MORBAX: preferences could not be read (${attempt} of ${attempts}): ${String(error)}`);
        if (error instanceof HostStatusError && error.status === PREFS_UNREADABLE_STATUS) break;
        if (attempt >= attempts) break;
        await new Promise<void>((resolve) => clock.after(retryMs, resolve));
      }
    }
    debugPrint("MORBAX: preferences kept in memory only for this run; the stored file is left as it is");
    return new HostPrefsStore(clock, new Map(), true);
  }

  /** Resolves once every write made so far has been answered by the host. */
  whenWritten(): Promise<void> {
    if (this.queue.length === 0 && !this.sending && !this.sendScheduled) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  protected persist(op: PrefsOp): Promise<void> {
    if (this.memoryOnly) return Promise.resolve();
    return new Promise((resolve) => {
      this.queue.push({ op, settle: resolve });
      this.scheduleSend();
    });
  }

  /**
   * The writes of one task go in one batch, sent from a task of its own: a key that stores
   * something (a zap stores the playing pair) need not pay for the request before the screen
   * answers it.
   */
  private scheduleSend(): void {
    if (this.sending || this.sendScheduled) return;
    this.sendScheduled = true;
    setTimeout(() => {
      this.sendScheduled = false;
      void this.sendQueued();
    }, 0);
  }

  private async sendQueued(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      const abort = new AbortController();
      const limit = this.clock.after(PREFS_WRITE_TIMEOUT_MS, () => abort.abort(new DOMException("The write took too long.", "TimeoutError")));
      try {
        await hostPostJson("/host/prefs", { ops: batch.map((entry) => entry.op) }, abort.signal);
      } catch (error) {
        // The mirror already holds the values, so the running app goes on; only the next
        // start loses them. Callers start writes without waiting, so the failure is logged here.
        debugPrint(`MORBAX: preferences write failed: ${String(error)}`);
      } finally {
        limit.cancel();
      }
      for (const entry of batch) entry.settle();
    }
    this.sending = false;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
