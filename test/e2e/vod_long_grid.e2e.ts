import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer, type RequestBody } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey } from "./harness.ts";

const POSTERS = '[data-page="Posters"]';
const COUNT = 400;
const FIRST_ID = 50_001;

/** A catalogue of `count` movies, newest (highest id) first, served page by page. */
const catalogue = (count: number) => (body: RequestBody): { json: Record<string, unknown> } => {
  const size = Math.max(1, Number(body.itemsPerPage));
  const page = Number(body.page);
  const ids = Array.from({ length: count }, (_, i) => FIRST_ID + count - 1 - i).slice(page * size, page * size + size);
  const posters = ids.map((id) => ({
    id,
    title: `Movie ${id}`,
    type: "movie",
    label: null,
    imdb: 7,
    rating: 7,
    description: `Movie ${id} of a long list.`,
    classification: "12",
    year: 2000,
    duration: 5400,
    image: `poster_${id % 4}.png`,
    actors: "Ana Pérez",
    seasons: 0,
    isFavorite: false,
    genres: "Drama",
    subtitles: [],
    audio: [],
    seasons_info: null,
    historyVod: [],
    source: `http://127.0.0.1/vod/movie${id}`,
    unfinished_progress: 0,
    downloadas: null,
    playas: null,
  }));
  return { json: { posters, count } };
};

function tileIds(page: Page): Promise<string[]> {
  return page.$$eval(`${POSTERS} [data-testid="poster-tile"]`, (tiles) => tiles.map((tile) => tile.getAttribute("data-id") ?? ""));
}

/** From the registered home, the movies tile opens the posters grid with its first page of 24. */
async function openPosters(page: Page): Promise<void> {
  await openRegisteredHome(page);
  await pressKey(page, "ArrowRight");
  await pressKey(page, "Enter");
  await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBe(24);
}

function focusedTileId(page: Page): Promise<string | null> {
  return page.locator(`${POSTERS} [data-testid="poster-tile"][data-focused="true"]`).getAttribute("data-id");
}

/** Presses Down until the focus reaches `id`: a Down onto a row still on its way is refused. */
async function downTo(page: Page, id: number): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    await pressKey(page, "ArrowDown");
    const reached = await page
      .waitForSelector(`${POSTERS} [data-testid="poster-tile"][data-focused="true"][data-id="${id}"]`, { timeout: 500 })
      .then(() => true, () => false);
    if (reached) return;
  }
  throw new Error(`the focus never reached ${id}`);
}

