import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { longSeriesJson } from "../operator/vod_fixtures.ts";
import { chromiumPath, closeBrowser, openApp, openFirstMovieDetails, pressKey, type AppUnderTest } from "./harness.ts";

const DETAILS = '[data-page="Poster"]';
const PLAYER = '[data-page="VodPlayer"]';

interface ListView {
  top: number;
  bottom: number;
  /** The tiles in the page, in order: index, top and bottom on screen. */
  tiles: Array<{ index: number; top: number; bottom: number; title: string }>;
}

/** Where the seasons or episodes list stands on screen and its tiles with it. */
function listView(page: Page, list: "seasons" | "episodes"): Promise<ListView> {
  return page.evaluate((name) => {
    const element = document.querySelector(`[data-page="Poster"] .details-${name}`);
    const box = element?.getBoundingClientRect();
    const attribute = name === "seasons" ? "data-season" : "data-episode";
    const tiles = [...(element?.querySelectorAll(`[${attribute}]`) ?? [])].map((tile) => {
      const rect = tile.getBoundingClientRect();
      return { index: Number(tile.getAttribute(attribute)), top: rect.top, bottom: rect.bottom, title: tile.querySelector(".details-tile-title")?.textContent ?? "" };
    });
    return { top: box?.top ?? 0, bottom: box?.bottom ?? 0, tiles };
  }, list);
}

function wholeInView(view: ListView, index: number): boolean {
  const tile = view.tiles.find((candidate) => candidate.index === index);
  return tile !== undefined && tile.top >= view.top - 1 && tile.bottom <= view.bottom + 1;
}

/**
 * Counts, from now on, the frames drawn while the episodes list is in the page and those among
 * them in which part of the list's box showed no tile (every 10 px must lie on a tile or in the
 * gap between two).
 */
function watchEpisodeFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const counts = { frames: 0, holes: 0 };
    (window as unknown as { episodeFrames: typeof counts }).episodeFrames = counts;
    const look = () => {
      const list = document.querySelector('[data-page="Poster"] .details-episodes');
      if (list) {
        counts.frames++;
        const box = list.getBoundingClientRect();
        const tiles = [...list.querySelectorAll("[data-episode]")].map((tile) => tile.getBoundingClientRect());
        for (let y = box.top; y <= box.bottom; y += 10) {
          if (tiles.some((tile) => tile.top - 5 <= y && y <= tile.bottom + 5)) continue;
          counts.holes++;
          break;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function episodeFrames(page: Page): Promise<{ frames: number; holes: number }> {
  return page.evaluate(() => (window as unknown as { episodeFrames: { frames: number; holes: number } }).episodeFrames);
}

/** From the registered home, the Movies tab (whose list is the one series) and the series' details. */
async function openSeries(app: AppUnderTest): Promise<Page> {
  const page = app.page;
  await openFirstMovieDetails(page);
  await page.waitForSelector(`${DETAILS} .episode-tile`, { timeout: 10000 });
  return page;
}

/** Presses Down or Up until the tile of `list` at `index` is focused, each press waiting for the focus to move on. */
async function moveTo(page: Page, list: "season" | "episode", key: "ArrowDown" | "ArrowUp", index: number): Promise<void> {
  const step = key === "ArrowDown" ? 1 : -1;
  for (;;) {
    const at = Number(await page.locator(`${DETAILS} [data-${list}][data-focused="true"]`).getAttribute(`data-${list}`));
    if (at === index) return;
    await pressKey(page, key);
    await page.waitForSelector(`${DETAILS} [data-${list}="${at + step}"][data-focused="true"]`, { timeout: 5000 });
  }
}

describe.skipIf(!chromiumPath)("a series with long lists", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("after the player the chosen season and episode stand in view at the first frame", async () => {
    const series = longSeriesJson(7001, 25, 30, operator.url);
    operator.setReply("/getPostersByFiltresNew", () => ({ json: { posters: [series], count: 1 } }));
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-long-series-back" } });
    try {
      const page = await openSeries(app);
      await pressKey(page, "ArrowDown");
      await moveTo(page, "season", "ArrowDown", 24);
      await pressKey(page, "ArrowRight");
      await moveTo(page, "episode", "ArrowDown", 29);
      await expect.poll(async () => wholeInView(await listView(page, "episodes"), 29)).toBe(true);
      expect(wholeInView(await listView(page, "seasons"), 24)).toBe(true);
      // Select goes to Play, which now names the last episode; Select plays it.
      await pressKey(page, "Enter");
      await pressKey(page, "Enter");
      await page.waitForSelector(`${PLAYER}[data-ready="true"]`, { timeout: 15000 });
      // Where the lists stand at the first frame the details screen is drawn again.
      await page.evaluate(() => {
        const seen = window as unknown as { firstFrame?: Promise<unknown> };
        seen.firstFrame = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-page="Poster"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const place = (list: string, tile: string) => {
                const box = document.querySelector(`[data-page="Poster"] .details-${list}`)?.getBoundingClientRect();
                const chosen = document.querySelector(`[data-page="Poster"] ${tile}`)?.getBoundingClientRect();
                return box && chosen ? [chosen.top >= box.top - 1 && chosen.bottom <= box.bottom + 1, Math.round(chosen.top - box.top)] : [false, null];
              };
              resolve({ season: place("seasons", '[data-season="24"]'), episode: place("episodes", '[data-episode="29"]') });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      // Back hides the info bar, the second leaves the player.
      await pressKey(page, "Escape");
      await page.waitForSelector(`${PLAYER}[data-info-bar="false"]`);
      await pressKey(page, "Escape");
      const first = await page.evaluate(() => (window as unknown as { firstFrame: Promise<{ season: unknown[]; episode: unknown[] }> }).firstFrame);
      expect([first.season[0], first.episode[0]], JSON.stringify(first)).toEqual([true, true]);
      expect(await page.locator(`${DETAILS} [data-episode="29"]`).getAttribute("data-selected")).toBe("true");
      await app.screenshot("vod-details-long-series-after-player");
    } finally {
      await app.close();
    }
  });

  it("walks a season of 2,000 episodes with the focus in view and only the tiles near it in the page", async () => {
    const series = longSeriesJson(7002, 1, 2000, operator.url);
    operator.setReply("/getPostersByFiltresNew", () => ({ json: { posters: [series], count: 1 } }));
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-long-series-walk" } });
    try {
      const page = await openSeries(app);
      await pressKey(page, "ArrowDown");
      await pressKey(page, "ArrowRight");
      await watchEpisodeFrames(page);
      for (const [key, index] of [["ArrowDown", 150], ["ArrowUp", 110]] as const) {
        await moveTo(page, "episode", key, index);
        // The list glides to the focus and stands with it in view.
        await expect.poll(async () => wholeInView(await listView(page, "episodes"), index)).toBe(true);
        const view = await listView(page, "episodes");
        expect(view.tiles.find((tile) => tile.index === index)?.title).toBe(`Episode ${index + 1}`);
        expect(view.tiles.length).toBeLessThanOrEqual(20);
      }
      await app.screenshot("vod-details-long-season");
      // A pointer drag of the list far down draws the tiles it brings into view.
      const box = await page.locator(`${DETAILS} .details-episodes`).boundingBox();
      if (!box) throw new Error("no episodes list");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 20_000);
      await expect.poll(async () => (await listView(page, "episodes")).tiles.some((tile) => tile.index > 300)).toBe(true);
      // Every frame of the walk and the drag showed tiles all over the list.
      const frames = await episodeFrames(page);
      expect(frames.frames).toBeGreaterThan(0);
      expect(frames.holes).toBe(0);
    } finally {
      await app.close();
    }
  });
});
