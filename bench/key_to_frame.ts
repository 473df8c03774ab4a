/**
 * Key-to-frame timing shared by the list benchmarks: a held remote key on the app's page and,
 * in turns with it, the same held key on an empty page of the same browser, at each CPU rate.
 * The empty page is the floor (the browser's own input and frame path); the ratio says how
 * much the app adds.
 */
import type { CDPSession, Page } from "playwright-core";

/** A held key on a remote repeats about this often. */
export const REPEAT_INTERVAL_MS = 33;
/** The rates the list benchmarks run at: a development machine, and a weak box. */
export const CPU_RATES = [1, 4] as const;

interface KeyFrameWindow {
  __keyFrameMs?: number[];
}

/**
 * Records, for every keydown, the time from the event to the frame after it: the rAF callback
 * runs before that frame's paint, the task queued from it once the frame is out.
 */
export async function installKeyToFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as unknown as KeyFrameWindow;
    if (target.__keyFrameMs) return;
    const times: number[] = [];
    target.__keyFrameMs = times;
    window.addEventListener(
      "keydown",
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - start), 0));
      },
      true,
    );
  });
}

/**
 * Holds `key` for `presses` key events every `REPEAT_INTERVAL_MS` (or, with `tapped`, presses and
 * releases it at that pace, for screens that ignore repeats), lets the page settle and returns
 * its times.
 */
export async function holdKey(page: Page, key: string, presses: number, options: { settleMs?: number; tapped?: boolean } = {}): Promise<number[]> {
  // A page behind another draws no frames: the one under test comes to the front first.
  await page.bringToFront();
  await page.evaluate(() => ((window as unknown as KeyFrameWindow).__keyFrameMs ?? []).splice(0));
  for (let i = 0; i < presses; i++) {
    // Playwright marks further downs of a held key as repeats.
    if (options.tapped) await page.keyboard.press(key);
    else await page.keyboard.down(key);
    await page.waitForTimeout(REPEAT_INTERVAL_MS);
  }
  if (!options.tapped) await page.keyboard.up(key);
  await page.waitForTimeout(options.settleMs ?? 1500);
  return page.evaluate(() => ((window as unknown as KeyFrameWindow).__keyFrameMs ?? []).splice(0));
}

/** An empty page with the same timing, for the baseline. */
export async function openEmptyPage(newPage: () => Promise<Page>): Promise<Page> {
  const page = await newPage();
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="background:#000"></body></html>');
  await installKeyToFrame(page);
  return page;
}

export async function setCpuRate(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export interface KeyFrameFigures {
  app: number[];
  baseline: number[];
}

/**
 * Runs `rounds` turns of the app's block then the empty page's block, so drift in the
 * machine's load hits both alike. `appBlock` holds its keys on the app and returns the times.
 */
export async function alternate(
  rounds: number,
  appBlock: (round: number) => Promise<number[]>,
  baseline: Page,
  baselinePresses: number,
  tapped = false,
): Promise<KeyFrameFigures> {
  const figures: KeyFrameFigures = { app: [], baseline: [] };
  for (let round = 0; round < rounds; round++) {
    figures.app.push(...(await appBlock(round)));
    figures.baseline.push(...(await holdKey(baseline, "ArrowDown", baselinePresses, { settleMs: 300, tapped })));
  }
  return figures;
}

/** One line per rate: the app, the empty page and their ratios. */
export function printFigures(rate: number, figures: KeyFrameFigures, goal: string): void {
  const appMedian = percentile(figures.app, 50);
  const appP95 = percentile(figures.app, 95);
  const baseMedian = percentile(figures.baseline, 50);
  const baseP95 = percentile(figures.baseline, 95);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `  CPU ${rate}x: app median ${ms(appMedian)}, p95 ${ms(appP95)} (${figures.app.length} keys); ` +
      `empty page median ${ms(baseMedian)}, p95 ${ms(baseP95)}; ` +
      `ratio median ${(appMedian / baseMedian).toFixed(2)}, p95 ${(appP95 / baseP95).toFixed(2)}` +
      (rate === 4 ? `; goal ${goal}` : ""),
  );
}
