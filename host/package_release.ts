import { execFile } from "node:child_process";
import { lstat, readFile, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { checkArchiveSizes, tarFailureReason, unpackArchive, type UnpackLimits } from "./archive_unpack.ts";
import { hasBootstrapPlace } from "./page_bootstrap.ts";
import { finishRelease, newStage, releaseFolderOf, switchRelease } from "./release_switch.ts";

const TAR_TIME_LIMIT_MS = 120_000;

export const RELEASE_LIMITS: UnpackLimits = { maxUnpackedBytes: 512 * 1024 * 1024, maxEntries: 10_000, timeLimitMs: TAR_TIME_LIMIT_MS };

/**
 * Puts a new page in place from a gzip-compressed tar archive whose top level holds index.html.
 * The archive is unpacked into a fresh folder in "<dist>.releases/", checked, flushed to the disk
 * under its release name (an install cut short leaves only an unfinished folder, which the next
 * start removes), and `distDir` becomes a symbolic link to it by renaming a new link over the old
 * one, so a request sees either the old page or the new one. The release before is kept for going
 * back by hand; older ones go.
 * The archive's sizes are checked before anything is unpacked, and the unpacking itself stops at
 * the limit, so an archive that unpacks huge never fills the disk.
 * Throws, with the reason, leaving the current page as it was.
 */
export async function installRelease(archivePath: string, distDir: string, limits: UnpackLimits = RELEASE_LIMITS): Promise<string> {
  const stage = await newStage(distDir);
  try {
    // The sizes first: that reading refuses a huge, crowded or overlong archive at the first limit
    // it passes, before tar is asked to list every name in it.
    await checkArchiveSizes(archivePath, limits);
    await checkEntryNames(archivePath, limits);
    await unpackArchive(archivePath, stage, limits);
    await checkUnpacked(stage, limits);
    const release = await finishRelease(stage);
    await switchRelease(distDir, release);
    return release;
  } catch (error) {
    for (const folder of [stage, releaseFolderOf(stage)]) await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

function runTar(args: string[]): Promise<string> {
  return new Promise((resolveRun, reject) => {
    execFile("tar", args, { timeout: TAR_TIME_LIMIT_MS, maxBuffer: 8 * 1024 * 1024, env: { ...process.env, LC_ALL: "C" } }, (error, stdout, stderr) => {
      if (error) reject(new Error(tarFailureReason(String(stderr), error.message)));
      else resolveRun(String(stdout));
    });
  });
}

/** Nothing may land outside the new folder: no absolute names, no way up. */
async function checkEntryNames(archivePath: string, limits: UnpackLimits): Promise<void> {
  const names = (await runTar(["-tzf", archivePath])).split("\n").filter((name) => name !== "");
  if (names.length === 0) throw new Error("the archive is empty");
  if (names.length > limits.maxEntries) throw new Error("the archive has too many entries");
  for (const name of names) {
    if (name.startsWith("/") || name.split("/").includes("..")) throw new Error(`unsafe entry ${JSON.stringify(name.slice(0, 100))}`);
  }
}

/** Only plain files and folders, within the size limit, and the page's index.html with its head at the top. */
async function checkUnpacked(stage: string, limits: UnpackLimits): Promise<void> {
  let total = 0;
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder)) {
      const path = join(folder, entry);
      const info = await lstat(path);
      if (info.isDirectory()) await walk(path);
      else if (info.isFile()) total += info.size;
      else throw new Error(`the archive holds something other than files and folders: ${entry}`);
      if (total > limits.maxUnpackedBytes) throw new Error("the archive unpacks too large");
    }
  };
  await walk(stage);
  const index = await lstat(join(stage, "index.html")).catch(() => null);
  if (!index?.isFile()) throw new Error("the archive has no index.html at its top");
  if (!hasBootstrapPlace(await readFile(join(stage, "index.html"), "utf8"))) {
    throw new Error("the page's index.html has no <head> tag for the host's session token");
  }
}
