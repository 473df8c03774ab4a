/*
 * Checks that stored preferences survive failing disks, unreadable files, kills and stops.
 * `PrefsFile` is tried alone, then behind a device host in this process with the page's own store
 * talking to it, and last in a child process stopped during a write. Disk faults come from
 * swapping single functions of Node's file system module, so everything else happens on real
 * temporary folders. `tempDir` and `children` note what each test made, and `afterEach` clears
 * both.
 */
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { global } from "../src/app/global.ts";
import { resetGlobals } from "../src/app/global_snapshot.ts";
import { loadPreferences } from "../src/app/load_preferences.ts";
import { BrowserClock } from "../src/platform/browser_clock.ts";
import { FakeClock } from "../src/platform/fake_clock.ts";
import { addDebugSink } from "../src/platform/debug_log.ts";
import { hostPost, setHostConnection } from "../src/platform/host_api.ts";
import { HostPrefsStore } from "../src/platform/host_prefs_store.ts";
import { PrefsFile, type PrefsFileSystem } from "./prefs_file.ts";
import { startDeviceHost, TOKEN_HEADER } from "./server.ts";
import { readHostSettings } from "./settings.ts";
import { boxHostUrl, makeBox, startBoxHost } from "./test_box.ts";
import { TestChildren, type WatchedChild } from "./test_children.ts";

/**
 * Carries the code both as a property and in the message, since some tests match on `code` and
 * others on the text.
 */
