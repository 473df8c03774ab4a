/** A stored preference value: text, truth value, integer or list of texts. */
export type PrefValue = string | boolean | number | string[];

/**
 * The key-value preferences store. Reads come from a mirror loaded once at start; writes go to
 * the mirror at once and reach the disk in the order they were made.
 */
export interface PrefsStore {
  /**
   * The stored values could not be read at start: the app runs on defaults kept in memory, and
   * nothing written in this run reaches the disk.
   */
  readonly memoryOnly: boolean;
  containsKey(key: string): boolean;
  /** The stored text, or undefined when the key is missing or holds another type. */
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** One write as it travels to the store's file. */
export type PrefsOp =
  | { op: "set"; key: string; value: PrefValue }
  | { op: "remove"; key: string }
  | { op: "clear" };

/** The mirror and typed getters shared by the real and the fake store. */
export abstract class MirroredPrefsStore implements PrefsStore {
  protected readonly values = new Map<string, PrefValue>();
  abstract readonly memoryOnly: boolean;

  protected constructor(initial: ReadonlyMap<string, PrefValue>) {
    for (const [key, value] of initial) this.values.set(key, value);
  }

  /** Sends one write on its way to the disk; resolves when it is there. */
  protected abstract persist(op: PrefsOp): Promise<void>;

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }
  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write({ op: "set", key, value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write({ op: "set", key, value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${key}: ${value} is not an integer`));
    return this.write({ op: "set", key, value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write({ op: "set", key, value: [...value] });
  }
  remove(key: string): Promise<void> {
    return this.write({ op: "remove", key });
  }
  clear(): Promise<void> {
    return this.write({ op: "clear" });
  }

  private write(op: PrefsOp): Promise<void> {
    applyPrefsOp(this.values, op);
    return this.persist(op);
  }
}

export function applyPrefsOp(values: Map<string, PrefValue>, op: PrefsOp): void {
  if (op.op === "set") values.set(op.key, op.value);
  else if (op.op === "remove") values.delete(op.key);
  else values.clear();
}

/** Keeps the entries whose values have one of the store's types; anything else counts as missing. */
export function readPrefValues(json: unknown): Map<string, PrefValue> {
  const values = new Map<string, PrefValue>();
  if (typeof json !== "object" || json === null || Array.isArray(json)) return values;
  for (const [key, value] of Object.entries(json)) {
    if (isPrefValue(value)) values.set(key, value);
  }
  return values;
}

export function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isSafeInteger(value);
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}
