import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newStage, planSwitch, restorePage, runSwitchStep, switchRelease } from "./release_switch.ts";
import { startDeviceHost } from "./server.ts";
import { readHostSettings } from "./settings.ts";

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "zapper-switch-"));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

function release(folder: string, text: string): string {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "index.html"), text);
  return folder;
}

/** A box whose page is the folder it was built into, or an earlier update's link, and a new release ready beside it. */
function box(page: "built folder" | "earlier update" | "no page yet"): { distDir: string; stage: string; dataDir: string } {
  const app = mkdtempSync(join(root, "app-"));
  const distDir = join(app, "dist");
  if (page === "built folder") release(distDir, "old page");
  if (page === "earlier update") symlinkSync(release(join(`${distDir}.releases`, "release-earlier"), "old page"), distDir);
  return { distDir, stage: release(join(`${distDir}.releases`, "release-new"), "new page"), dataDir: join(app, "data") };
}

/** What the page's start sees: the host started on the folder as the box starts it, asked for "/". */
async function startAndLoad(distDir: string, dataDir: string): Promise<string> {
  await restorePage(distDir);
  const host = await startDeviceHost({
    settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dataDir }),
    distDir,
    cacheDir: join(dataDir, "cache"),
    onExit: () => undefined,
    log: () => undefined,
  });
  try {
    const reply = await fetch(host.url);
    expect(reply.status).toBe(200);
    return await reply.text();
  } finally {
    await host.close();
  }
}

const switchLinks = (distDir: string) => readdirSync(join(distDir, "..")).filter((entry) => entry.includes(".switch-"));

describe("the switch to a new release, cut by a power cut", () => {
  it.each([
    ["built folder", 0, "old page"],
    ["built folder", 1, "old page"],
    ["built folder", 2, "old page"],
    ["built folder", 3, "new page"],
    ["earlier update", 0, "old page"],
    ["earlier update", 1, "old page"],
    ["earlier update", 2, "new page"],
    ["no page yet", 1, "new page"],
    ["no page yet", 2, "new page"],
  ] as const)("from the %s, cut after %i steps, the next start serves the %s", async (page, cut, expected) => {
    const { distDir, stage, dataDir } = box(page);
    const { steps } = await planSwitch(distDir, stage);
    expect(steps.length).toBe(page === "built folder" ? 3 : 2);
    // The process dies after `cut` steps: nothing of the switch's own clean-up runs.
    for (const step of steps.slice(0, cut)) await runSwitchStep(step);

    expect(await startAndLoad(distDir, dataDir)).toContain(expected);
    expect(switchLinks(distDir)).toEqual([]);
    // The restored box takes the next update as usual.
    const next = release(join(`${distDir}.releases`, "release-next"), "next page");
    await switchRelease(distDir, next);
    expect(lstatSync(distDir).isSymbolicLink()).toBe(true);
    expect(await startAndLoad(distDir, dataDir)).toContain("next page");
  });
});

describe("the releases folder at start", () => {
  it("no longer holds the folders of installs cut short while they unpacked", async () => {
    const { distDir, stage, dataDir } = box("earlier update");
    await switchRelease(distDir, stage);
    // Three updates cut by power cuts part way through unpacking, each of a few files.
    for (let cut = 0; cut < 3; cut++) release(await newStage(distDir), "half a page");

    expect(await startAndLoad(distDir, dataDir)).toContain("new page");
    expect(readdirSync(`${distDir}.releases`).sort()).toEqual(["release-earlier", "release-new"]);
  });

  it.each([
    ["a link written now", false, "new page"],
    ["an absolute link written by an earlier version", true, "old page"],
  ])("serves the linked release after the app's folder moved, with %s", async (_, absolute, expected) => {
    const { distDir, stage } = box("earlier update");
    // The earlier update's link is absolute; a switch now writes its own.
    if (!absolute) await switchRelease(distDir, stage);
    const app = join(distDir, "..");
    const moved = `${app}-moved`;
    renameSync(app, moved);

    expect(await startAndLoad(join(moved, "dist"), join(moved, "data"))).toContain(expected);
    expect(isAbsolute(readlinkSync(join(moved, "dist")))).toBe(false);
    expect(switchLinks(join(moved, "dist"))).toEqual([]);
  });
});
