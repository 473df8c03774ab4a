/*
 * Starts the host as a child process in folders made for the test and checks what it serves and
 * how it exits, then checks the kiosk browser's arguments as plain values without opening a
 * browser. One folder with a page is made up front, and a test that needs another adds it to the
 * same list, which the last hook deletes. Child processes are ended after each test, ahead of that
 * deletion.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { kioskArguments } from "./kiosk.ts";
import { boxHostUrl, makeBox, startBoxHost } from "./test_box.ts";
import { TestChildren } from "./test_children.ts";

const boxes: string[] = [];
let box: string;
const children = new TestChildren();

beforeAll(() => {
  box = makeBox({ page: true });
  boxes.push(box);
}, 60_000);

afterEach(() => children.endAll());
afterAll(() => {
  for (const folder of boxes) rmSync(folder, { recursive: true, force: true });
});

describe("the box's start", () => {
  it("serves the page from node host-dist/main.js and ends with exit code 0 on SIGTERM", async () => {
    const host = startBoxHost(children, box, { dataDir: join(box, "data") });
    const page = await fetch(await boxHostUrl(host));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<script id="zapper-config"');
    // The page has already been fetched, so the signal reaches a host that is listening. A null
    // signal in the outcome means the process exited by itself instead of being cut off by
    // SIGTERM.
    host.child.kill("SIGTERM");
    expect(await host.exited).toEqual({ code: 0, signal: null });
  }, 30_000);

  it("with no page in dist/ ends with exit code 1 and says how to build one, and builds none", async () => {
    const bare = makeBox({ page: false });
    boxes.push(bare);
    // The build would go through npx: this one only leaves a mark, so a host that tried to build
    // shows it without fetching any tool.
    const bin = join(bare, "bin");
    mkdirSync(bin);
    writeFileSync(join(bin, "npx"), `#!/bin/sh\necho "$@" >> "${join(bin, "npx-ran")}"\nexit 1\n`, { mode: 0o755 });
    const host = startBoxHost(children, bare, { dataDir: join(bare, "data"), env: { PATH: `${bin}:${process.env.PATH ?? ""}` } });
    // A host that starts listening after all settles the race with a string, which fails the
    // comparison at once instead of waiting for the time limit.
    const outcome = await Promise.race([host.exited, boxHostUrl(host).then((url) => `listening at ${url}`)]);
    expect(outcome).toEqual({ code: 1, signal: null });
    expect(host.output()).toContain(`no page in ${join(bare, "dist")}: build it with "npm run build"`);
    expect(existsSync(join(bin, "npx-ran"))).toBe(false);
  }, 30_000);

  // The expected scale is the screen height divided by 720, as in 1080 / 720 = 1.5, and 768 shows
  // that the result is not rounded.
  it.each([
    [720, "1"],
    [1080, "1.5"],
    [1440, "2"],
    [2160, "3"],
    [768, "1.0666666666666667"],
  ])("starts the kiosk browser on a %i-line screen at device scale %s", (screenHeightPx, scale) => {
    const args = kioskArguments({ url: "http://127.0.0.1:8090/", profileDir: "/data/kiosk-profile", cacheDir: "/data/cache", screenHeightPx, asRoot: false });
    expect(args).toContain(`--force-device-scale-factor=${scale}`);
    // The check above would also pass with a second, conflicting scale argument; the count rules
    // that out.
    expect(args.filter((arg) => arg.startsWith("--force-device-scale-factor="))).toHaveLength(1);
  });

  it("opens the host's page full screen as an app window with its own profile and cache", () => {
    const args = kioskArguments({ url: "http://127.0.0.1:8090/", profileDir: "/data/kiosk-profile", cacheDir: "/data/cache", screenHeightPx: 1080, asRoot: false });
    expect(args).toEqual(
      expect.arrayContaining(["--app=http://127.0.0.1:8090/", "--kiosk", "--start-fullscreen", "--user-data-dir=/data/kiosk-profile", "--disk-cache-dir=/data/cache"]),
    );
    // The sandbox argument follows asRoot: absent for false, present for true. Chromium refuses to
    // run as root with its sandbox on.
    expect(args).not.toContain("--no-sandbox");
    expect(kioskArguments({ url: "http://127.0.0.1:8090/", profileDir: "/p", cacheDir: "/c", screenHeightPx: 1080, asRoot: true })).toContain("--no-sandbox");
  });
});
