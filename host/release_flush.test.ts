import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRelease } from "./package_release.ts";
import { handleUpdateRoute } from "./update_routes.ts";

/** What reached the disk, in order: renames, links and flushes, with paths under the test's folder. */
const diskOps = vi.hoisted(() => [] as string[]);

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  const name = (path: unknown) => String(path).replace(/^.*zapper-flush-[^/]+\//, "");
  return {
    ...actual,
    rename: async (from: string, to: string) => {
      await actual.rename(from, to);
      diskOps.push(`rename ${name(from)} -> ${name(to)}`);
    },
    symlink: async (target: string, path: string) => {
      await actual.symlink(target, path);
      diskOps.push(`link ${name(path)}`);
    },
    open: async (...args: Parameters<typeof actual.open>) => {
      const handle = await actual.open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        diskOps.push(`sync ${name(args[0])}`);
      };
      return handle;
    },
  };
});

let root: string;
let distDir: string;
const servers: Server[] = [];

function packageOf(page: string): Buffer {
  const folder = mkdtempSync(join(root, "pack-"));
  writeFileSync(join(folder, "index.html"), page);
  const out = join(root, "package.tar.gz");
  execFileSync("tar", ["-czf", out, "."], { cwd: folder });
  return readFileSync(out);
}

async function listen(handle: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handle);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Each of `steps` reached the disk, in this order. */
function expectInOrder(...steps: string[]): void {
  const at = steps.map((step) => diskOps.indexOf(step));
  expect(at.every((index) => index >= 0), `${steps.join(", ")} in ${diskOps.join("\n")}`).toBe(true);
  expect(at).toEqual([...at].sort((a, b) => a - b));
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "zapper-flush-"));
});

afterAll(async () => {
  for (const server of servers) await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  diskOps.length = 0;
  rmSync(join(root, "app"), { recursive: true, force: true });
  distDir = join(root, "app", "dist");
  mkdirSync(distDir, { recursive: true });
  writeFileSync(join(distDir, "index.html"), "<head></head>old page");
});

describe("what an update puts on the disk before it goes on", () => {
  it("flushes the release's files, then its name in the releases folder, before the link to it", async () => {
    const archive = join(root, "update.tar.gz");
    writeFileSync(archive, packageOf("<head></head>new page"));
    const release = (await installRelease(archive, distDir)).replace(`${root}/`, "");
    const stage = release.replace("/release-", "/unpacking-");
    const link = diskOps.find((op) => op.startsWith("link "));
    expectInOrder(`sync ${stage}/index.html`, `rename ${stage} -> ${release}`, "sync app/dist.releases", String(link));
  });

  it("flushes the record of the installed package before the page hears of it", async () => {
    const bytes = packageOf("<head></head>new page");
    const operator = await listen((_req, res) => res.end(bytes));
    const workDir = join(root, "app", "work");
    const host = await listen((req, res) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      void handleUpdateRoute(`${req.method ?? ""} ${url.pathname}`, req, res, url, { distDir, workDir, log: () => undefined });
    });
    const checksum = createHash("sha256").update(bytes).digest("hex");
    const reply = await fetch(`${host}/host/update`, {
      method: "POST",
      body: JSON.stringify({ url: `${operator}/static/apk/zapper.tar.gz`, filename: "zapper.tar.gz", checksum }),
    });
    expect(await reply.text()).toContain('"INSTALLING"');
    expectInOrder("sync app/work/.installed.sha256.tmp", "rename app/work/.installed.sha256.tmp -> app/work/installed.sha256", "sync app/work");
    expect(readFileSync(join(workDir, "installed.sha256"), "utf8")).toBe(`${checksum}\n`);
  });
});
