import { MirroredPrefsStore, type PrefValue, type PrefsOp } from "./prefs_store.ts";

/** An in-memory store that records every write, for tests. */
export class FakePrefsStore extends MirroredPrefsStore {
  readonly ops: PrefsOp[] = [];
  /** Set by a test for a store whose file could not be read. */
  memoryOnly = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    super(new Map(Object.entries(initial)));
  }

  protected persist(op: PrefsOp): Promise<void> {
    this.ops.push(op);
    return Promise.resolve();
  }

  snapshot(): Record<string, PrefValue> {
    // Builds a new object, so later writes leave an earlier snapshot unchanged.
    return Object.fromEntries(this.values);
  }
}
