/**
 * The real app for the VOD benchmarks: the page as `npm run build` makes it, served by a quiet
 * device host and logged in to the sample operator (whose replies and files a benchmark sets
 * first), in a 1280x720 browser context, with a near-empty page beside it for the baseline.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { closeBrowser, getBrowser } from "../test/e2e/harness.ts";
import { startOperator, type OperatorServer } from "../test/operator/operator_server.ts";
import { startBenchHost } from "./bench_app.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface VodBenchApp {
  operator: OperatorServer;
  context: BrowserContext;
  /** The app's address on the device host; it opens on the home page. */
  url: string;
  close(): Promise<void>;
}

/** Builds the page, starts the operator (`prepare` sets its replies) and the host, and opens a browser context. */
export async function openVodBenchApp(uuid: string, prepare: (operator: OperatorServer) => void): Promise<VodBenchApp> {
  const workDir = mkdtempSync(join(tmpdir(), "zapper-vod-bench-"));
  const outDir = join(workDir, "page");
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const operator = await startOperator();
  prepare(operator);
  const dataDir = join(workDir, "data");
  mkdirSync(dataDir, { recursive: true });
  // The login values the home page starts with.
  writeFileSync(join(dataDir, "preferences.json"), JSON.stringify({ api_url: operator.address, uuid }));
  const host = await startBenchHost(dataDir, outDir, join(workDir, "cache"));
  const context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 720 } });
  return {
    operator,
    context,
    url: host.url,
    async close() {
      await context.close();
      await closeBrowser();
      await host.close();
      await operator.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

/** From home into the Movies tab, its grid's first tiles drawn. */
export async function openMoviesGrid(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('[data-page="HomePage"]', { timeout: 30_000 });
  await page.getByTestId("registration").filter({ hasText: "Registered" }).waitFor({ timeout: 15_000 });
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await page.waitForSelector('[data-page="Posters"] [data-testid="poster-tile"]', { timeout: 15_000 });
}
