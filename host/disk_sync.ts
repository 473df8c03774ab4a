import { lstat, open, readdir, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/** Flushes a file, or a folder's list of entries, to the disk. */
export async function syncPath(path: string): Promise<void> {
  const handle = await open(path, "r");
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
 * Replaces the file at `path` by `text` so that a power cut leaves the old file or the new one:
 * a temp file, flushed, renamed over it, and the folder flushed.
 */
export async function writeFileDurably(path: string, text: string): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.tmp`);
  try {
    const handle = await open(temp, "w", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    // A full disk leaves the temp file cut short; it must not linger.
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncPath(dirname(path));
}
