import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestChildren, WatchedChild } from "./test_children.ts";

const repo = join(import.meta.dirname, "..");

/**
 * A folder laid out like a box's install: the host compiled from this repository into
 * host-dist/main.js and, with `page`, a page in dist/ beside it. Built here, so a test of the
 * box's start needs no earlier build step.
 */
export function makeBox(options: { page: boolean }): string {
  // The host finds its page beside its own file, by the path Node gives it: the real one.
  const box = realpathSync(mkdtempSync(join(tmpdir(), "zapper-box-")));
  const build = spawnSync(
    process.execPath,
    [join(repo, "node_modules/vite/bin/vite.js"), "build", "--config", "vite.host.config.ts", "--outDir", join(box, "host-dist"), "--emptyOutDir", "--logLevel", "warn"],
    { cwd: repo, encoding: "utf8" },
  );
  if (build.status !== 0) throw new Error(`host build failed: ${build.stderr}`);
  writeFileSync(join(box, "package.json"), JSON.stringify({ type: "module" }));
  if (options.page) {
    mkdirSync(join(box, "dist"));
    writeFileSync(join(box, "dist", "index.html"), "<!doctype html><html><head><title>Zapper</title></head><body></body></html>");
  }
  return box;
}

/**
 * Starts the box's host as the box does, `node host-dist/main.js`, on a free port with its data
 * in `dataDir`; `nodeArgs` go to Node before the file.
 */
export function startBoxHost(children: TestChildren, box: string, options: { dataDir: string; nodeArgs?: readonly string[]; env?: NodeJS.ProcessEnv }): WatchedChild {
  return children.spawn(process.execPath, [...(options.nodeArgs ?? []), join(box, "host-dist", "main.js")], {
    cwd: box,
    env: { ...process.env, ...options.env, PORT: "0", ZAPPER_DATA_DIR: options.dataDir },
  });
}

/** The address the box's host prints once it listens. */
export async function boxHostUrl(host: WatchedChild): Promise<string> {
  const [, url] = await host.waitFor(/Zapper is running at (\S+)/);
  if (url === undefined) throw new Error("no address in the host's start line");
  return url;
}
