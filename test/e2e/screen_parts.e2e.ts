/*
 * Checks how the app copes with screens whose code arrives as separate scripts: fetched early,
 * held back, refused, or refused one import deeper. Each test sets its request listener or route
 * in beforeOpen, before the app loads, because the fetches in question begin while the splash
 * shows. Variables shared with the route handlers let a test change the outcome midway, from held
 * or failing to delivered, and then watch the same page recover. The two failure tests run once
 * for each browser behaviour, since a browser may or may not remember a failed module fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, KEEPS_FAILED_MODULE_FETCHES, openApp, pressKey } from "./harness.ts";

/** The parts of the page fetched after start, by the start of their file names. */
const PARTS = ["tv_chunk", "radio_chunk", "vod_chunk", "settings_chunk", "profile_chunk", "applications_chunk", "hls"];

/**
 * Drops the folders and any query: "/assets/hls-1.js?again" becomes "hls-1.js".
 */
const scriptName = (url: string) => new URL(url).pathname.split("/").at(-1) ?? "";

describe.skipIf(!chromiumPath)("screens fetched after start", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("starts with the splash's code only and fetches every other screen's while the splash shows", async () => {
    const requested: string[] = [];
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-parts-1" },
      // A listener added after opening would miss the first requests.
      beforeOpen: async (page) => {
        page.on("request", (request) => {
          // Looks at the file name as well as the type, so a script fetched under another resource
          // type is still counted.
          if (request.resourceType() === "script" || scriptName(request.url()).endsWith(".js")) requested.push(scriptName(request.url()));
        });
      },
    });
    try {
      const page = app.page;
      // The scripts the served page names are what start waits for.
      const html = await (await fetch(app.host.url)).text();
      // Takes src and href alike, which covers script tags and also links that preload a script.
      const atStart = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1] ?? "");
      // Without this check, a page in which the pattern found no script would pass the next line
      // for nothing.
      expect(atStart.length).toBeGreaterThan(0);
      // The slash and the hyphen tie a part to the start of a file name, so "hls" matches
      // "/hls-1.js" but not a name that merely contains it.
      expect(atStart.filter((url) => PARTS.some((part) => url.includes(`/${part}-`)))).toEqual([]);
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      // Not polled: by the time home shows, every part must already have been asked for. The
      // part's name is given as the message, so a failure says which one is absent.
      for (const part of PARTS) expect(requested.some((name) => name.startsWith(`${part}-`)), part).toBe(true);
    } finally {
      await app.close();
    }
  });

  it("opens a screen whose code is still on its way once it comes, showing the loading indicator meanwhile", async () => {
    // The promise's callback runs at once, so release is the real resolver before the app opens;
    // the first value only satisfies the type checker.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-parts-2" },
      beforeOpen: async (page) => {
        // Holds the launcher's script until release is called, which keeps its code under way for
        // as long as the test needs.
        await page.route(/\/applications_chunk-[^/]*\.js$/, async (route) => {
          await released;
          await route.continue();
        });
      },
    });
    const errors: string[] = [];
    app.page.on("pageerror", (error) => errors.push(error.message));
    try {
      const page = app.page;
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      await pressKey(page, "ArrowRight", 5);
      expect(await page.getByTestId("tile-applications").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="ChunkWaitPage"]');
      const spinner = page.getByTestId("chunk-wait-spinner");
      await spinner.waitFor();
      // It turns, so its box grows and shrinks; its centre stays in the middle of the screen.
      const box = await spinner.boundingBox();
      // A spinner without a box gives null, which fails the comparison instead of throwing. With a
      // box, x plus half the width and y plus half the height stay put however far it has turned.
      expect(box && [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]).toEqual([640, 360]);
      await app.screenshot("chunk-wait");
      release();
      await page.waitForSelector('[data-page="Applications"]');
      await expect.poll(() => page.getByTestId("app-cell").count()).toBeGreaterThan(0);
      expect(await spinner.count()).toBe(0);
      await app.screenshot("chunk-wait-arrived");
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]');
      expect(errors).toEqual([]);
    } finally {
      // When a check fails before the release above, the held request would otherwise stay
      // waiting. Resolving a second time has no effect.
      release();
      await app.close();
    }
  });

  // The rule fills the test titles, and the arguments go to the browser at launch. An empty list
  // leaves its usual behaviour, in which a failed module is fetched again.
  const BROWSERS = [
    { rule: "fetches a failed module again", args: [] },
    { rule: "keeps a failed module fetch for the page", args: KEEPS_FAILED_MODULE_FETCHES },
  ];

  it.each(BROWSERS)("a screen whose code cannot be fetched closes the waiting page with a red snack bar, and opens once it comes (a browser that $rule)", async ({ args }) => {
    let fetches = 0;
    let failing = true;
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-parts-3" },
      browserArgs: args,
      beforeOpen: async (page) => {
        // A retry may ask under a query of its own.
        await page.route(/\/applications_chunk-[^/]*\.js(\?.*)?$/, async (route) => {
          fetches++;
          // The flag is read at each request, so clearing it later lets the next fetch through
          // without a new route.
          await (failing ? route.abort() : route.continue());
        });
      },
    });
    try {
      const page = app.page;
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      await pressKey(page, "ArrowRight", 5);
      // Read after home has opened, so the fetches made during the splash are not credited to the
      // key press.
      const before = fetches;
      await pressKey(page, "Enter");
      const snackBar = page.locator(".snack-bar");
      await snackBar.waitFor();
      expect(await snackBar.innerText()).toBe("No response from server");
      expect(await snackBar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgb(244, 67, 54)");
      // The locator accepts a single match only, so this also shows that the waiting page is gone
      // and not just covered.
      expect(await page.locator("[data-page]").getAttribute("data-page")).toBe("HomePage");
      // The opening asked for the code again after the failed fetch while the splash showed.
      expect(fetches).toBeGreaterThan(before);
      failing = false;
      // Focus is still on the applications tile, so Enter alone tries again.
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="Applications"]');
      await expect.poll(() => page.getByTestId("app-cell").count()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it.each(BROWSERS)("a screen whose own imports could not be fetched opens at the next try, after one reload where the browser keeps the failure (a browser that $rule)", async ({ args }) => {
    let failing = true;
    let failedFetches = 0;
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-parts-4" },
      browserArgs: args,
      beforeOpen: async (page) => {
        // Code that only the launcher and the profile screen import.
        await page.route(/\/profile_back_column-[^/]*\.js(\?.*)?$/, async (route) => {
          if (!failing) return route.continue();
          failedFetches++;
          return route.abort();
        });
      },
    });
    const errors: string[] = [];
    app.page.on("pageerror", (error) => errors.push(error.message));
    const lines: string[] = [];
    app.page.on("console", (message) => lines.push(message.text()));
    let starts = 0;
    app.page.on("load", () => starts++);
    try {
      const page = app.page;
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      // The launcher's fetch while the splash showed has failed.
      await expect.poll(() => lines.some((line) => line.startsWith("MORBAX: applications not fetched"))).toBe(true);
      expect(failedFetches).toBeGreaterThan(0);
      failing = false;
      // Page loads are compared with this count, so only those caused by opening the launcher
      // matter.
      const startsBefore = starts;
      await pressKey(page, "ArrowRight", 5);
      await pressKey(page, "Enter");
      // Either outcome ends the wait; which one is right depends on the browser and is checked
      // next.
      const opened = await Promise.race([
        page.waitForSelector('[data-page="Applications"]').then(() => "opened"),
        page.waitForEvent("load").then(() => "reloaded"),
      ]);
      // Only the browser started with extra arguments keeps the failure, and there a fresh page is
      // the way to get the module again.
      expect(opened).toBe(args.length > 0 ? "reloaded" : "opened");
      if (opened === "reloaded") {
        await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
        // After a reload the home page starts over, so the tile has to be reached again from the
        // first one.
        await pressKey(page, "ArrowRight", 5);
        await pressKey(page, "Enter");
        await page.waitForSelector('[data-page="Applications"]');
      }
      await expect.poll(() => page.getByTestId("app-cell").count()).toBeGreaterThan(0);
      // Exactly one reload or none: a page that kept reloading would fail here even if the
      // launcher opened in the end.
      expect(starts - startsBefore).toBe(opened === "reloaded" ? 1 : 0);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