function failure(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: injected`), { code });
}

// The tests run as root, for whom permissions stop nothing: the disk's refusals are put in here.
const refuse = (code: string) => () => Promise.reject(failure(code));
/** A folder on a read-only mount: reads work, every change fails. */
const readOnly: PrefsFileSystem = {
  ...fsPromises,
  chmod: refuse("EROFS"),
  rename: refuse("EROFS"),
  rm: refuse("EROFS"),
  open: ((path: string, flags?: string, mode?: number) => (flags === "r" ? fsPromises.open(path, flags, mode) : Promise.reject(failure("EROFS")))) as PrefsFileSystem["open"],
};
/** A full disk: files can be made, but no byte goes into them. */
const full: PrefsFileSystem = {
  ...fsPromises,
  open: (async (path: string, flags?: string, mode?: number) => {
    // The real open runs first, so the file does get made. Code that left it behind after the
    // failed write would be caught by the folder listing.
    const handle = await fsPromises.open(path, flags, mode);
    // Only handles opened with "w" are changed, so reading works as usual on the full disk.
    if (flags === "w") handle.writeFile = refuse("ENOSPC");
    return handle;
  }) as PrefsFileSystem["open"],
};

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "zapper-prefs-"));
  dirs.push(dir);
  return dir;
}
const children = new TestChildren();
afterEach(async () => {
  // Children end before the folders go, since a running one could still write into a folder being
  // removed. `splice(0)` also empties the list, so the next test starts with none.
  await children.endAll();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("PrefsFile", () => {
  it("keeps a damaged file aside and starts empty", async () => {
    const dir = tempDir();
    // JSON cut off inside a string, as a half-written file would be.
    writeFileSync(join(dir, "preferences.json"), '{"api_url": "tv-ho');
    const file = new PrefsFile(join(dir, "preferences.json"));
    const lines: string[] = [];
    await file.load((line) => lines.push(line));
    expect(file.snapshot()).toEqual({});
    expect(readdirSync(dir).some((name) => name.startsWith("preferences.json.broken-"))).toBe(true);
    expect(lines.join()).toContain("damaged");
  });

  it("starts with defaults in memory when a damaged file cannot be set aside", async () => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    writeFileSync(path, '{"api_url": "tv-ho');
    const file = new PrefsFile(path, readOnly);
    const lines: string[] = [];
    await file.load((line) => lines.push(line));
    expect(file.snapshot()).toEqual({});
    // The rename is refused on this mount, so the damaged bytes must still be there under the old
    // name.
    expect(readFileSync(path, "utf8")).toBe('{"api_url": "tv-ho');
    expect(lines.join("\n")).toContain("not set aside (EROFS); starting with defaults in memory");
  });

  it.each([
    ["a full disk", full, "ENOSPC"],
    ["a read-only folder", readOnly, "EROFS"],
  ])("on %s a refused write changes neither the file nor the values, and leaves no temp file", async (_, fs, code) => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    writeFileSync(path, JSON.stringify({ api_url: "tv-host" }));
    const before = readdirSync(dir);
    const file = new PrefsFile(path, fs);
    await file.load(() => undefined);
    // One batch with a changed value and a new key: after the refusal neither may show, so a batch
    // is taken whole or not at all.
    await expect(file.apply([{ op: "set", key: "api_url", value: "other" }, { op: "set", key: "uuid", value: "u" }])).rejects.toMatchObject({ code });
    expect(file.snapshot()).toEqual({ api_url: "tv-host" });
    // The listing equals the one taken before, which also rules out a temp file: the full disk
    // lets one be made before refusing its bytes.
    expect(readdirSync(dir)).toEqual(before);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ api_url: "tv-host" });
  });

  it("a write after a refused one holds only what was accepted", async () => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    let diskFull = true;
    // `diskFull` is read at each open, so the same `PrefsFile` sees the disk go from full to free.
    const fs: PrefsFileSystem = { ...fsPromises, open: ((...args: Parameters<PrefsFileSystem["open"]>) => (diskFull ? full : fsPromises).open(...args)) as PrefsFileSystem["open"] };
    const file = new PrefsFile(path, fs);
    await file.load(() => undefined);
    await expect(file.apply([{ op: "set", key: "refused", value: true }])).rejects.toThrow("ENOSPC");
    diskFull = false;
    await file.apply([{ op: "set", key: "accepted", value: 1 }]);
    // The missing "refused" key shows that the failed change was not kept in memory, from where
    // this later write would have carried it to the disk.
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ accepted: 1 });
  });

  it("keeps the folder and the file to this user, also when they were made open before", async () => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    writeFileSync(path, JSON.stringify({ api_token: "t" }), { mode: 0o644 });
    // `mkdtempSync` makes its folder for this user only, so it has to be opened up for the check
    // after `load` to mean anything.
    chmodSync(dir, 0o755);
    const file = new PrefsFile(path);
    await file.load(() => undefined);
    // The mask drops the file type bits from `mode` and leaves the permissions. Nothing has been
    // written through `file` yet, so `load` alone must have tightened both.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    await file.apply([{ op: "set", key: "api_url", value: "tv-host" }]);
    // Checked again after a write, since a write that puts a new file in place of the old one
    // could bring back wider permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // Here neither folder nor file exists yet, so this covers the modes they are created with.
    const fresh = new PrefsFile(join(dir, "new", "preferences.json"));
    await fresh.load(() => undefined);
    await fresh.apply([{ op: "set", key: "api_url", value: "tv-host" }]);
    expect(statSync(join(dir, "new")).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, "new", "preferences.json")).mode & 0o777).toBe(0o600);
  });

  it("leaves a readable prefix of the writes when the process is killed mid-stream", async () => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    const writer = children.spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "prefs_writer_fixture.ts"), path]);
    // The fixture prints n after its nth write: 40 writes done.
    await writer.waitFor(/^39$/m);
    // SIGKILL cannot be caught, so the writer gets no chance to finish or tidy up, and the kill
    // may land at any point of a write.
    writer.child.kill("SIGKILL");
    await writer.exited;
    const stored: unknown = JSON.parse(readFileSync(path, "utf8"));
    expect(typeof stored).toBe("object");
    const count = Reflect.get(stored as object, "count");
    expect(typeof count).toBe("number");
    // Every write sets "count" to n and adds key n: the file must hold keys 0..count and no more.
    const keys = Object.keys(stored as object).filter((k) => k.startsWith("k")).sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
    // With a count of 41 the file must hold k0 to k41, 42 keys. A missing key would mean a lost
    // write, an extra one a mix of two writes. The sort above is by number because as text "k10"
    // comes before "k2".
    expect(keys).toEqual(Array.from({ length: (count as number) + 1 }, (_, i) => `k${i}`));
  }, 30000);
});

describe("the device host on a disk that refuses writes", () => {
  it.each([
    ["a read-only folder", readOnly, "EROFS"],
    ["a full disk", full, "ENOSPC"],
  ])("on %s starts, answers a write with 500, keeps the values and the page logs the failure", async (_, fs, code) => {
    const dir = tempDir();
    // The read-only case gets a damaged file, so the host must start although it cannot set that
    // file aside. The full disk gets a good one, whose value must stay visible.
    writeFileSync(join(dir, "preferences.json"), code === "EROFS" ? "{damaged" : JSON.stringify({ api_url: "tv-host" }));
    const host = await startDeviceHost({
      settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dir }),
      distDir: join(dir, "dist"),
      cacheDir: join(dir, "cache"),
      onExit: () => undefined,
      log: () => undefined,
      prefsFs: fs,
    });
    const lines: string[] = [];
    // The sink collects the page's log lines. It is taken off again in `finally`, or it would go
    // on collecting during later tests.
    const removeSink = addDebugSink((line) => lines.push(line));
    try {
      // The host's URL ends in a slash and the page's paths start with one, so the last slash is
      // cut off.
      setHostConnection(host.url.replace(/\/$/, ""), host.token);
      const store = await HostPrefsStore.open(new BrowserClock(), 1);
      const before = code === "EROFS" ? {} : { api_url: "tv-host" };
      expect(store.getString("api_url")).toBe(code === "EROFS" ? undefined : "tv-host");
      // The refused write does not reject this call; the failure shows up in the log, possibly
      // later, which is why the next check polls for it.
      await store.setString("api_url", "other");
      await vi.waitFor(() => expect(lines.some((line) => line.startsWith("MORBAX: preferences write failed") && line.includes("500"))).toBe(true));
      expect(host.prefs.snapshot()).toEqual(before);
      // A second store reads from the host afresh, so it shows what a reloaded page would get: the
      // old value, not "other".
      expect((await HostPrefsStore.open(new BrowserClock(), 1)).getString("api_url")).toBe(code === "EROFS" ? undefined : "tv-host");
    } finally {
      removeSink();
      await host.close();
    }
  });
});

describe("the device host with a preferences file it cannot read", () => {
  // Holds a token and a device id that the page's start would replace if it took the unreadable
  // file for an empty one.
  const STORED = JSON.stringify({ api_url: "tv-host:8080", api_token: "secret", uuid: "real-device-id", showClock: true });

  /** Starts the host on the folder, lets the page start on it and write, and returns what the host said. */
  async function startAndWrite(dir: string, prefsFs: PrefsFileSystem = fsPromises) {
    // `loadPreferences` fills the page's shared `global` object, so values from an earlier run are
    // reset before this one.
    resetGlobals();
    const lines: string[] = [];
    const host = await startDeviceHost({
      settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dir }),
      distDir: join(dir, "dist"),
      cacheDir: join(dir, "cache"),
      onExit: () => undefined,
      log: (line) => lines.push(line),
      prefsFs,
    });
    try {
      setHostConnection(host.url.replace(/\/$/, ""), host.token);
      // On a clock that never moves: a page that waited to read again would never start.
      const store = await HostPrefsStore.open(new FakeClock());
      // The start writes its defaults (a new device id first), then a setting and a logout.
      loadPreferences(store, { imageCache: { empty: () => Promise.resolve() }, newUuid: () => "new-device-id" });
      // Three kinds of write follow one another: the start's defaults, one setting, then a clear
      // of everything. Each of them would damage the stored file if it got through.
      await store.setBool("showClock", false);
      await store.clear();
      // Waits for the store's pending writes, so that a wrong one would have done its damage
      // before the file is compared.
      await store.whenWritten();
      // A page that wrote all the same would be refused.
      const direct = await hostPost("/host/prefs", { ops: [{ op: "set", key: "uuid", value: "other" }] });
      // The snapshot is taken while the host still runs; `finally` closes it only after this
      // object is built.
      return { store, lines, directStatus: direct.status, snapshot: host.prefs.snapshot() };
    } finally {
      await host.close();
    }
  }

  it.each(["EACCES", "EIO", "EMFILE"])("an injected read error (%s) leaves the file byte for byte as it was", async (code) => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    writeFileSync(path, STORED);
    const before = readFileSync(path);
    // Only reads of the preferences file fail. Any other path, and each change to the disk, goes
    // to the real file system, so a wrong write would succeed and be noticed.
    const failingRead = { ...fsPromises, readFile: ((file: string, ...rest: [BufferEncoding]) => (file === path ? Promise.reject(failure(code)) : fsPromises.readFile(file, ...rest))) as PrefsFileSystem["readFile"] };
    const { store, lines, directStatus, snapshot } = await startAndWrite(dir, failingRead);
    expect(store.memoryOnly).toBe(true);
    // The page runs on its defaults in memory.
    expect([global.uuid, global.api_url]).toEqual(["new-device-id", ""]);
    expect(readFileSync(path).equals(before)).toBe(true);
    // Unlike a damaged file, an unreadable one may be perfectly good, so it is not set aside: no
    // ".broken-" copy and no temp file may appear.
    expect(readdirSync(dir).sort()).toEqual(["preferences.json"]);
    // The direct write is answered with 500 and the host's values stay empty, so the refusal does
    // not depend on the page holding back.
    expect([directStatus, snapshot]).toEqual([500, {}]);
    expect(lines.join("\n")).toContain(`preferences unreadable (${code}); the file is left as it is`);
  });

  // Permissions stop nothing for root, who runs the tests here; on a developer's machine they do.
  it.skipIf(process.getuid?.() === 0)("a file at mode 000 is left byte for byte as it was", async () => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    writeFileSync(path, STORED, { mode: 0o600 });
    chmodSync(path, 0o000);
    const { store } = await startAndWrite(dir);
    expect(store.memoryOnly).toBe(true);
    // Permissions are given back only so that the test itself can read the file for the
    // comparison.
    chmodSync(path, 0o600);
    expect(readFileSync(path, "utf8")).toBe(STORED);
    expect(readdirSync(dir).sort()).toEqual(["preferences.json"]);
  });
});

// Both cases share one course: start a host whose write is held, send a write, wait until it has
// begun, stop the host, then look at what is on the disk.
describe("the device host stopped in the middle of a write", () => {
  let box: string;
  beforeAll(() => {
    // Made once for the whole block, with a longer time limit. It is not in `dirs`, so the
    // `afterAll` below removes it.
    box = makeBox({ page: true });
  }, 60_000);
  afterAll(() => rmSync(box, { recursive: true, force: true }));

  // What the shared test body needs from either way of starting: the process to watch, and the
  // address and token to write with.
  interface HeldHost {
    host: WatchedChild;
    url: string;
    token: string;
  }

  /** The host as a box starts it, its preference writes held until it gets SIGTERM. */
  async function startBox(dir: string): Promise<HeldHost> {
    // The box's folder has no node_modules: tsx (to load the preload's TypeScript) by its path.
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
    // The order of the two imports matters: tsx has to be loaded first, or Node could not take in
    // the TypeScript preload after it.
    const host = startBoxHost(children, box, { dataDir: dir, nodeArgs: ["--import", tsx, "--import", join(import.meta.dirname, "held_prefs_write_preload.ts")] });
    const url = await boxHostUrl(host);
    // The token as the page gets it: written into the page.
    const token = /<meta name="zapper-token" content="([^"]+)">/.exec(await (await fetch(url)).text())?.[1];
    if (token === undefined) throw new Error("no token in the page");
    return { host, url, token };
  }

  /** A host whose preference writes hold until the page's exit stops it. */
  async function startExitFixture(dir: string): Promise<HeldHost> {
    const host = children.spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "prefs_exit_fixture.ts"), dir]);
    // The fixture prints its address and token as one line of JSON; the first element of the match
    // is that whole line.
    const [line] = await host.waitFor(/^\{.*\}$/m);
    const { url, token } = JSON.parse(line) as { url: string; token: string };
    return { host, url, token };
  }

  // Each row pairs a way to start the host with the way to stop it. The exit request's own failure
  // is ignored, as the host may be gone before its answer arrives.
  it.each<[string, (dir: string) => Promise<HeldHost>, (held: HeldHost) => void]>([
    ["a SIGTERM to the box's host", startBox, ({ host }) => host.child.kill("SIGTERM")],
    ["the page's exit", startExitFixture, ({ url, token }) => void fetch(`${url}host/exit`, { method: "POST", headers: { [TOKEN_HEADER]: token } }).catch(() => undefined)],
  ])("%s leaves the file with that write and no temp file", async (_, start, stop) => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    writeFileSync(path, JSON.stringify({ uuid: "real-device-id" }));
    const held = await start(dir);
    // Not awaited: the host holds this write until it is told to stop, so waiting for the answer
    // here would never reach the stop below.
    const write = fetch(`${held.url}host/prefs`, {
      method: "POST",
      headers: { [TOKEN_HEADER]: held.token, "Content-Type": "application/json" },
      body: JSON.stringify({ ops: [{ op: "set", key: "api_url", value: "tv-host:8080" }] }),
    });
    // The host stops at once after answering, so whether the answer gets out is not the point.
    write.catch(() => undefined);
    await held.host.waitFor(/^writing$/m);
    // The temp file beside the old one proves that the stop really falls in the middle of a write;
    // without this check the test could pass on a write already finished.
    expect(readdirSync(dir).sort()).toEqual([".preferences.json.tmp", "preferences.json"]);
    stop(held);
    // Code 0 with no signal means the process ended by its own exit after closing. A host killed
    // outright by SIGTERM would report the signal instead.
    expect(await held.host.exited).toEqual({ code: 0, signal: null });
    // The new key joins the stored one, so the held write was completed during the shutdown and
    // the earlier value was kept.
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ uuid: "real-device-id", api_url: "tv-host:8080" });
    expect(readdirSync(dir)).toEqual(["preferences.json"]);
  }, 30000);
});
