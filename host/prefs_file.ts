import * as fsPromises from "node:fs/promises";
import { basename, dirname } from "node:path";
import { replaceFile, syncPath } from "./disk_sync.ts";
import { applyPrefsOp, isPrefValue, readPrefValues, type PrefValue, type PrefsOp } from "../src/platform/prefs_store.ts";

/** The file operations the preferences file needs; tests hand in failing ones (a full or read-only disk). */
export type PrefsFileSystem = Pick<typeof fsPromises, "chmod" | "mkdir" | "open" | "readFile" | "rename" | "rm">;

/** The file holds the session's "api_token": only this user may read it or list its folder. */
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/**
 * The preferences file: one JSON object of typed values. Every change is written to a temp
 * file, synced, and renamed over the old one, then the folder is synced, so a power cut leaves
 * either the old or the new file. Changes are applied strictly in the order they arrive, and the
 * values in memory change only once the file holds them: a write the disk refuses changes nothing.
 */
export class PrefsFile {
  private values = new Map<string, PrefValue>();
  private chain: Promise<void> = Promise.resolve();
  #unreadable = false;
  #closed = false;

  constructor(
    readonly path: string,
    private readonly fs: PrefsFileSystem = fsPromises,
  ) {}

  /**
   * True when the file exists but could not be read (permissions, an I/O error, no file handles
   * left). It may hold the server address, the token and every setting, so for the rest of the
   * run nothing is written over it: the page runs on defaults in memory.
   */
  get unreadable(): boolean {
    return this.#unreadable;
  }

  /**
   * Reads the file; a missing one starts empty, a damaged one is kept aside and starts empty, an
   * unreadable one is left alone. Nothing here stops the host: a folder that refuses every
   * change still gets a running host with defaults in memory.
   */
  async load(log: (line: string) => void): Promise<void> {
    const folder = dirname(this.path);
    try {
      await this.fs.mkdir(folder, { recursive: true, mode: FOLDER_MODE });
      await this.fs.chmod(folder, FOLDER_MODE);
    } catch (error) {
      log(`preferences folder not made private (${reason(error)})`);
    }
    let text: string;
    try {
      text = await this.fs.readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      this.#unreadable = true;
      log(`preferences unreadable (${reason(error)}); the file is left as it is and nothing is written this run`);
      return;
    }
    // Files written before they were made private keep the token readable to others.
    await this.fs.chmod(this.path, FILE_MODE).catch((error: unknown) => log(`preferences file not made private (${reason(error)})`));
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) throw new Error("not an object");
      this.values = readPrefValues(json);
    } catch (error) {
      const aside = `${this.path}.broken-${Date.now()}`;
      try {
        await this.fs.rename(this.path, aside);
        log(`preferences file damaged (${reason(error)}); kept as ${basename(aside)}, starting empty`);
      } catch (renameError) {
        log(`preferences file damaged (${reason(error)}) and not set aside (${reason(renameError)}); starting with defaults in memory`);
      }
    }
  }

  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this.values);
  }

  /** Applies a batch of changes after every earlier batch; resolves once they are on disk. */
  apply(ops: readonly PrefsOp[]): Promise<void> {
    if (this.#unreadable) return Promise.reject(Object.assign(new Error("the preferences file could not be read at start"), { code: "UNREADABLE" }));
    if (this.#closed) return Promise.reject(Object.assign(new Error("the host is closing"), { code: "CLOSING" }));
    const run = this.chain.then(async () => {
      const next = new Map(this.values);
      for (const op of ops) applyPrefsOp(next, op);
      await replaceFile(this.path, JSON.stringify(Object.fromEntries(next)), this.fs);
      // The rename is done, so the file holds the new values whatever the folder's sync says.
      this.values = next;
      await syncPath(dirname(this.path), this.fs);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * Takes no more batches and resolves once every batch already taken is on disk: a host that
   * exited in the middle of one would lose that write and leave its temp file behind.
   */
  async close(): Promise<void> {
    this.#closed = true;
    await this.chain;
  }
}

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" ? code : String(error);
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
