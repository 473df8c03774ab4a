/*
 * Takes self-updates through their whole path: the page's installer calls a host server built
 * around `handleUpdateRoute`, which downloads from an operator server that serves whatever the
 * test put into `packages`. The archive functions and the request check are also tested directly,
 * without any server. Both servers run for the whole file, but `beforeEach` points `distDir` at a
 * new app folder, and the host reads that variable on each request. Archives come from the
 * system's tar or, where tar would not write such a thing, are put together by hand.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { createWriteStream } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createGzip, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setHostConnection } from "../src/platform/host_api.ts";
import { HostPackageInstaller, type OtaEvent } from "../src/platform/package_installer.ts";
import { checkArchiveSizes, tarFailureReason, unpackArchive } from "./archive_unpack.ts";
import { handleUpdateRoute, readUpdateRequest } from "./update_routes.ts";

/** Small enough that a test's bomb is a few megabytes. */
const LIMITS = { maxUnpackedBytes: 1024 * 1024, maxEntries: 50, timeLimitMs: 30_000 };
/**
 * 4 MiB, four times the unpack limit above, yet only a few kilobytes once compressed.
 */
const ZEROS = "\0".repeat(4 * 1024 * 1024);

let root: string;
let distDir: string;
let host: Server;
let hostUrl = "";
const packages = new Map<string, Buffer>();
/**
 * Set by the operator while it holds back the rest of slow.tar.gz; calling it sends that rest.
 * Null means no download is being held.
 */
let releaseHeld: (() => void) | null = null;

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** A gzip tar archive of the given files, made by the system's tar from a scratch folder. */
function archive(files: Record<string, string>, extra: (folder: string) => string[] = () => ["."]): Buffer {
  // `extra` supplies tar's last arguments and is handed the folder after the files are written, so
  // a test can add links to it before tar runs.
  const folder = mkdtempSync(join(root, "pack-"));
  for (const [name, text] of Object.entries(files)) {
    // The parent folder of the file: for "assets/app.js" it is "assets", for "index.html" the
    // scratch folder itself, which `recursive` accepts as already there.
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  // The output lies beside the scratch folder, not in it, or tar would meet its own unfinished
  // archive while packing ".".
  const out = join(root, `${Math.random().toString(36).slice(2)}.tar.gz`);
  execFileSync("tar", ["-czf", out, ...extra(folder)], { cwd: folder });
  return readFileSync(out);
}

/** One tar entry in ustar form, its header's size field as given (the octal of the contents' size when absent). */
function tarEntry(name: string, type: string, contents: Buffer, sizeField = `${contents.length.toString(8).padStart(11, "0")}\0`): Buffer {
  const header = Buffer.alloc(512);
  header.write(name, 0, 100, "latin1");
  header.write("0000644\0", 100);
  header.write("0000000\0", 108);
  header.write("0000000\0", 116);
  header.write(sizeField, 124, 12, "latin1");
  header.write("00000000000\0", 136);
  // A tar checksum is the sum of all header bytes with the checksum's own field counted as spaces.
  // It is therefore filled with spaces first and overwritten once the sum is known; any header
  // field set after that would make the sum wrong.
  header.write(" ".repeat(8), 148);
  header.write(type, 156);
  // Kept as two strings because "\000" in one literal would be read as an octal escape, which is
  // not allowed in a module.
  header.write("ustar\0" + "00", 257);
  const sum = header.reduce((total, byte) => total + byte, 0);
  header.write(`${sum.toString(8).padStart(6, "0")}\0 `, 148);
  // Contents are filled up to whole blocks of 512 bytes: 600 bytes leave 88 in the last block and
  // get 424 more. The outer remainder turns 512 into 0, so contents that already fit get no extra
  // empty block.
  return Buffer.concat([header, contents, Buffer.alloc((512 - (contents.length % 512)) % 512)]);
}

/** One record of a pax header: its length counts itself. */
function paxRecord(key: string, value: string): string {
  const rest = ` ${key}=${value}\n`;
  let length = rest.length;
  // Adding the length's digits can itself lengthen the number, so it is repeated until it agrees.
  // With 98 characters after the number, 98 gives 100, 100 gives 101, and 101 stays 101.
  while (`${length}${rest}`.length !== length) length = `${length}${rest}`.length;
  return `${length}${rest}`;
}

/** A gzip tar archive of hand-made entries, with its end marker. */
const tarOf = (...entries: Buffer[]) => gzipSync(Buffer.concat([...entries, Buffer.alloc(1024)]));

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
    }),
  );
}

