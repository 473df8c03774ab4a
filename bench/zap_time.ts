/**
 * Zap time: Arrow Up or Arrow Down on the live TV screen of the real app to the first video
 * frame of the new channel (the frame callback of its `<video>`), against hls.js alone on the
 * same two channels through the same media relay, pressed alternately in one browser run.
 * Prints medians and 95th percentiles of both and their ratios (the goal is at most 1.1).
 *
 * Run alone with `npx tsx bench/zap_time.ts` (ZAPS=n zaps each, default 40); `--sliding` runs
 * only the live-window stream.
 */
import { pathToFileURL } from "node:url";
import { median, openBenchApp, percentile, removeBuiltPages } from "./bench_app.ts";

const ZAPS = Number.parseInt(process.env.ZAPS ?? "40", 10);
const WARM_UP_ZAPS = 2;
// A viewer looks at a channel for a moment before the next key; the banner and guide settle.
const SETTLE_MS = 700;

async function zapRun(label: string, slidingLive: boolean): Promise<void> {
  const bench = await openBenchApp({ slidingLive });
  try {
    const bare = await bench.openBare();
    const times = { app: [] as number[], bare: [] as number[] };
    for (let i = -WARM_UP_ZAPS; i < ZAPS; i++) {
      const key = i % 2 === 0 ? "ArrowUp" : "ArrowDown";
      // Which side goes first swaps every zap, so a slow moment of the machine hits both alike.
      const order = i % 4 < 2 ? (["app", "bare"] as const) : (["bare", "app"] as const);
      for (const side of order) {
        const ms = await bench.zap(side === "app" ? bench.app : bare, key);
        if (i >= 0) times[side].push(ms);
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      }
    }
    const [app, base] = [times.app, times.bare];
    console.log(`zap, ${label}: key -> first new frame, ${ZAPS} zaps each, alternating`);
    console.log(`  app (TV screen): median ${median(app).toFixed(1)} ms, p95 ${percentile(app, 95).toFixed(1)} ms`);
    console.log(`  bare hls.js:     median ${median(base).toFixed(1)} ms, p95 ${percentile(base, 95).toFixed(1)} ms`);
    console.log(
      `  ratio app / bare: median ${(median(app) / median(base)).toFixed(2)}, p95 ${(percentile(app, 95) / percentile(base, 95)).toFixed(2)} (goal <= 1.1)`,
    );
  } finally {
    await bench.close();
  }
}

export async function benchZapTime(): Promise<void> {
  if (!process.argv.includes("--sliding")) await zapRun("looping live stream (4 segments, a discontinuity per loop)", false);
  await zapRun("sliding live window (3 segments of 2 s, one clock)", true);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await benchZapTime();
  } finally {
    removeBuiltPages();
  }
}
