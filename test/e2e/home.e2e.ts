/*
 * Runs the home page in a real browser against a local operator server, in three states:
 * registered, expired and without a reachable server. Each test opens its own app with a stored
 * address and uuid, so it starts at home instead of the login. The operator is shared, so a test
 * that changes its state has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey } from "./harness.ts";

describe.skipIf(!chromiumPath)("home page", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("shows logo, weather, date, plan and the registered state; arrows move; Back asks to exit", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-home-1" } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      expect(await page.getByTestId("plan").innerText()).toBe("Premium Demo");
      expect(await page.getByTestId("end-date").innerText()).toBe("2027-12-31");
      await expect.poll(() => page.getByTestId("weather-panel").innerText()).toContain("COIMBATORE");
      expect(await page.locator(".date-clock-date").innerText()).toMatch(/\d{4}$/);
      expect(await page.getByTestId("countdown").count()).toBe(0);
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that it has a picture.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await app.screenshot("home-registered");
      // One Right from the starting tile reaches the movies, the second the radio.
      await pressKey(page, "ArrowRight", 2);
      expect(await page.getByTestId("tile-radio").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "Escape");
      await page.waitForSelector(".app-dialog");
      await app.screenshot("home-exit-dialog");
    } finally {
      await app.close();
    }
  });

  it("shows Expired with the countdown while the server answers 202", async () => {
    // Set before the app opens, so that its first registration check already gets 202.
    operator.state.registrationCode = 202;
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-home-2" } });
    try {
      await app.page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      await expect.poll(() => app.page.getByTestId("registration").innerText()).toBe("Expired");
      expect(await app.page.getByTestId("countdown").count()).toBe(1);
      expect(await app.page.getByTestId("tile-tv").getAttribute("data-dimmed")).toBe("true");
      await app.screenshot("home-waiting-202");
    } finally {
      // Restored in `finally`, so a failed expectation here cannot leave later tests with an
      // expired device.
      operator.state.registrationCode = 200;
      await app.close();
    }
  });

  it("raises the no-internet dialog when the server's host cannot be found", async () => {
    // The `.invalid` top-level domain is reserved and never resolves, so the name lookup fails
    // without depending on the network.
    const app = await openApp({ prefs: { api_url: "no-such-host.invalid:8091", uuid: "e2e-home-3" } });
    try {
      await app.page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      await app.page.waitForSelector(".app-dialog", { timeout: 10000 });
      expect(await app.page.getByTestId("offline").count()).toBe(1);
      await app.screenshot("home-no-internet");
    } finally {
      await app.close();
    }
  });
});
