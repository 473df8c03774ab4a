import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey, type AppUnderTest } from "./harness.ts";

const POSTERS = '[data-page="Posters"]';
const SEARCH = '[data-page="VodSearchScreen"]';

/** One grid of tiles: its scrolling box, its tiles, and the focused one among them. */
interface GridProbe {
  grid: string;
  tiles: string;
  focused: string;
}

const POSTERS_GRID: GridProbe = {
  grid: `${POSTERS} [data-testid="posters-grid"]`,
  tiles: '[data-testid="poster-tile"]',
  focused: '[data-testid="poster-tile"][data-focused="true"]',
};
const SEARCH_GRID: GridProbe = {
  grid: `${SEARCH} [data-testid="search-results"]`,
  tiles: '[data-testid="poster-tile"]',
  focused: '[data-testid="poster-tile"][data-focused="true"]',
};
const RELATED_GRID: GridProbe = { grid: '[data-page="Poster"] .details-related', tiles: ".details-related-cell", focused: ".details-related-focused" };

/** How the focused tile is drawn in its grid. */
interface TileFit {
  /** The focused tile's id (`data-id`) or related index (`data-related`). */
  id: string | null;
  /** How far the focused tile, its outline included, reaches past each edge of what its grid shows, px; 0 or less is drawn whole. */
  cutPx: { top: number; right: number; bottom: number; left: number };
  /** The focused tile's width and its neighbour's in the row, each against the distance between their centres. */
  focusedShare: number;
  neighbourShare: number;
  /** The focused tile, its outline included, reaches into its neighbour. */
  overlapsNeighbour: boolean;
}

/** Measures the focused tile once its scaling has settled (the related grid animates it). */
async function focusedTileFit(page: Page, probe: GridProbe): Promise<TileFit> {
  await page.waitForFunction((p) => {
    const tile = document.querySelector(`${p.grid} ${p.focused}`);
    return tile !== null && tile.getAnimations({ subtree: true }).length === 0 && tile.parentElement?.getAnimations().length === 0;
  }, probe);
  return page.evaluate((p) => {
    const grid = document.querySelector(p.grid);
    const tiles = [...(grid?.querySelectorAll<HTMLElement>(p.tiles) ?? [])];
    const tile = grid?.querySelector<HTMLElement>(p.focused);
    if (!grid || !tile) throw new Error(`no focused tile in ${p.grid}`);
    const box = tile.getBoundingClientRect();
    const outlinePx = Number.parseFloat(getComputedStyle(tile).outlineWidth) * (box.width / tile.offsetWidth);
    const drawn = { top: box.top - outlinePx, right: box.right + outlinePx, bottom: box.bottom + outlinePx, left: box.left - outlinePx };
    const area = grid.getBoundingClientRect();
    const shown = {
      top: area.top + grid.clientTop,
      left: area.left + grid.clientLeft,
      bottom: area.top + grid.clientTop + grid.clientHeight,
      right: area.left + grid.clientLeft + grid.clientWidth,
    };
    const index = tiles.indexOf(tile);
    const sameRow = (other: HTMLElement | undefined) => other !== undefined && Math.abs(other.getBoundingClientRect().top - box.top) < box.height / 2;
    const next = tiles[index + 1];
    const neighbour = sameRow(next) ? next : tiles[index - 1];
    if (!neighbour || !sameRow(neighbour)) throw new Error("the focused tile has no neighbour in its row");
    const other = neighbour.getBoundingClientRect();
    const pitchPx = Math.abs(other.left + other.width / 2 - (box.left + box.width / 2));
    return {
      id: tile.dataset.id ?? tile.dataset.related ?? null,
      cutPx: { top: shown.top - drawn.top, right: drawn.right - shown.right, bottom: drawn.bottom - shown.bottom, left: shown.left - drawn.left },
      focusedShare: box.width / pitchPx,
      neighbourShare: other.width / pitchPx,
      overlapsNeighbour: other.left > box.left ? drawn.right > other.left : drawn.left < other.right,
    };
  }, probe);
}

/** The focused tile of `probe` is `id`, drawn whole at 1.03 beside a neighbour at 0.9 that it leaves clear. */
async function expectDrawnWhole(app: AppUnderTest, probe: GridProbe, id: string, shot: string): Promise<void> {
  await expect.poll(async () => (await focusedTileFit(app.page, probe)).id).toBe(id);
  const fit = await focusedTileFit(app.page, probe);
  await app.screenshot(shot);
  expect(Math.max(fit.cutPx.top, fit.cutPx.right, fit.cutPx.bottom, fit.cutPx.left), JSON.stringify(fit.cutPx)).toBeLessThanOrEqual(0);
  expect(fit.focusedShare).toBeCloseTo(1.03, 2);
  expect(fit.neighbourShare).toBeCloseTo(0.9, 2);
  expect(fit.overlapsNeighbour).toBe(false);
}