describe.skipIf(!chromiumPath)("a long posters grid", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  beforeEach(() => operator.setReply("/getPostersByFiltresNew", catalogue(COUNT)));
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("keeps only the rows near the screen in the page while the focus walks down and back, paging as it goes", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-long" } });
    try {
      const page = app.page;
      await openPosters(page);
      // Into the grid, then down row by row.
      await pressKey(page, "ArrowDown", 2);
      for (let row = 1; row <= 30; row++) await downTo(page, FIRST_ID + COUNT - 1 - row * 8);
      const pages = operator.requests.filter((request) => request.path === "/mediadeck/getPostersByFiltresNew").length;
      expect(pages).toBeGreaterThanOrEqual(11);
      // The rows on screen, one above and a page below: far fewer tiles than the 240 and more loaded.
      const ids = await tileIds(page);
      expect(ids.length).toBeLessThanOrEqual(8 * 8);
      expect(ids).toContain(String(FIRST_ID + COUNT - 1 - 30 * 8));
      // The focused tile is on screen, at the top of the grid.
      const grid = await page.getByTestId("posters-grid").boundingBox();
      const focused = await page.locator(`${POSTERS} [data-testid="poster-tile"][data-focused="true"]`).boundingBox();
      expect(grid && focused && focused.y >= grid.y - 10 && focused.y < grid.y + grid.height / 2).toBe(true);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await app.screenshot("vod-posters-long-grid");

      // Back up twenty rows: the rows above come in as the grid jumps.
      for (let row = 29; row >= 10; row--) {
        await pressKey(page, "ArrowUp");
        await expect.poll(() => focusedTileId(page)).toBe(String(FIRST_ID + COUNT - 1 - row * 8));
      }

      // A new sort restarts the list from its first page and keeps the offset: the grid shows
      // the end of the shorter list, drawn, not the empty space of rows no longer there.
      const before = operator.requests.length;
      await pressKey(page, "Escape");
      await expect.poll(() => page.getByTestId("genre-button").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await expect.poll(() => operator.requests.slice(before).some((request) => request.path === "/mediadeck/getPostersByFiltresNew")).toBe(true);
      await expect.poll(() => tileIds(page).then((list) => list.length)).toBe(24);
      const view = await page.getByTestId("posters-grid").boundingBox();
      const boxes = await page.locator(`${POSTERS} [data-testid="poster-tile"]`).evaluateAll((tiles) =>
        tiles.map((tile) => {
          const rect = tile.getBoundingClientRect();
          return { top: rect.top, bottom: rect.bottom };
        }),
      );
      const inView = boxes.filter((tile) => view && tile.bottom > view.y && tile.top < view.y + view.height);
      expect(inView.length).toBeGreaterThanOrEqual(8);
      await app.screenshot("vod-posters-long-grid-resorted");
    } finally {
      await app.close();
    }
  });
  it("in pointer mode the wheel scrolls the grid to its end and the next page loads; a remote key then shows the filter row it focuses", async () => {
    const before = operator.requests.length;
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-wheel" } });
    try {
      const page = app.page;
      await openPosters(page);
      const pagesAsked = () =>
        operator.requests
          .slice(before)
          .filter((request) => request.path === "/mediadeck/getPostersByFiltresNew")
          .map((request) => (JSON.parse(request.body ?? "{}") as Record<string, string>).page);
      expect(pagesAsked()).toEqual(["0"]);
      // A tap on a tile of the first row: pointer mode, with the back strip narrowing the grid.
      await page.locator(`${POSTERS} [data-testid="poster-tile"][data-id="${FIRST_ID + COUNT - 2}"]`).click();
      await page.waitForSelector(".vod-back-strip");
      const grid = page.getByTestId("posters-grid");
      const box = await grid.boundingBox();
      if (!box) throw new Error("no grid");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turn = 0; turn < 20 && !pagesAsked().includes("1"); turn++) {
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(100);
      }
      await expect.poll(pagesAsked).toEqual(["0", "1"]);
      // The grid grows by the page: the wheel goes on past the first 24 posters.
      await expect.poll(() => grid.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeGreaterThan(200);
      await expect.poll(() => page.getByTestId("posters-filter").count()).toBe(0);
      await app.screenshot("vod-posters-wheel-paged");

      // The remote takes over: Up from the first row focuses the filter row, which shows again.
      await pressKey(page, "ArrowUp");
      await expect.poll(() => page.getByTestId("posters-filter").count()).toBe(1);
      await expect.poll(() => page.getByTestId("sort-1").getAttribute("data-focused")).toBe("true");
      expect(await page.getByTestId("sort-1").isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it("draws the focused tile of the bottom row whole at the grid's greatest offset", async () => {
    const count = 40;
    operator.setReply("/getPostersByFiltresNew", catalogue(count));
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-bottom" } });
    try {
      const page = app.page;
      await openPosters(page);
      await pressKey(page, "ArrowDown", 2);
      for (let row = 1; row <= 4; row++) await downTo(page, FIRST_ID + count - 1 - row * 8);
      // The grid stands at its greatest offset, and the tile's box (scaled with its cell) with
      // its 3 px outline ends above the grid's bottom edge.
      const grid = page.getByTestId("posters-grid");
      const room = () =>
        page.evaluate(() => {
          const area = document.querySelector('[data-testid="posters-grid"]')?.getBoundingClientRect();
          const tile = document.querySelector('[data-page="Posters"] [data-testid="poster-tile"][data-focused="true"]')?.getBoundingClientRect();
          return area && tile ? area.bottom - (tile.bottom + 3) : -1;
        });
      await expect.poll(room).toBeGreaterThanOrEqual(0);
      expect(await grid.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThan(1);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await app.screenshot("vod-posters-bottom-row");
    } finally {
      await app.close();
    }
  });
});
