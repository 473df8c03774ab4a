/**
 * The guide on a zap: Arrow Up or Down on the live TV screen of the real app, the sample
 * operator answering with a guide of 2,000 programmes, the CPU slowed 4x as on a set-top box;
 * the figure is the longest task of the page's main thread within 1.2 s of the key (from a
 * browser trace). The baseline is the guide worker's path alone: the same guide decoded by the
 * worker decoder in a page of its own while keys are pressed, with, for comparison, the decode
 * on the main thread. Printed, not asserted: the numbers depend on the machine.
 *
 * Run alone with `npx tsx bench/epg_decode.ts`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { closeBrowser, getBrowser } from "../test/e2e/harness.ts";
import { median, openBenchApp, removeBuiltPages } from "./bench_app.ts";

const PROGRAMMES = 2_000;
const GUIDE_DAYS = 7;
const CPU_SLOWDOWN = 4;
const KEY_GAP_MS = 20;
const RUNS = Number.parseInt(process.env.RUNS ?? "7", 10);
const ZAP_WINDOW_MS = 1200;
const ZAP_RUNS = Number.parseInt(process.env.ZAPS ?? "15", 10);
const MODES = ["worker", "main thread"] as const;
type Mode = (typeof MODES)[number];

interface RunResult {
  decodeMs: number;
  programmes: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  slowestKeyMs: number;
  keys: number;
}

declare global {
  interface Window {
    epgBench: { setGuide(text: string): void; run(mode: Mode): Promise<Omit<RunResult, "longestTaskMs">> };
  }
}

/** The page: both decoders, a frame loop and a key listener. */
function pageSource(srcDir: string): string {
  return `
import { WorkerEpgDecoder } from ${JSON.stringify(join(srcDir, "tv", "epg_worker_decoder.ts"))};
import { InProcessEpgDecoder } from ${JSON.stringify(join(srcDir, "tv", "epg_decoder.ts"))};

let keys = [];
addEventListener("keydown", (event) => keys.push(performance.now() - event.timeStamp));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
let guide = "[]";

window.epgBench = {
  setGuide(text) {
    guide = text;
  },
  async run(mode) {
    const decoder = mode === "worker" ? new WorkerEpgDecoder() : new InProcessEpgDecoder();
    await decoder.decode("[]");
    await nextFrame();
    keys = [];
    let running = true;
    let longestGap = 0;
    let lastFrame = performance.now();
    const frames = () => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - lastFrame);
      lastFrame = now;
      if (running) requestAnimationFrame(frames);
    };
    requestAnimationFrame(frames);
    const start = performance.now();
    const body = await decoder.decode(guide);
    const decodeMs = performance.now() - start;
    await nextFrame();
    await nextFrame();
    running = false;
    decoder.dispose();
    return {
      decodeMs,
      programmes: body.programmes.length,
      longestFrameGapMs: longestGap,
      slowestKeyMs: Math.max(0, ...keys),
      keys: keys.length,
    };
  },
};
`;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread in a Chromium trace, in ms. */
function longestMainThreadTaskMs(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  let longestUs = 0;
  for (const e of events) {
    if (e.name === "RunTask" && e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`)) longestUs = Math.max(longestUs, e.dur ?? 0);
  }
  return longestUs / 1000;
}

/** A week of programmes of realistic text lengths, back to back. */
function guideText(nowSeconds: number): string {
  const slot = Math.floor((GUIDE_DAYS * 86_400) / PROGRAMMES);
  const first = nowSeconds - 86_400;
  return JSON.stringify(
    Array.from({ length: PROGRAMMES }, (_, i) => ({
      id: 100_000 + i,
      title: `Programme ${i}: the evening news and weather`,
      subTitle: `Episode ${i % 40}. A longer description of what this programme is about, who presents it and why it is worth watching tonight.`,
      start: first + i * slot,
      end: first + (i + 1) * slot,
    })),
  );
}

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
    const file = join(dir, path === "/" ? "index.html" : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/**
 * Runs one decode while pressing Arrow Down every few milliseconds until it ends, with the
 * browser tracing the page's main thread to find its longest task.
 */
async function measure(browser: Browser, page: Page, mode: Mode): Promise<RunResult> {
  await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline", "devtools.timeline"] });
  let done = false;
  const result = page.evaluate((m) => window.epgBench.run(m), mode).finally(() => (done = true));
  while (!done) {
    await page.keyboard.press("ArrowDown");
    await new Promise((resolve) => setTimeout(resolve, KEY_GAP_MS));
  }
  const run = await result;
  return { ...run, longestTaskMs: longestMainThreadTaskMs(await browser.stopTracing()) };
}

/** Longest main-thread task within 1.2 s of each zap on the real TV screen; the median and the worst. */
async function zapWithGuide(guide: string): Promise<{ medianMs: number; worstMs: number }> {
  const programmes: unknown = JSON.parse(guide);
  const bench = await openBenchApp({ prepare: (operator) => operator.setReply("/epg", () => ({ json: programmes })) });
  try {
    const browser = await getBrowser();
    const cdp = await bench.appContext.newCDPSession(bench.app);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const longest: number[] = [];
    for (let i = -1; i < ZAP_RUNS; i++) {
      await browser.startTracing(bench.app, { categories: ["disabled-by-default-devtools.timeline", "devtools.timeline"] });
      await bench.app.keyboard.press(i % 2 === 0 ? "ArrowUp" : "ArrowDown");
      await new Promise((resolve) => setTimeout(resolve, ZAP_WINDOW_MS));
      const ms = longestMainThreadTaskMs(await browser.stopTracing());
      if (i >= 0) longest.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    return { medianMs: median(longest), worstMs: Math.max(...longest) };
  } finally {
    await bench.close();
  }
}

export async function benchEpgDecode(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const workDir = mkdtempSync(join(tmpdir(), "zapper-epg-bench-"));
  const outDir = join(workDir, "page");
  writeFileSync(join(workDir, "index.html"), '<!doctype html><html><body><script type="module" src="./epg_page.js"></script></body></html>');
  writeFileSync(join(workDir, "epg_page.js"), pageSource(join(here, "..", "src")));
  await build({
    configFile: false,
    root: workDir,
    base: "./",
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2020" },
  });
  const { server, url } = await serve(outDir);
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => "epgBench" in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const text = guideText(Math.floor(Date.now() / 1000));
    console.log(`guide decode: ${PROGRAMMES} programmes over ${GUIDE_DAYS} days (${(text.length / 1024).toFixed(0)} KiB), CPU ${CPU_SLOWDOWN}x slower, keys every ${KEY_GAP_MS} ms`);
    console.log(`medians of ${RUNS} runs per mode (worst run in brackets):`);
    const cases: [string, Mode, string][] = [
      ...MODES.map((mode): [string, Mode, string] => [mode, mode, text]),
      // The same flow with nothing to decode: what the page, the keys and the frames cost anyway.
      ["empty guide", "worker", "[]"],
    ];
    let workerLongestMs = Number.NaN;
    for (const [label, mode, guide] of cases) {
      await page.evaluate((t) => window.epgBench.setGuide(t), guide);
      // The first run warms the parser and the worker's module and is not counted.
      await measure(browser, page, mode);
      const runs: RunResult[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, page, mode));
      if (label === "worker") workerLongestMs = median(runs.map((r) => r.longestTaskMs));
      const stat = (pick: (r: RunResult) => number) => `${median(runs.map(pick)).toFixed(1)} (${Math.max(...runs.map(pick)).toFixed(1)}) ms`;
      console.log(
        `  ${label.padEnd(11)}: decode ${stat((r) => r.decodeMs)}; longest main-thread task ${stat((r) => r.longestTaskMs)}; ` +
          `longest frame gap ${stat((r) => r.longestFrameGapMs)}; slowest key ${stat((r) => r.slowestKeyMs)} ` +
          `(${runs.reduce((n, r) => n + r.keys, 0)} keys, ${runs[0]?.programmes ?? 0} programmes)`,
      );
    }
    await context.close();
    await closeBrowser();
    const zap = await zapWithGuide(text);
    console.log(`guide on a zap (real TV screen, ${PROGRAMMES} programmes, CPU ${CPU_SLOWDOWN}x slower), ${ZAP_RUNS} zaps:`);
    console.log(`  longest main-thread task within ${ZAP_WINDOW_MS} ms of the key: median ${zap.medianMs.toFixed(1)} ms (worst ${zap.worstMs.toFixed(1)} ms)`);
    console.log(`  the worker path alone: ${workerLongestMs.toFixed(1)} ms; ratio ${(zap.medianMs / workerLongestMs).toFixed(2)} (goal: <= 16 ms)`);
  } finally {
    await context.close();
    await closeBrowser();
    server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await benchEpgDecode();
  } finally {
    removeBuiltPages();
  }
}
