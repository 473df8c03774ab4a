import { randomBytes } from "node:crypto";
import { lstat, mkdir, mkdtemp, readdir, readlink, realpath, rename, rm, stat, symlink } from "node:fs/promises";
import { basename, dirname, join, relative, resolve } from "node:path";
import { syncPath, syncTree } from "./disk_sync.ts";

/**
 * One step of putting a new release in place. Each leaves the disk in a state that `restorePage`
 * turns into a page to serve, so a power cut between any two of them never leaves the box without
 * one.
 */
export type SwitchStep = { kind: "link"; target: string; path: string } | { kind: "rename"; from: string; to: string };

/** The folder beside the page's that holds the releases: "<dist>.releases". */
export function releasesDirOf(distDir: string): string {
  return `${distDir}.releases`;
}

const switchLinkPrefix = (distDir: string) => `${basename(distDir)}.switch-`;

/** A release being unpacked; a power cut leaves it unfinished, and the next start removes it. */
const UNPACKING_PREFIX = "unpacking-";
const RELEASE_PREFIX = "release-";

/** A new, empty folder in the releases folder to unpack a release into. */
export async function newStage(distDir: string): Promise<string> {
  const releasesDir = releasesDirOf(distDir);
  await mkdir(releasesDir, { recursive: true });
  return mkdtemp(join(releasesDir, UNPACKING_PREFIX));
}

/** The folder that `finishRelease` makes of a stage. */
export function releaseFolderOf(stage: string): string {
  return join(dirname(stage), `${RELEASE_PREFIX}${basename(stage).slice(UNPACKING_PREFIX.length)}`);
}

/**
 * Makes an unpacked and checked stage a release. Its files go to the disk first: a link to files
 * still only in memory would be a link to empty files after a power cut. Then it takes its release
 * name and the releases folder is flushed, so that the name is on the disk before any link to it.
 */
export async function finishRelease(stage: string): Promise<string> {
  await syncTree(stage);
  const release = releaseFolderOf(stage);
  await rename(stage, release);
  await syncPath(dirname(release));
  return release;
}

/**
 * The steps that make `distDir` a symbolic link to `stage`. A new link renamed over the old one
 * swaps them in one step. The link is relative, so it still leads to the release when the app's
 * folder moves (a restore from a backup, a new mount point). The folder the page was first built
 * into cannot be swapped for a link that way, so it moves aside first; for the moment between the
 * two renames, the moved-aside folder and the new link are both there for `restorePage` to find.
 */
export async function planSwitch(distDir: string, stage: string): Promise<{ steps: SwitchStep[]; link: string; previous: string | null }> {
  const link = join(dirname(distDir), `${switchLinkPrefix(distDir)}${randomBytes(6).toString("hex")}`);
  const steps: SwitchStep[] = [{ kind: "link", target: relative(dirname(distDir), stage), path: link }];
  const current = await lstat(distDir).catch(() => null);
  let previous: string | null = null;
  if (current?.isSymbolicLink()) {
    previous = resolve(dirname(distDir), await readlink(distDir));
  } else if (current?.isDirectory()) {
    previous = join(releasesDirOf(distDir), `original-${Date.now()}`);
    steps.push({ kind: "rename", from: distDir, to: previous });
  } else if (current !== null) {
    throw new Error(`${distDir} is neither a folder nor a link`);
  }
  steps.push({ kind: "rename", from: link, to: distDir });
  return { steps, link, previous };
}

/** Runs one step and flushes the folders it changed, so the disk holds the steps in their order. */
export async function runSwitchStep(step: SwitchStep): Promise<void> {
  if (step.kind === "link") {
    await symlink(step.target, step.path);
    await syncPath(dirname(step.path));
    return;
  }
  await rename(step.from, step.to);
  for (const folder of new Set([dirname(step.from), dirname(step.to)])) await syncPath(folder);
}

/**
 * Makes `distDir` serve the release in `stage`, a release `finishRelease` has put on the disk. On
 * a failed step the page before is put back. Releases other than the new one and the one before,
 * and unfinished ones, are removed after.
 */
export async function switchRelease(distDir: string, stage: string): Promise<void> {
  const { steps, link, previous } = await planSwitch(distDir, stage);
  try {
    for (const step of steps) await runSwitchStep(step);
  } catch (error) {
    // Once the last rename is done only its flush can have failed, and the new page is the one
    // served: calling the switch failed would have the caller remove the release in use.
    if ((await realpath(distDir).catch(() => null)) !== (await realpath(stage))) {
      // Without its link, the new release is no candidate: the page before comes back.
      await rm(link, { force: true });
      await restorePage(distDir);
      throw error;
    }
  }
  // The new page is in place: a release that cannot be removed now only takes room until the next
  // update removes it, and is no reason to call this one failed.
  const releasesDir = releasesDirOf(distDir);
  for (const entry of await readdir(releasesDir).catch(() => [])) {
    const path = join(releasesDir, entry);
    if (path === stage || path === previous || !/^(release|original|unpacking)-/.test(entry)) continue;
    await rm(path, { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * Finds a page for `distDir` at start: after a switch cut short, the folder moved aside comes
 * back, or else the new release's link takes its place; a link that leads nowhere since the app's
 * folder moved is made again. Links of unfinished switches and releases never finished go.
 */
export async function restorePage(distDir: string): Promise<void> {
  const parent = dirname(distDir);
  const releasesDir = releasesDirOf(distDir);
  const links = (await readdir(parent)).filter((entry) => entry.startsWith(switchLinkPrefix(distDir))).map((entry) => join(parent, entry));
  if (!(await hasPage(distDir))) {
    const originals = (await readdir(releasesDir).catch(() => []))
      .filter((entry) => entry.startsWith("original-"))
      .sort()
      .reverse()
      .map((entry) => join(releasesDir, entry));
    let restored = false;
    for (const candidate of [...originals, ...links]) {
      if (!(await hasPage(candidate))) continue;
      // A link left pointing at nothing cannot be renamed over by a folder.
      if ((await lstat(distDir).catch(() => null))?.isSymbolicLink()) await rm(distDir);
      await runSwitchStep({ kind: "rename", from: candidate, to: distDir });
      restored = true;
      break;
    }
    if (!restored) await relinkMovedRelease(distDir);
  }
  for (const link of links) {
    if ((await lstat(link).catch(() => null))?.isSymbolicLink()) await rm(link);
  }
  // An install cut short leaves the folder it was unpacking into: no page, only room taken.
  for (const entry of await readdir(releasesDir).catch(() => [])) {
    if (entry.startsWith(UNPACKING_PREFIX)) await rm(join(releasesDir, entry), { recursive: true, force: true });
  }
}

/**
 * Earlier switches wrote the link with the release's absolute path, which leads nowhere once the
 * app's folder has moved: the release of the same name beside this `distDir` is linked again.
 */
async function relinkMovedRelease(distDir: string): Promise<void> {
  if (!(await lstat(distDir).catch(() => null))?.isSymbolicLink()) return;
  const release = join(releasesDirOf(distDir), basename(await readlink(distDir)));
  if (!(await hasPage(release))) return;
  for (const step of (await planSwitch(distDir, release)).steps) await runSwitchStep(step);
}

async function hasPage(folder: string): Promise<boolean> {
  return (await stat(join(folder, "index.html")).catch(() => null))?.isFile() ?? false;
}
