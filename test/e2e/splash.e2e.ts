import { afterAll, describe, expect, it } from "vitest";
import { closedPort } from "../closed_port.ts";
import { chromiumPath, closeBrowser, openApp, storedPrefs } from "./harness.ts";

describe.skipIf(!chromiumPath)("splash", () => {
  afterAll(closeBrowser);

  it("animates, writes the defaults and goes to login after 5 s, never before", async () => {
    // A page load asks for nothing the host lacks (a missing icon shows in every console).
    const failed: string[] = [];
    const app = await openApp({
      beforeOpen: async (page) => void page.on("response", (response) => void (response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`))),
    });
    try {
      const started = Date.now();
      await app.page.waitForSelector('[data-page="splash"] .splash-content');
      // Half way through the animation: the splash must still show (the screenshot catches it moving).
      await app.page.waitForTimeout(2600);
      await app.screenshot("splash");
      expect(await app.page.locator('[data-page="splash"]').count()).toBe(1);
      await app.page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
      // The defaults are written back without waiting: poll the file until they are all there.
      await expect.poll(() => storedPrefs(app)).toMatchObject({ api_url: "", color: 0xffb51c30, locale: "en_EN" });
      expect(storedPrefs(app).uuid).toMatch(/^[0-9a-f-]{36}$/);
      expect(failed).toEqual([]);
      // Headless chromium asks for no icon, a window on the box does: the one it would ask for exists.
      const icon = await app.page.evaluate(() => document.querySelector('link[rel~="icon"]')?.getAttribute("href") ?? "/favicon.ico");
      if (!icon.startsWith("data:")) expect((await app.page.request.get(new URL(icon, app.host.url).href)).status()).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("goes to home when a server address is stored, and shows the boot text on two lines", async () => {
    const app = await openApp({ prefs: { api_url: `127.0.0.1:${await closedPort()}`, bootText: "Hello[newLine]World", uuid: "u-1" } });
    try {
      const text = app.page.getByTestId("boot-text");
      await text.waitFor({ timeout: 5000 });
      expect(await text.innerText()).toBe("Hello\nWorld");
      await app.page.waitForSelector('[data-page="HomePage"]', { timeout: 10000 });
    } finally {
      await app.close();
    }
  });
});