let operator: Server;
let operatorUrl = "";

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zapper-update-"));
  operator = createServer((req, res) => {
    const name = (req.url ?? "").replace("/static/apk/", "");
    const bytes = packages.get(name);
    if (!bytes) return void res.writeHead(404).end();
    // The full length is announced even for the slow package, so the receiver knows that the first
    // ten bytes are not all of it.
    res.writeHead(200, { "Content-Length": String(bytes.length) });
    if (name !== "slow.tar.gz") return void res.end(bytes);
    res.write(bytes.subarray(0, 10));
    releaseHeld = () => res.end(bytes.subarray(10));
  });
  operatorUrl = await listen(operator);
  host = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    // Built anew for each request because `distDir` changes between tests; taken once in
    // `beforeAll`, it would still be undefined. The work folder is a sibling of dist and so is new
    // for each test as well.
    const options = { distDir, workDir: join(distDir, "..", "work"), log: () => undefined, unpackLimits: LIMITS };
    void handleUpdateRoute(`${req.method ?? ""} ${url.pathname}`, req, res, url, options).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  hostUrl = await listen(host);
  setHostConnection(hostUrl, "token");
});

afterAll(async () => {
  await new Promise((resolve) => operator.close(resolve));
  await new Promise((resolve) => host.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // Dist gets a parent folder of its own, since an update also writes beside it: the work folder
  // and the releases folder must not carry over to the next test.
  distDir = join(mkdtempSync(join(root, "app-")), "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "old page");
});

afterEach(() => packages.clear());

/** Runs one update through the page's installer and the host route; resolves with every event. */
function update(name: string, checksum: string): Promise<{ events: OtaEvent[]; reloads: number }> {
  const events: OtaEvent[] = [];
  let reloads = 0;
  return new Promise((resolve, reject) => {
    const installer = new HostPackageInstaller(() => Promise.resolve(), () => reloads++);
    const request = { url: `${operatorUrl}/static/apk/${name}`, androidProviderAuthority: null, filename: "mediadeck.apk", checksum, headers: "{}" };
    installer
      .runOtaUpdate(request, (event) => {
        events.push(event);
        // Any status but DOWNLOADING is taken as the last. The short delay lets a reload that
        // follows the event still be counted, and a stray further event still be recorded.
        if (event.status !== "DOWNLOADING") setTimeout(() => resolve({ events, reloads }), 20);
      })
      .catch(reject);
  });
}

const page = () => readFileSync(join(distDir, "index.html"), "utf8");
/** A page the host can put its session token into. */
const pageWith = (text: string) => `<!doctype html><html><head data-build="2"><title>Zapper</title></head><body>${text}</body></html>`;
/**
 * Each status once, in the order of first appearance: DOWNLOADING, DOWNLOADING, INSTALLING becomes
 * DOWNLOADING, INSTALLING. The number of progress events depends on how the data arrives, so tests
 * do not compare it.
 */
const statuses = (events: OtaEvent[]) => events.map((event) => event.status).filter((status, i, all) => all.indexOf(status) === i);

describe("self-update on the device host", () => {
  it("checks the package, swaps the page in and reloads; a second update swaps again", async () => {
    const first = archive({ "index.html": pageWith("new page"), "assets/app.js": "run()" });
    packages.set("zapper-1.12.16.tar.gz", first);
    // Given in capitals to show that the comparison of checksums ignores case.
    const { events, reloads } = await update("zapper-1.12.16.tar.gz", sha256(first).toUpperCase());
    expect(statuses(events)).toEqual(["DOWNLOADING", "INSTALLING"]);
    expect(events.filter((e) => e.status === "DOWNLOADING").at(-1)?.value).toBe("100");
    expect(reloads).toBe(1);
    // Dist starts as a real folder and is a link after the first update. The second update
    // therefore swaps from a different starting state, which is why it is tested too.
    expect(lstatSync(distDir).isSymbolicLink()).toBe(true);
    expect(page()).toBe(pageWith("new page"));
    expect(readFileSync(join(distDir, "assets/app.js"), "utf8")).toBe("run()");

    const second = archive({ "index.html": pageWith("newer page") });
    packages.set("zapper-1.12.17.tar.gz", second);
    expect(statuses((await update("zapper-1.12.17.tar.gz", sha256(second))).events)).toEqual(["DOWNLOADING", "INSTALLING"]);
    expect(page()).toBe(pageWith("newer page"));
    // The current and the one before stay; the original folder is gone.
    expect(readdirSync(`${distDir}.releases`).filter((entry) => entry.startsWith("original-"))).toHaveLength(0);
    expect(readdirSync(`${distDir}.releases`)).toHaveLength(2);
    expect(existsSync(join(distDir, "..", "work", "mediadeck.apk"))).toBe(false);

    // Offered again (its page still names the old version): refused before any download.
    const again = await update("zapper-1.12.17.tar.gz", sha256(second));
    // The plain list of events is compared, not the reduced one, so a single DOWNLOADING before
    // the refusal would fail the test.
    expect(again.events.map((e) => e.status)).toEqual(["ALREADY_INSTALLED_ERROR"]);
    expect(again.reloads).toBe(0);
  });

  // Each row gives a package, its checksum (null for the true one), the final status and sometimes
  // the reason. The sizes are chosen around `LIMITS`: two files of 600,000 bytes each fit in
  // 1,048,576 but together make 1,200,000; sixty scripts and a page exceed fifty entries. The pax
  // header of 600,000 bytes stays below the unpack limit, so it has to be refused by a bound of
  // its own. In the hard link row, tar's transform rewrites only the link's target and leaves the
  // entry names alone.
  it.each([
    ["a checksum mismatch", () => archive({ "index.html": "evil page" }), "0".repeat(64), "CHECKSUM_ERROR"],
    ["a file that is no archive", () => Buffer.from("zapper sample package"), null, "INSTALLATION_ERROR"],
    ["an archive without index.html", () => archive({ "app.js": "x" }), null, "INSTALLATION_ERROR"],
    ["an entry that climbs out", () => archive({ "sub/x": "y", "index.html": pageWith("z") }, (folder) => ["-P", "-C", join(folder, "sub"), "../index.html"]), null, "INSTALLATION_ERROR"],
    ["a symbolic link", () => archive({ "index.html": pageWith("z") }, (folder) => (symlinkSync("/etc/passwd", join(folder, "link")), ["."])), null, "INSTALLATION_ERROR"],
    ["a file that unpacks beyond the limit", () => archive({ "index.html": pageWith("z"), "zeros.bin": ZEROS }), null, "INSTALLATION_ERROR", /too large/],
    ["files that together pass the limit", () => archive({ "index.html": pageWith("z"), "a.bin": ZEROS.slice(0, 600_000), "b.bin": ZEROS.slice(0, 600_000) }), null, "INSTALLATION_ERROR", /too large/],
    ["a bomb in pax format", () => archive({ "index.html": pageWith("z"), "zeros.bin": ZEROS }, () => ["--format=pax", "."]), null, "INSTALLATION_ERROR", /too large/],
    ["data past the end marker", () => gzipSync(Buffer.concat([gunzipSync(archive({ "index.html": pageWith("z") })), Buffer.alloc(2 * 1024 * 1024)])), null, "INSTALLATION_ERROR", /past the archive's end/],
    [
      "a hard link out of the archive, with tar's real complaint",
      () => archive({ "index.html": pageWith("z") }, (folder) => (linkSync(join(folder, "index.html"), join(folder, "copy")), ["--transform", "s,^\\./index\\.html$,/etc/passwd,RSh", "."])),
      null,
      "INSTALLATION_ERROR",
      /^not a usable archive: tar: \.\/copy: Cannot hard link to 'etc\/passwd'/,
    ],
    ["a page without a head tag for the token", () => archive({ "index.html": "<!doctype html><!-- <head> --><body>z</body>" }), null, "INSTALLATION_ERROR", /no <head> tag/],
    [
      "a pax header of 600 KB, within the unpack limit",
      () => tarOf(tarEntry("PaxHeaders/index.html", "x", Buffer.from(paxRecord("comment", "a".repeat(600_000)))), tarEntry("index.html", "0", Buffer.from(pageWith("z")))),
      null,
      "INSTALLATION_ERROR",
      /^an extended header of the archive is too large$/,
    ],
    ["an entry size that is no number", () => tarOf(tarEntry("index.html", "0", Buffer.from(pageWith("z")), "12x45678901\0")), null, "INSTALLATION_ERROR", /^not a usable archive: bad entry size$/],
    ["more entries than allowed", () => archive(Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}.js`, "x"]).concat([["index.html", "z"]]))), null, "INSTALLATION_ERROR", /too many/],
  ])("%s leaves the page as it was", async (_, make, checksum, status, reason: RegExp | null = null) => {
    // Made here and not in the table, because the table is built before `beforeAll` has created
    // the folder that `archive` works in.
    const bytes = make();
    packages.set("pkg.tar.gz", bytes);
    // With the true checksum the package passes that check, so the failure must come from a later
    // step.
    const { events, reloads } = await update("pkg.tar.gz", checksum ?? sha256(bytes));
    expect(events.at(-1)?.status).toBe(status);
    if (reason) expect(events.at(-1)?.value).toMatch(reason);
    expect(reloads).toBe(0);
    // `lstat` does not follow links, so this fails if dist was swapped for a link, even one to the
    // same content.
    expect(lstatSync(distDir).isDirectory()).toBe(true);
    expect(page()).toBe("old page");
    // The releases folder may be missing or empty, but a partly unpacked release must not stay
    // behind.
    expect(existsSync(`${distDir}.releases`) ? readdirSync(`${distDir}.releases`) : []).toEqual([]);
  });

  it("a release whose record cannot be written is in place for the next start, and the page is told of the failure and does not reload", async () => {
    // A folder where the record goes: its write fails as a full disk's would, after the switch.
    mkdirSync(join(distDir, "..", "work", "installed.sha256"), { recursive: true });
    const bytes = archive({ "index.html": pageWith("new page") });
    packages.set("zapper-1.12.16.tar.gz", bytes);
    const { events, reloads } = await update("zapper-1.12.16.tar.gz", sha256(bytes));
    expect(statuses(events)).toEqual(["DOWNLOADING", "INSTALLATION_ERROR"]);
    expect(reloads).toBe(0);
    expect(page()).toBe(pageWith("new page"));
  });

  it("reports a package the server does not have", async () => {
    const { events } = await update("missing.tar.gz", "a".repeat(64));
    expect(events.map((e) => [e.status, e.value])).toEqual([["DOWNLOAD_ERROR", "status 404"]]);
  });

  it("runs one update at a time", async () => {
    const bytes = archive({ "index.html": pageWith("new page") });
    packages.set("slow.tar.gz", bytes);
    // Not awaited: this download stays open until the test releases it.
    const running = update("slow.tar.gz", sha256(bytes));
    // Only when the operator holds the download is the first update certainly running; a second
    // one started earlier might win and be the one that runs.
    await expectSoon(() => releaseHeld !== null);
    const refused = await update("slow.tar.gz", sha256(bytes));
    expect(refused.events.map((e) => e.status)).toEqual(["ALREADY_RUNNING_ERROR"]);
    releaseHeld?.();
    // Cleared so that a later wait cannot take this finished download for a new one.
    releaseHeld = null;
    expect(statuses((await running).events)).toEqual(["DOWNLOADING", "INSTALLING"]);
  });

  it("the page hears of a stream that ends before its last step as a failed download", async () => {
    // Plays the host: a well-formed stream with one progress line and then a normal end. The
    // DOWNLOAD_ERROR expected below is never sent by it, so the page's installer has to supply
    // that event itself.
    const quitter = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/x-ndjson" });
      res.end(`${JSON.stringify({ status: "DOWNLOADING", value: "12" })}\n`);
    });
    setHostConnection(await listen(quitter), "token");
    try {
      const { events } = await update("any.tar.gz", "a".repeat(64));
      expect(events).toEqual([
        { status: "DOWNLOADING", value: "12" },
        { status: "DOWNLOAD_ERROR", value: "the update stream ended early" },
      ]);
    } finally {
      // The connection is shared by all tests in the file, so it goes back to the real host even
      // if the check fails.
      setHostConnection(hostUrl, "token");
      await new Promise((resolve) => quitter.close(resolve));
    }
  });

  it("refuses to start on a request it cannot trust", async () => {
    const installer = new HostPackageInstaller(() => Promise.resolve(), () => undefined);
    // URL parsing resolves this to /static/secret, which is no longer under /static/apk/.
    const request = { url: `${operatorUrl}/static/apk/../secret`, androidProviderAuthority: null, filename: "mediadeck.apk", checksum: "a".repeat(64), headers: "{}" };
    // A refused start rejects the promise and is not reported as an event, unlike failures once
    // the update is running; `update` passes such a rejection on.
    await expect(installer.runOtaUpdate(request, () => undefined)).rejects.toThrow("status 400");
  });
});

describe("unpacking a package", () => {
  it("stops writing at the limit even when nothing was checked before", async () => {
    const bytes = archive({ "index.html": "z", "zeros.bin": ZEROS });
    const path = join(root, "bomb.tar.gz");
    writeFileSync(path, bytes);
    await expect(checkArchiveSizes(path, LIMITS)).rejects.toThrow("the archive unpacks too large");
    const stage = mkdtempSync(join(root, "stage-"));
    // Called although the size check has just refused the same file: unpacking has to keep the
    // limit on its own while it writes.
    await expect(unpackArchive(path, stage, LIMITS)).rejects.toThrow("the archive unpacks too large");
    const written = readdirSync(stage, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
    // The margin over the limit is 52 times three blocks of 512 bytes, 79,872 bytes in all, so
    // about 1.08 MiB may be on disk. Writing the 4 MiB file in full would be far beyond that.
    expect(written).toBeLessThanOrEqual(LIMITS.maxUnpackedBytes + (LIMITS.maxEntries + 2) * 3 * 512);
  });

  // Tar fills its output with zeros up to a whole record. A blocking factor of 1024 makes records
  // of 1024 times 512 bytes, so this tiny archive ends in almost 512 KiB of zeros, which must not
  // be mistaken for data past the end.
  it.each([
    ["the usual record padding", () => ["."]],
    ["the padding of a large blocking factor", () => ["-b", "1024", "."]],
  ])("adds up the entries of an archive within the limit, with %s", async (_, extra) => {
    const path = join(root, "fine.tar.gz");
    writeFileSync(path, archive({ "index.html": "12345", "assets/app.js": "abc" }, extra));
    // 5 bytes of page and 3 of script: only file contents count, not headers, folders or padding.
    expect(await checkArchiveSizes(path, LIMITS)).toBe(8);
  });

  // Three wordings of a full disk or quota lead to one message, since the package is not at fault
  // there. Otherwise the first real complaint is quoted, passing over blank lines and the notice
  // about leading slashes; the second argument is used only when tar said nothing.
  it.each([
    ["a full disk named", "tar: ./assets: Cannot mkdir: No space left on device\ntar: Exiting with failure status due to previous errors\n", "the app's disk is full"],
    ["a full disk as a short write", "tar: ./big.bin: Wrote only 2048 of 10240 bytes\ntar: Exiting with failure status due to previous errors\n", "the app's disk is full"],
    ["a quota", "tar: ./a.js: Cannot open: Disk quota exceeded\n", "the app's disk is full"],
    [
      "a refused hard link after its notice",
      "tar: Removing leading `/' from hard link targets\ntar: ./x: Cannot hard link to 'etc/passwd': No such file or directory\ntar: Exiting with failure status due to previous errors\n",
      "not a usable archive: tar: ./x: Cannot hard link to 'etc/passwd': No such file or directory",
    ],
    ["a broken stream", "\ngzip: stdin: not in gzip format\ntar: Child returned status 1\n", "not a usable archive: gzip: stdin: not in gzip format"],
    ["nothing said", "", "not a usable archive: tar ended with 2"],
  ])("tells what a failed tar complained of: %s", (_, stderr, reason) => {
    expect(tarFailureReason(stderr, "tar ended with 2")).toBe(reason);
  });

  it("refuses 64 MiB after the end marker without holding them", async () => {
    const path = join(root, "trailing.tar.gz");
    const tar = gunzipSync(archive({ "index.html": "z" }));
    const zeros = Buffer.alloc(1024 * 1024);
    await pipeline(
      Readable.from((function* () {
        yield tar;
        for (let i = 0; i < 64; i++) yield zeros;
      })()),
      createGzip({ level: 1 }),
      createWriteStream(path),
    );
    // Reading on past the end used to append every later chunk to one buffer: quadratic time and
    // the whole tail in memory.
    const before = process.memoryUsage().arrayBuffers;
    let peak = before;
    // Samples while the check runs, as a value taken afterwards would miss buffers already freed.
    // `arrayBuffers` includes the memory of Node's Buffers.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers)), 1);
    try {
      await expect(checkArchiveSizes(path, LIMITS)).rejects.toThrow("not a usable archive: data goes on past the archive's end");
    } finally {
      clearInterval(sampler);
    }
    // A quarter of the 64 MiB tail: enough room for buffers in passing, too little for a reader
    // that keeps the tail.
    expect(peak - before).toBeLessThan(16 * 1024 * 1024);
  });
});

describe("readUpdateRequest", () => {
  // The one valid request. Each refusal below changes a single field of it, so a refusal is due to
  // that field alone.
  const good = { url: "http://tv-host:8080/static/apk/zapper.tar.gz", filename: "mediadeck.apk", checksum: "a".repeat(64), headers: "{}" };
  it("accepts a package under /static/apk/", () => {
    expect(readUpdateRequest(good).url.href).toBe(good.url);
  });
  // In the escaped way up, the encoded slash keeps "%2e%2e%2fx" a single segment that URL parsing
  // does not resolve, so the path still begins with /static/apk/ and needs a check of its own. The
  // record's name is refused because the package is stored under the given file name in the same
  // work folder; the capitals matter where a file system ignores case.
  it.each([
    ["another path", { url: "http://tv-host/static/vod/zapper.tar.gz" }],
    ["a folder under apk", { url: "http://tv-host/static/apk/a/zapper.tar.gz" }],
    ["an escaped way up", { url: "http://tv-host/static/apk/%2e%2e%2fx" }],
    ["a file URL", { url: "file:///static/apk/zapper.tar.gz" }],
    ["credentials", { url: "http://user:pw@tv-host/static/apk/zapper.tar.gz" }],
    ["a query", { url: "http://tv-host/static/apk/zapper.tar.gz?x=1" }],
    ["no URL", { url: "zapper.tar.gz" }],
    ["a file name with a folder", { filename: "../mediadeck.apk" }],
    ["the host's own record as the file name", { filename: "installed.sha256" }],
    ["the host's own record in capitals", { filename: "INSTALLED.SHA256" }],
    ["a short checksum", { checksum: "abc" }],
    ["no checksum", { checksum: "" }],
    ["headers that are not an object", { headers: "[1]" }],
  ])("refuses %s", (_, change) => {
    expect(() => readUpdateRequest({ ...good, ...change })).toThrow(TypeError);
  });
});

/**
 * Looks up to 200 times, 10 ms apart, so for about two seconds. The final check makes a condition
 * that never came true fail here, not somewhere later in the test.
 */
async function expectSoon(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
