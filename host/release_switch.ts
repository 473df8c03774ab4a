import { randomBytes } from "node:crypto";
import { lstat, open, readdir, readlink, realpath, rename, rm, stat, symlink } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";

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

/**
 * The steps that make `distDir` a symbolic link to `stage`. A new link renamed over the old one
 * swaps them in one step. The folder the page was first built into cannot be swapped for a link
 * that way, so it moves aside first; for the moment between the two renames, the moved-aside folder
 * and the new link are both there for `restorePage` to find.
 */
export async function planSwitch(distDir: string, stage: string): Promise<{ steps: SwitchStep[]; link: string; previous: string | null }> {
  const link = join(dirname(distDir), `${switchLinkPrefix(distDir)}${randomBytes(6).toString("hex")}`);
  const steps: SwitchStep[] = [{ kind: "link", target: stage, path: link }];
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
 * Makes `distDir` serve the release in `stage`. The release is flushed to the disk first: a link to
 * files still only in memory would be a link to empty files after a power cut. On a failed step the
 * page before is put back. Releases other than the new one and the one before are removed after.
 */
export async function switchRelease(distDir: string, stage: string): Promise<void> {
  await syncTree(stage);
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
    if (path === stage || path === previous || !/^(release|original)-/.test(entry)) continue;
    await rm(path, { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * Finds a page for `distDir` after a switch cut short: when `distDir` has none, the folder moved
 * aside comes back, or else the new release's link takes its place. Links of unfinished switches go.
 */
export async function restorePage(distDir: string): Promise<void> {
  const parent = dirname(distDir);
  const links = (await readdir(parent)).filter((entry) => entry.startsWith(switchLinkPrefix(distDir))).map((entry) => join(parent, entry));
  if (!(await hasPage(distDir))) {
    const releasesDir = releasesDirOf(distDir);
    const originals = (await readdir(releasesDir).catch(() => []))
      .filter((entry) => entry.startsWith("original-"))
      .sort()
      .reverse()
      .map((entry) => join(releasesDir, entry));
    for (const candidate of [...originals, ...links]) {
      if (!(await hasPage(candidate))) continue;
      // A link left pointing at nothing cannot be renamed over by a folder.
      if ((await lstat(distDir).catch(() => null))?.isSymbolicLink()) await rm(distDir);
      await runSwitchStep({ kind: "rename", from: candidate, to: distDir });
      break;
    }
  }
  for (const link of links) {
    if ((await lstat(link).catch(() => null))?.isSymbolicLink()) await rm(link);
  }
}

async function hasPage(folder: string): Promise<boolean> {
  return (await stat(join(folder, "index.html")).catch(() => null))?.isFile() ?? false;
}

async function syncTree(path: string): Promise<void> {
  const info = await lstat(path);
  if (info.isDirectory()) {
    for (const entry of await readdir(path)) await syncTree(join(path, entry));
  }
  if (info.isDirectory() || info.isFile()) await syncPath(path);
}

async function syncPath(path: string): Promise<void> {
  const handle = await open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
