import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, expectPlaying, openApp, openRegisteredHome, pressKey, storedPrefs } from "./harness.ts";

const TV = '[data-page="Tv"]';

describe.skipIf(!chromiumPath)("leaving the app", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await operator.close();
    await closeBrowser();
  });

  it.each<[string, string, (page: Page) => Promise<void>]>([
    ["the home page's exit dialog", "normal", async (page) => {
      await openRegisteredHome(page);
      await pressKey(page, "Escape");
      await page.waitForSelector(".app-dialog");
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
    }],
    // In the "reverse" device mode the home page opens live TV by itself, and Back there leaves the app.
    ["Back on the live TV the device mode opened", "reverse", async (page) => {
      await page.waitForSelector(`${TV}[data-ready="true"]`, { timeout: 20_000 });
      await expectPlaying(page, TV);
      await pressKey(page, "Escape");
    }],
  ])("through %s ends every screen before the page goes black", async (_, type, leave) => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-leave", type } });
    try {
      const { page } = app;
      await leave(page);
      await page.waitForSelector('[data-page="closed"]', { timeout: 10_000 });
      await app.screenshot(`left-app-${type}`);
      // The home page's end saves the resume list, and the app leaves only once its writes are
      // in: a home page left alive behind the black page would still take the remote's keys.
      expect(storedPrefs(app).unfinishedPosters).toBe("[]");
    } finally {
      await app.close();
    }
  });
});
