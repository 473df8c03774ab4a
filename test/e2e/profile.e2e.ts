/*
 * Drives the app in a browser with remote-control key presses, against a local operator server,
 * through two pages reached from home: the profile with its speed test, and the applications
 * launcher. The tests share one operator, started before them and closed after them, but each
 * opens an app with its own uuid and closes it in a finally block. Key presses build on each
 * other, because focus stays where the last press left it; adding or dropping one means recounting
 * those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey } from "./harness.ts";

describe.skipIf(!chromiumPath)("profile, speed test and applications", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("opens the profile from home, lists the device information and runs the speed test against the operator", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-profile-1" } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      // Checking the focused tile before Enter makes a changed tile order fail here, not later on
      // a wrong page.
      await pressKey(page, "ArrowRight", 4);
      expect(await page.getByTestId("tile-profile").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="ProfileScreen"]');
      expect(await page.getByTestId("profile-row-1").innerText()).toContain("e2e-profile-1");
      expect(await page.getByTestId("profile-row-2").innerText()).toContain(operator.address);
      await app.screenshot("profile");

      await pressKey(page, "ArrowDown", 4);
      await pressKey(page, "Enter");
      // The lines may come after the key press has returned, so the count is polled until it is
      // exactly 19.
      await expect.poll(() => page.locator(".profile-info-line").count()).toBe(19);
      expect(await page.locator(".profile-info-line").first().innerText()).toMatch(/^version\.securityPatch: /);
      await app.screenshot("profile-android-info");
      await pressKey(page, "Escape");
      expect(await page.getByTestId("android-info").count()).toBe(0);

      // The four steps down are taken back first, so Enter acts on the row that had focus when the
      // profile opened.
      await pressKey(page, "ArrowUp", 4);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="SpeedTestScreen"]');
      expect(await page.getByTestId("download-line").innerText()).toBe("Download: 0.0 Mb/s");
      expect(await page.getByTestId("speed-test-button").innerText()).toContain("Press OK to start");
      await app.screenshot("speed-test-idle");
      // The screen takes keys half a second after it opened.
      await page.waitForTimeout(600);
      // Read before the start, so that only bytes uploaded by this run can satisfy the poll below.
      const uploadedBefore = operator.state.uploadedBytes;
      await pressKey(page, "Enter");
      await expect.poll(() => operator.state.uploadedBytes, { timeout: 30000 }).toBeGreaterThan(uploadedBefore);
      expect(operator.requests.some((request) => request.path === "/static/speedtest/test.iso")).toBe(true);
      // A completed test returns the screen to its idle values.
      await expect.poll(() => page.getByTestId("speed-test-button").getAttribute("data-running"), { timeout: 30000 }).toBe("false");
      expect(await page.getByTestId("download-line").innerText()).toBe("Download: 0.0 Mb/s");
      await app.screenshot("speed-test-done");

      // Back unwinds one page at a time; waiting for the profile in between makes sure the second
      // Escape goes to it.
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="ProfileScreen"]');
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]');
    } finally {
      await app.close();
    }
  });

  it("opens the applications launcher from home and shows this machine's applications", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-profile-2" } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight", 5);
      expect(await page.getByTestId("tile-applications").getAttribute("data-focused")).toBe("true");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="Applications"]');
      // The cells depend on the machine running the test, so at least one is required and no names
      // are checked.
      await expect.poll(() => page.getByTestId("app-cell").count()).toBeGreaterThan(0);
      expect(await page.getByTestId("app-cell").first().getAttribute("data-focused")).toBe("true");
      await app.screenshot("applications");
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]');
    } finally {
      await app.close();
    }
  });
});
