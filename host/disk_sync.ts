import * as fsPromises from "node:fs/promises";
import { lstat, readdir } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/** The file operations a durable write needs; tests hand in failing ones (a full or read-only disk). */
export type DurableFileSystem = Pick<typeof fsPromises, "open" | "rename" | "rm">;

/** Flushes a file, or a folder's list of entries, to the disk. */
export async function syncPath(path: string, fs: Pick<DurableFileSystem, "open"> = fsPromises): Promise<void> {
  const handle = await fs.open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Flushes every file and folder under `path`, and `path` itself. */
export async function syncTree(path: string): Promise<void> {
  const info = await lstat(path);
  if (info.isDirectory()) {
    for (const entry of await readdir(path)) await syncTree(join(path, entry));
  }
  if (info.isDirectory() || info.isFile()) await syncPath(path);
}

/**
 * Replaces the file at `path` by `text`, readable by this user only, so that a power cut leaves
 * the old file or the new one: a temp file, flushed, renamed over it. Rejects when the file was
 * not replaced. The folder is left to the caller to flush.
 */
export async function replaceFile(path: string, text: string, fs: DurableFileSystem = fsPromises): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.tmp`);
  try {
    const handle = await fs.open(temp, "w", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, path);
  } catch (error) {
    // A full disk leaves the temp file cut short; it must not linger. On a read-only folder
    // there is nothing to remove and the removal fails as well, which changes nothing.
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** `replaceFile`, and the folder flushed, so the new name survives a power cut too. */
export async function writeFileDurably(path: string, text: string): Promise<void> {
  await replaceFile(path, text);
  await syncPath(dirname(path));
}
