/**
 * JavaScript at start: builds the page as shipped, opens it on a device host against the sample
 * operator with a registered account, and sorts every script the browser fetched by when it
 * asked for it: before the splash's first frame (what start waits for), while the splash shows
 * (fetched in its idle time), and after the home page showed. Prints each beside the build's
 * whole JavaScript, raw and gzip, and the ratio of start to whole.
 *
 * Run: npx tsx bench/start_bundle.ts
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startOperator } from "../test/operator/operator_server.ts";
import { closeBrowser, getBrowser } from "../test/e2e/harness.ts";
import { startBenchHost } from "./bench_app.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const START_GOAL_GZIP_KB = 150;
/** How long to watch after the home page shows, for scripts fetched late. */
const AFTER_HOME_MS = 1000;

interface Script {
  path: string;
  raw: number;
  gzip: number;
}

interface Fetched {
  path: string;
  startMs: number;
}

/** What the page records: when the splash and the home page first reached the screen. */
interface Marks {
  splashFrameMs: number | null;
  homeFrameMs: number | null;
}

declare global {
  interface Window {
    startMarks: Marks;
  }
}

function scriptsOf(outDir: string): Map<string, Script> {
  const scripts = new Map<string, Script>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith(".js")) {
        const bytes = readFileSync(file);
        const path = relative(outDir, file).split("\\").join("/");
        scripts.set(path, { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
      }
    }
  };
  walk(outDir);
  return scripts;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function sum(scripts: Script[]): { raw: number; gzip: number } {
  return scripts.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), { raw: 0, gzip: 0 });
}

function row(label: string, scripts: Script[]): string {
  const { raw, gzip } = sum(scripts);
  return `  ${label.padEnd(34)} ${String(scripts.length).padStart(3)} files  ${kb(raw).padStart(10)}  ${kb(gzip).padStart(10)} gzip`;
}

/**
 * Runs in the page before its scripts: notes the first frame that shows each page. A string, so
 * the page gets it as written rather than as the TypeScript runner rewrote it.
 */
const WATCH_PAGES = `
  const marks = { splashFrameMs: null, homeFrameMs: null };
  window.startMarks = marks;
  const watch = (selector, key) => {
    if (marks[key] !== null || !document.querySelector(selector)) return;
    marks[key] = -1;
    // The frame after the change is the first one that shows it.
    requestAnimationFrame(() => (marks[key] = performance.now()));
  };
  new MutationObserver(() => {
    watch('[data-page="splash"]', "splashFrameMs");
    watch('[data-page="HomePage"]', "homeFrameMs");
  }).observe(document, { childList: true, subtree: true });
`;

export async function benchStartBundle(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "zapper-bench-start-"));
  const outDir = join(workDir, "page");
  await build({
    configFile: join(root, "vite.config.ts"),
    root: join(root, "src"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  const scripts = scriptsOf(outDir);
  const operator = await startOperator();
  const dataDir = join(workDir, "data");
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, "preferences.json"), JSON.stringify({ api_url: operator.address, uuid: "bench-start-1" }));
  const host = await startBenchHost(dataDir, outDir, join(workDir, "cache"));
  const context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_PAGES);
    await page.goto(host.url);
    await page.waitForFunction(() => (window.startMarks.homeFrameMs ?? -1) >= 0, undefined, { timeout: 30_000 });
    await page.waitForTimeout(AFTER_HOME_MS);
    const { marks, fetched } = await page.evaluate(() => ({
      marks: window.startMarks,
      fetched: performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => ({ path: new URL(entry.name).pathname, startMs: entry.startTime })),
    }));
    const splashMs = marks.splashFrameMs ?? 0;
    const homeMs = marks.homeFrameMs ?? 0;
    const served = (f: Fetched) => scripts.get(f.path.replace(/^\//, ""));
    const phase = (test: (f: Fetched) => boolean) =>
      fetched.filter(test).flatMap((f) => {
        const script = served(f);
        return script ? [script] : [];
      });
    const start = phase((f) => f.startMs < splashMs);
    const splash = phase((f) => f.startMs >= splashMs && f.startMs < homeMs);
    const later = phase((f) => f.startMs >= homeMs);
    const all = [...scripts.values()];
    const unrequested = all.filter((s) => !fetched.some((f) => served(f) === s));

    console.log("JavaScript at start (what the browser fetched, by when it asked):");
    console.log(`  splash first frame at ${splashMs.toFixed(0)} ms, home page at ${homeMs.toFixed(0)} ms`);
    console.log(row("before the splash's first frame", start));
    console.log(row("while the splash shows", splash));
    console.log(row("after the home page showed", later));
    console.log(row("not fetched (yet)", unrequested));
    console.log(row("the build's whole JavaScript", all));
    for (const script of start) console.log(`    start: ${script.path} ${kb(script.raw)}, ${kb(script.gzip)} gzip`);
    const startSize = sum(start);
    const whole = sum(all);
    console.log(`ratio start / whole, gzip: ${(startSize.gzip / whole.gzip).toFixed(3)}; raw: ${(startSize.raw / whole.raw).toFixed(3)}`);
    console.log(`start gzip ${kb(startSize.gzip)} (goal <= ${START_GOAL_GZIP_KB} KB)`);
  } finally {
    await context.close();
    await closeBrowser();
    await host.close();
    await operator.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchStartBundle();
