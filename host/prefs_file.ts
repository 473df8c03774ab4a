import { closeSync, fsyncSync, openSync, readFileSync } from "node:fs";
import { mkdir, open, rename } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { applyPrefsOp, isPrefValue, readPrefValues, type PrefValue, type PrefsOp } from "../src/platform/prefs_store.ts";

/**
 * The preferences file: one JSON object of typed values. Every change is written to a temp
 * file, synced, and renamed over the old one, then the folder is synced, so a power cut leaves
 * either the old or the new file. Changes are applied strictly in the order they arrive.
 */
export class PrefsFile {
  private values = new Map<string, PrefValue>();
  private chain: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  /** Reads the file; a missing one starts empty, an unreadable one is kept aside and starts empty. */
  async load(log: (line: string) => void): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") log(`preferences unreadable (${String(error)}), starting empty`);
      return;
    }
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) throw new Error("not an object");
      this.values = readPrefValues(json);
    } catch (error) {
      const aside = `${this.path}.broken-${Date.now()}`;
      await rename(this.path, aside);
      log(`preferences file damaged (${String(error)}); kept as ${basename(aside)}, starting empty`);
    }
  }

  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this.values);
  }

  /** Applies a batch of changes after every earlier batch; resolves once they are on disk. */
  apply(ops: readonly PrefsOp[]): Promise<void> {
    const run = this.chain.then(() => {
      for (const op of ops) applyPrefsOp(this.values, op);
      return this.write();
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async write(): Promise<void> {
    const text = JSON.stringify(this.snapshot());
    const temp = join(dirname(this.path), `.${basename(this.path)}.tmp`);
    const handle = await open(temp, "w");
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, this.path);
    syncDir(dirname(this.path));
  }
}

function syncDir(dir: string): void {
  const fd = openSync(dir, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Checks a batch sent by the page; anything malformed refuses the whole batch. */
export function readPrefsOps(json: unknown): PrefsOp[] {
  if (typeof json !== "object" || json === null || !("ops" in json) || !Array.isArray(json.ops)) {
    throw new TypeError("ops: expected a list");
  }
  return json.ops.map((raw: unknown, i: number): PrefsOp => {
    if (typeof raw !== "object" || raw === null) throw new TypeError(`ops[${i}]: expected an object`);
    const kind: unknown = Reflect.get(raw, "op");
    const key: unknown = Reflect.get(raw, "key");
    const value: unknown = Reflect.get(raw, "value");
    if (kind === "clear") return { op: "clear" };
    if (typeof key !== "string" || key === "") throw new TypeError(`ops[${i}].key: expected a text`);
    if (kind === "remove") return { op: "remove", key };
    if (kind === "set" && isPrefValue(value)) return { op: "set", key, value };
    throw new TypeError(`ops[${i}]: not a valid change`);
  });
}
