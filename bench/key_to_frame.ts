/**
 * Key-to-frame timing shared by the list benchmarks, with keys sent at a remote's pace: each
 * key goes out on a timer through CDP `Input.dispatchKeyEvent` without waiting for the page,
 * so a page slower than the keys lets them queue, as on a box. Turns on the app's page
 * alternate with the same keys on a near-empty page of the same browser (the floor: the
 * browser's own input and frame path); the ratio says how much the app adds.
 *
 * Per key: the key event's time stamp (the browser's, taken when the key reached it) to the end
 * of the next frame after the page handled it. Per turn: the last key to the end of the frame
 * of the last change of the focused element, and where the focus ended.
 *
 * A frame's end is the first thing the page's main thread starts after it: a task or, when frames
 * come back to back, the next frame. A page that draws in its frames while keys keep coming
 * keeps Chrome's main thread on input and frames alone, and every task (timers, messages, even
 * user-blocking ones) waits until the keys stop, so a task alone would time the end of the
 * key run rather than the frame.
 */
import type { CDPSession, Page } from "playwright-core";

/** The rates the list benchmarks run at: a development machine and a weak box, or CPU_RATES="1,4,6". */
export const CPU_RATES: readonly number[] = (process.env.CPU_RATES ?? "1,4").split(",").map(Number).filter((rate) => rate >= 1);

/** How the page under test names its focused element. */
export interface FocusProbe {
  /** Selects the focused element. */
  selector: string;
  /** The attribute of that element (or of its closest ancestor carrying it) that names it. */
  attribute: string;
}

interface KeyFrameState {
  keyFrameMs: number[];
  lastKeyAt: number;
  lastChangeAt: number;
  focused: string | null;
}

interface KeyFrameWindow {
  __keyFrame?: KeyFrameState;
}

/**
 * Records, for every keydown, the time from the event to the end of the frame after it (the
 * rAF callback runs before that frame's paint; the task queued from it, or the next frame's
 * callback, once the frame is out), and the end of the frame of every change of the focused
 * element.
 */
export async function installKeyToFrame(page: Page, probe: FocusProbe): Promise<void> {
  // A string, not a function: the bench runner's transpiler adds helper calls to named local
  // functions that the page does not have.
  await page.evaluate(`(() => {
    if (window.__keyFrame) return;
    const selector = ${JSON.stringify(probe.selector)};
    const attribute = ${JSON.stringify(probe.attribute)};
    const focusedName = function () {
      const element = document.querySelector(selector);
      const named = element ? element.closest("[" + attribute + "]") : null;
      return named ? named.getAttribute(attribute) : null;
    };
    const state = { keyFrameMs: [], lastKeyAt: 0, lastChangeAt: 0, focused: focusedName() };
    window.__keyFrame = state;
    const afterFrame = function (action) {
      requestAnimationFrame(function () {
        let done = false;
        const end = function () {
          if (done) return;
          done = true;
          action();
        };
        setTimeout(end, 0);
        requestAnimationFrame(end);
      });
    };
    window.addEventListener("keydown", function (event) {
      const start = event.timeStamp;
      state.lastKeyAt = start;
      afterFrame(function () { state.keyFrameMs.push(performance.now() - start); });
    }, true);
    new MutationObserver(function () {
      const now = focusedName();
      if (now === state.focused) return;
      state.focused = now;
      afterFrame(function () { state.lastChangeAt = performance.now(); });
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-focused", attribute] });
  })()`);
}

/** A near-empty page for the baseline: a keydown moves its one focused element. */
export async function openEmptyPage(newPage: () => Promise<Page>): Promise<Page> {
  const page = await newPage();
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"></head><body style="background:#000;color:#fff">' +
      '<div data-focused="true" data-id="0">0</div>' +
      "<script>addEventListener('keydown', () => { const d = document.querySelector('[data-focused]'); d.dataset.id = d.textContent = String(Number(d.dataset.id) + 1); });</script>" +
      "</body></html>",
  );
  await installKeyToFrame(page, EMPTY_PAGE_PROBE);
  return page;
}

export const EMPTY_PAGE_PROBE: FocusProbe = { selector: '[data-focused="true"]', attribute: "data-id" };