function tileIds(page: Page, probe: GridProbe): Promise<string[]> {
  return page.$$eval(`${probe.grid} ${probe.tiles}`, (tiles) => tiles.map((tile) => tile.getAttribute("data-id") ?? ""));
}

/** The app at the registered home, and the movies tile opened on the posters grid. */
async function openMovies(operator: OperatorServer, uuid: string): Promise<AppUnderTest> {
  const app = await openApp({ prefs: { api_url: operator.address, uuid } });
  const page = app.page;
  await openRegisteredHome(page);
  await pressKey(page, "ArrowRight");
  await pressKey(page, "Enter");
  await page.waitForSelector(`${POSTERS_GRID.grid} ${POSTERS_GRID.tiles}`, { timeout: 10000 });
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  return app;
}

describe.skipIf(!chromiumPath)("VOD drawing", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("the focused tile of the posters grid and of the related titles is drawn whole at the grids' edges", async () => {
    const app = await openMovies(operator, "e2e-vod-tiles");
    try {
      const page = app.page;
      // Latest first: the 30 movies from id 1030 down, eight a row.
      const movieAt = (index: number) => String(1030 - index);
      expect(await tileIds(page, POSTERS_GRID)).toContain(movieAt(0));
      // The first tile: top and left edges.
      await pressKey(page, "ArrowDown", 2);
      await expectDrawnWhole(app, POSTERS_GRID, movieAt(0), "vod-posters-focus-first");
      // The last of the first row: the right edge.
      await pressKey(page, "ArrowRight", 7);
      await expectDrawnWhole(app, POSTERS_GRID, movieAt(7), "vod-posters-focus-last-column");
      // Down to the last row at the grid's greatest offset: the bottom edge. The next page (the
      // last six movies) is asked for on the way down and drawn below.
      await pressKey(page, "ArrowDown");
      await expect.poll(() => tileIds(page, POSTERS_GRID)).toContain(movieAt(29));
      await pressKey(page, "ArrowDown", 2);
      await expectDrawnWhole(app, POSTERS_GRID, movieAt(29), "vod-posters-focus-last-row");
      await pressKey(page, "ArrowLeft", 5);
      await expectDrawnWhole(app, POSTERS_GRID, movieAt(24), "vod-posters-focus-last-row-first-column");

      // The details of the first movie: into the related titles, whose focus starts on none.
      await pressKey(page, "ArrowUp", 3);
      await expect.poll(() => page.locator(`${POSTERS_GRID.grid} ${POSTERS_GRID.focused}`).getAttribute("data-id")).toBe(movieAt(0));
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="Poster"]', { timeout: 10000 });
      await expect.poll(() => page.locator(RELATED_GRID.tiles).count()).toBe(10);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await pressKey(page, "ArrowDown");
      await pressKey(page, "ArrowRight");
      await expectDrawnWhole(app, RELATED_GRID, "0", "vod-related-focus-first");
      // Six a row: the end of the first row, then the last tile and the start of the second row.
      await pressKey(page, "ArrowRight", 5);
      await expectDrawnWhole(app, RELATED_GRID, "5", "vod-related-focus-last-column");
      await pressKey(page, "ArrowDown");
      await expectDrawnWhole(app, RELATED_GRID, "9", "vod-related-focus-last-tile");
      await pressKey(page, "ArrowLeft", 3);
      await expectDrawnWhole(app, RELATED_GRID, "6", "vod-related-focus-second-row");
    } finally {
      await app.close();
    }
  });

  it("the focused search result is drawn whole at 1.03 at the results' edges, the others at 0.9", async () => {
    const app = await openMovies(operator, "e2e-vod-search-tiles");
    try {
      const page = app.page;
      // The menu row's search entry, then "HE" on the keyboard: eight results, two rows of four.
      await pressKey(page, "ArrowLeft");
      await pressKey(page, "Enter");
      await page.waitForSelector(SEARCH);
      await pressKey(page, "ArrowRight", 7);
      await pressKey(page, "Enter");
      await pressKey(page, "ArrowLeft", 3);
      await pressKey(page, "Enter");
      await expect.poll(() => page.getByTestId("search-query").innerText()).toBe("HE");
      await expect.poll(() => tileIds(page, SEARCH_GRID).then((list) => list.length)).toBe(8);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      const ids = await tileIds(page, SEARCH_GRID);
      await pressKey(page, "ArrowDown");
      await expectDrawnWhole(app, SEARCH_GRID, ids[0] ?? "", "vod-search-focus-first");
      await pressKey(page, "ArrowRight", 3);
      await expectDrawnWhole(app, SEARCH_GRID, ids[3] ?? "", "vod-search-focus-last-column");
      await pressKey(page, "ArrowDown");
      await expectDrawnWhole(app, SEARCH_GRID, ids[7] ?? "", "vod-search-focus-last-row");
      await pressKey(page, "ArrowLeft", 3);
      await expectDrawnWhole(app, SEARCH_GRID, ids[4] ?? "", "vod-search-focus-last-row-first-column");
    } finally {
      await app.close();
    }
  });
});
