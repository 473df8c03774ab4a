import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kioskArguments } from "./kiosk.ts";

const repo = join(import.meta.dirname, "..");
let box: string;

// The box runs the compiled host with plain Node. It is built here into a folder laid out like
// the repository (host-dist/ beside dist/), so the test needs no earlier build step.
beforeAll(() => {
  box = mkdtempSync(join(tmpdir(), "zapper-box-"));
  const build = spawnSync(
    process.execPath,
    [join(repo, "node_modules/vite/bin/vite.js"), "build", "--config", "vite.host.config.ts", "--outDir", join(box, "host-dist"), "--emptyOutDir", "--logLevel", "warn"],
    { cwd: repo, encoding: "utf8" },
  );
  if (build.status !== 0) throw new Error(`host build failed: ${build.stderr}`);
  writeFileSync(join(box, "package.json"), JSON.stringify({ type: "module" }));
  mkdirSync(join(box, "dist"));
  writeFileSync(join(box, "dist", "index.html"), "<!doctype html><html><head><title>Zapper</title></head><body></body></html>");
}, 60_000);

afterAll(() => rmSync(box, { recursive: true, force: true }));

describe("the box's start", () => {
  it("serves the page from node host-dist/main.js and ends with exit code 0 on SIGTERM", async () => {
    const child = spawn(process.execPath, [join(box, "host-dist", "main.js")], {
      cwd: box,
      env: { ...process.env, PORT: "0", ZAPPER_DATA_DIR: join(box, "data") },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.on("exit", (code, signal) => resolve({ code, signal })),
    );
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const match = /Zapper is running at (\S+)/.exec(out);
        if (match?.[1]) resolve(match[1]);
      });
      void exited.then(({ code }) => reject(new Error(`the host ended before it listened (exit ${code}): ${out}`)));
    });
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<script id="zapper-config"');
    child.kill("SIGTERM");
    expect(await exited).toEqual({ code: 0, signal: null });
  }, 30_000);

  it.each([
    [720, "1"],
    [1080, "1.5"],
    [1440, "2"],
    [2160, "3"],
    [768, "1.0666666666666667"],
  ])("starts the kiosk browser on a %i-line screen at device scale %s", (screenHeightPx, scale) => {
    const args = kioskArguments({ url: "http://127.0.0.1:8090/", profileDir: "/data/kiosk-profile", cacheDir: "/data/cache", screenHeightPx, asRoot: false });
    expect(args).toContain(`--force-device-scale-factor=${scale}`);
    expect(args.filter((arg) => arg.startsWith("--force-device-scale-factor="))).toHaveLength(1);
  });

  it("opens the host's page full screen as an app window with its own profile and cache", () => {
    const args = kioskArguments({ url: "http://127.0.0.1:8090/", profileDir: "/data/kiosk-profile", cacheDir: "/data/cache", screenHeightPx: 1080, asRoot: false });
    expect(args).toEqual(
      expect.arrayContaining(["--app=http://127.0.0.1:8090/", "--kiosk", "--start-fullscreen", "--user-data-dir=/data/kiosk-profile", "--disk-cache-dir=/data/cache"]),
    );
    expect(args).not.toContain("--no-sandbox");
    expect(kioskArguments({ url: "http://127.0.0.1:8090/", profileDir: "/p", cacheDir: "/c", screenHeightPx: 1080, asRoot: true })).toContain("--no-sandbox");
  });
});