export async function setCpuRate(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

const KEY_CODES: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

/** What one turn of keys left behind. */
export interface TurnFigures {
  keyFrameMs: number[];
  /** The last key to the end of the frame of the focus's last change; 0 when it never moved. */
  lastKeyToLastChangeMs: number;
  /** The focused element's name at the end. */
  focused: string | null;
}

/**
 * Sends `keys` one every `intervalMs` without waiting for the page: held (the first a press,
 * the rest repeats, one release at the end) or, with `tapped`, each pressed and released. Then
 * waits, at most `maxSettleMs`, until every key has its frame and the focus has stood still
 * for half a second.
 */
export async function sendKeys(
  page: Page,
  cdp: CDPSession,
  keys: readonly string[],
  intervalMs: number,
  options: { tapped?: boolean; maxSettleMs?: number } = {},
): Promise<TurnFigures> {
  // A page behind another draws no frames: the one under test comes to the front first.
  await page.bringToFront();
  await page.evaluate(() => {
    const state = (window as unknown as KeyFrameWindow).__keyFrame;
    if (state) state.keyFrameMs.splice(0);
  });
  const sent: Promise<unknown>[] = [];
  const event = (type: "keyDown" | "keyUp", key: string, autoRepeat: boolean) => {
    const code = KEY_CODES[key] ?? 0;
    sent.push(cdp.send("Input.dispatchKeyEvent", { type, key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, autoRepeat }));
  };
  const start = performance.now();
  for (let i = 0; i < keys.length; i++) {
    // Each key at its own time from the start, so a late timer does not push the rest back.
    const waitMs = start + i * intervalMs - performance.now();
    if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
    const key = keys[i] ?? "";
    event("keyDown", key, !options.tapped && i > 0);
    if (options.tapped) event("keyUp", key, false);
  }
  if (!options.tapped) event("keyUp", keys.at(-1) ?? "", false);
  await Promise.all(sent);
  const deadline = performance.now() + (options.maxSettleMs ?? 30_000);
  for (;;) {
    await page.waitForTimeout(250);
    const state = await page.evaluate(() => {
      const s = (window as unknown as KeyFrameWindow).__keyFrame;
      return s ? { count: s.keyFrameMs.length, sinceChangeMs: performance.now() - Math.max(s.lastChangeAt, s.lastKeyAt) } : null;
    });
    if (!state) throw new Error("key-to-frame timing is not installed");
    if ((state.count >= keys.length && state.sinceChangeMs >= 500) || performance.now() > deadline) break;
  }
  const figures = await page.evaluate((): TurnFigures => {
    const s = (window as unknown as KeyFrameWindow).__keyFrame;
    if (!s) return { keyFrameMs: [], lastKeyToLastChangeMs: 0, focused: null };
    return { keyFrameMs: s.keyFrameMs.splice(0), lastKeyToLastChangeMs: Math.max(0, s.lastChangeAt - s.lastKeyAt), focused: s.focused };
  });
  if (figures.keyFrameMs.length < keys.length) console.log(`  (only ${figures.keyFrameMs.length} of ${keys.length} keys reached a frame before the settle limit)`);
  return figures;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** The figures of several turns on one page. */
export interface PageFigures {
  keyFrameMs: number[];
  lastKeyToLastChangeMs: number[];
}

export function collect(into: PageFigures, turn: TurnFigures): void {
  into.keyFrameMs.push(...turn.keyFrameMs);
  into.lastKeyToLastChangeMs.push(turn.lastKeyToLastChangeMs);
}

export function emptyFigures(): PageFigures {
  return { keyFrameMs: [], lastKeyToLastChangeMs: [] };
}

/** Two lines: the app and the near-empty page (median, p95, max, last key to last change), then the ratios. */
export function printFigures(label: string, app: PageFigures, baseline: PageFigures, goal: string): void {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const line = (figures: PageFigures) =>
    `median ${ms(percentile(figures.keyFrameMs, 50))}, p95 ${ms(percentile(figures.keyFrameMs, 95))}, max ${ms(Math.max(...figures.keyFrameMs))}, ` +
    `last key to last focus change ${figures.lastKeyToLastChangeMs.map(ms).join(" / ")} (${figures.keyFrameMs.length} keys)`;
  const ratio = (p: number) => (percentile(app.keyFrameMs, p) / percentile(baseline.keyFrameMs, p)).toFixed(2);
  console.log(`  ${label}: app ${line(app)}`);
  console.log(`  ${" ".repeat(label.length)}  near-empty page ${line(baseline)}`);
  console.log(`  ${" ".repeat(label.length)}  ratio median ${ratio(50)}, p95 ${ratio(95)}${goal ? `; goal ${goal}` : ""}`);
}

/** One side of a benchmark's turns: a page and the CDP session that sends it keys. */
export interface KeyTarget {
  page: Page;
  cdp: CDPSession;
}

/** The turns of keys a list benchmark sends at every CPU rate. */
export interface TurnPlan {
  /** Names the pace in the figures' line, e.g. "a press every 120 ms". */
  label: string;
  /** Turns on the app at each rate; each is followed by the same keys on the near-empty page. */
  turns: number;
  intervalMs: number;
  keys(turn: number): readonly string[];
  /**
   * Runs after each turn on the app: looks at where it ended (and takes the benchmark's own
   * figures); what went wrong, or null.
   */
  afterTurn(turn: number, figures: TurnFigures): Promise<string | null>;
  /** Printed when nothing went wrong at a rate. */
  allWell: string;
  /** The goal printed with a rate's figures, "" for none. */
  goal(rate: number): string;
  /** The benchmark's own lines for the rate just measured. */
  moreLines?(): string[];
}

/**
 * At every rate of `CPU_RATES`: the plan's turns of keys pressed and released on the app, each
 * followed by the same keys on the near-empty page, then the figures of both and the ratios.
 */
export async function runTurns(app: KeyTarget, empty: KeyTarget, plan: TurnPlan): Promise<void> {
  for (const rate of CPU_RATES) {
    await setCpuRate(app.cdp, rate);
    await setCpuRate(empty.cdp, rate);
    await app.page.waitForTimeout(300);
    const appFigures = emptyFigures();
    const baseline = emptyFigures();
    const misses: string[] = [];
    for (let turn = 0; turn < plan.turns; turn++) {
      const keys = plan.keys(turn);
      const figures = await sendKeys(app.page, app.cdp, keys, plan.intervalMs, { tapped: true });
      collect(appFigures, figures);
      const miss = await plan.afterTurn(turn, figures);
      if (miss) misses.push(`turn ${turn + 1}: ${miss}`);
      collect(baseline, await sendKeys(empty.page, empty.cdp, keys, plan.intervalMs, { tapped: true }));
    }
    printFigures(`CPU ${rate}x, ${plan.label}`, appFigures, baseline, plan.goal(rate));
    for (const line of plan.moreLines?.() ?? []) console.log(`  ${line}`);
    console.log(`  ${misses.length === 0 ? plan.allWell : misses.join("; ")}`);
  }
  await setCpuRate(app.cdp, 1);
}
