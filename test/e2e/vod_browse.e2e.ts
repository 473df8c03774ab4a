import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressInARow, pressKey } from "./harness.ts";

const POSTERS = '[data-page="Posters"]';

/** Ids of the poster tiles in grid order. */
function tileIds(page: Page, scope: string): Promise<string[]> {
  return page.$$eval(`${scope} [data-testid="poster-tile"]`, (tiles) => tiles.map((tile) => tile.getAttribute("data-id") ?? ""));
}

function focusedTileId(page: Page, scope: string): Promise<string | null> {
  return page.locator(`${scope} [data-testid="poster-tile"][data-focused="true"]`).getAttribute("data-id");
}

/** Body values of the sample operator's requests to one endpoint, in order. */
function sent(operator: OperatorServer, endpoint: string): Array<Record<string, string>> {
  return operator.requests
    .filter((request) => request.path === `/mediadeck${endpoint}`)
    .map((request) => JSON.parse(request.body ?? "{}") as Record<string, string>);
}

describe.skipIf(!chromiumPath)("VOD browsing", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("opens the movies from home, moves in the grid, picks a genre and searches with the keyboard", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-1" } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await page.waitForSelector(POSTERS, { timeout: 10000 });
      await expect.poll(() => tileIds(page, POSTERS).then((ids) => ids.length)).toBe(24);
      // Latest first: the newest movie ids lead.
      expect((await tileIds(page, POSTERS)).slice(0, 3)).toEqual(["1030", "1029", "1028"]);
      await expect.poll(() => page.getByTestId("vod-tab-1").getAttribute("data-focused")).toBe("true");
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await app.screenshot("vod-posters-movies");

      // Into the grid: Down twice (filter row, grid), Right twice, Down once: the tile 2 + 8.
      await pressKey(page, "ArrowDown", 2);
      await pressKey(page, "ArrowRight", 2);
      await pressKey(page, "ArrowDown");
      const ids = await tileIds(page, POSTERS);
      await expect.poll(() => focusedTileId(page, POSTERS)).toBe(ids[10]);
      // The header names the focused movie.
      await expect.poll(() => page.locator(".details-header").innerText()).toContain("IMDb");
      await app.screenshot("vod-posters-grid-focus");

      // Genre picker: Up to the filter row (the focus is on the second row: two presses), Select on the genre button.
      await pressKey(page, "ArrowUp", 2);
      await expect.poll(() => page.getByTestId("genre-button").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="genre-picker"]');
      await expect.poll(() => page.$$eval(".genre-row-title", (rows) => rows.map((r) => r.textContent ?? ""))).toEqual([
        "All",
        "Action",
        "Comedy",
        "Drama",
        "Documentary",
      ]);
      await pressKey(page, "ArrowDown", 3);
      await app.screenshot("vod-genre-picker");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="genre-picker"]', { state: "detached" });
      await expect.poll(() => page.getByTestId("genre-button").innerText()).toContain("Drama");
      await expect.poll(() => sent(operator, "/getPostersByFiltresNew").at(-1)?.genre).toBe("3");
      await expect.poll(() => tileIds(page, POSTERS).then((list) => list.length)).toBeLessThan(24);
      await app.screenshot("vod-posters-drama");

      // Search: the menu row, entry 0, then type "BL" on the on-screen keyboard.
      await pressKey(page, "ArrowUp");
      await pressKey(page, "ArrowLeft");
      await expect.poll(() => page.getByTestId("vod-tab-0").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="VodSearchScreen"]');
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await pressKey(page, "ArrowRight", 10);
      await pressKey(page, "Enter");
      await expect.poll(() => page.getByTestId("search-query").innerText()).toBe("BL");
      await expect.poll(() => page.$$eval(".search-suggestion-title", (rows) => rows.map((r) => r.textContent ?? ""))).toEqual([
        "Blue Horizon",
      ]);
      await expect.poll(() => tileIds(page, '[data-page="VodSearchScreen"]')).toEqual(["1001"]);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await app.screenshot("vod-search-bl");
      // Down from a key right of C goes straight to the results.
      await pressKey(page, "ArrowDown");
      await expect.poll(() => focusedTileId(page, '[data-page="VodSearchScreen"]')).toBe("1001");
      await app.screenshot("vod-search-result-focus");

      // Back closes the search and shows the posters screen as it was left.
      await pressKey(page, "Escape");
      await page.waitForSelector(POSTERS);
      await expect.poll(() => page.getByTestId("genre-button").innerText()).toContain("Drama");
    } finally {
      await app.close();
    }
  });
  it("a double Select on a search result opens one details screen: one Back returns to the search", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-vod-double-select" } });
    const search = '[data-page="VodSearchScreen"]';
    try {
      const page = app.page;
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await page.waitForSelector(`${POSTERS} [data-testid="poster-tile"]`, { timeout: 10000 });
      // The menu row's search entry, then "BL" on the keyboard and Down to its one result.
      await pressKey(page, "ArrowLeft");
      await pressKey(page, "Enter");
      await page.waitForSelector(search);
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      await pressKey(page, "ArrowRight", 10);
      await pressKey(page, "Enter");
      await expect.poll(() => tileIds(page, search)).toEqual(["1001"]);
      await pressKey(page, "ArrowDown");
      await expect.poll(() => focusedTileId(page, search)).toBe("1001");
      const from = operator.requests.length;
      await pressInARow(page, "Enter", 2);
      await page.waitForSelector('[data-page="Poster"]', { timeout: 10000 });
      await app.screenshot("vod-search-double-select-details");
      await pressKey(page, "Escape");
      await page.waitForSelector(search);
      // The search has the keys again: Up from the results goes to the keyboard.
      await pressKey(page, "ArrowUp");
      await expect.poll(() => page.locator(search).getAttribute("data-section")).toBe("0");
      await app.screenshot("vod-search-after-one-back");
      expect(operator.requests.slice(from).filter((request) => request.path === "/mediadeck/getRelatedMoviesNew")).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
