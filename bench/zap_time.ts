/**
 * Zap time: from a channel change to the first presented frame of the new channel, through the
 * app's HlsVideoPlayer and through hls.js alone, alternating two live channels of the sample
 * operator in one browser run. Prints the medians and their ratio (the goal is at most 1.1).
 */
import { mkdtempSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { startDeviceHost } from "../host/server.ts";
import { readHostSettings } from "../host/settings.ts";
import { startOperator } from "../test/operator/operator_server.ts";
import { closeBrowser, getBrowser } from "../test/e2e/harness.ts";
import type { ZapMode } from "./zap_page.ts";

const ZAPS_PER_MODE = Number.parseInt(process.env.ZAPS ?? "20", 10);
const MODES: ZapMode[] = ["player", "bare", "bareRelay"];
const CHANNELS = [101, 103];
const UUID = "bench-0000-4000-8000-000000000000";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function benchZapTime(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const workDir = mkdtempSync(join(tmpdir(), "zapper-bench-"));
  const outDir = join(workDir, "page");
  await build({
    configFile: false,
    root: here,
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2020", chunkSizeWarningLimit: 2000, rolldownOptions: { input: join(here, "zap_page.html") } },
  });
  renameSync(join(outDir, "zap_page.html"), join(outDir, "index.html"));
  const operator = await startOperator();
  const host = await startDeviceHost({
    settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: join(workDir, "data") }),
    distDir: outDir,
    cacheDir: join(workDir, "cache"),
    onExit: () => undefined,
    log: () => undefined,
  });
  const context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => "zapBench" in window);
    const times = new Map<ZapMode, number[]>(MODES.map((mode) => [mode, []]));
    // One warm-up zap per mode, then the modes take turns so drift hits them alike.
    for (let round = -1; round < ZAPS_PER_MODE; round++) {
      for (const mode of MODES) {
        const channel = CHANNELS[(round + 1) % CHANNELS.length] ?? 101;
        const url = `${operator.url}/live/${channel}/index.m3u8?token=bench`;
        const ms = await page.evaluate(([m, u, id]) => window.zapBench.zap(m, u, id), [mode, url, UUID] as const);
        if (round >= 0) times.get(mode)?.push(ms);
      }
    }
    await page.evaluate(() => window.zapBench.stop());
    const player = median(times.get("player") ?? []);
    const bare = median(times.get("bare") ?? []);
    const bareRelay = median(times.get("bareRelay") ?? []);
    console.log(`zap time, median of ${ZAPS_PER_MODE} zaps each:`);
    console.log(`  HlsVideoPlayer (relay, D-UUID): ${player.toFixed(1)} ms`);
    console.log(`  hls.js alone, direct:           ${bare.toFixed(1)} ms`);
    console.log(`  hls.js alone, through relay:    ${bareRelay.toFixed(1)} ms`);
    console.log(`ratio player / bare: ${(player / bare).toFixed(3)} (goal <= 1.1)`);
    console.log(`ratio player / bare through relay: ${(player / bareRelay).toFixed(3)}`);
  } finally {
    await context.close();
    await closeBrowser();
    await host.close();
    await operator.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchZapTime();
}
