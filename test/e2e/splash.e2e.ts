import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chromiumPath, closeBrowser, openApp } from "./harness.ts";

describe.skipIf(!chromiumPath)("splash", () => {
  afterAll(closeBrowser);

  it("animates, writes the defaults and goes to login after 5 s, never before", async () => {
    const app = await openApp();
    try {
      const started = Date.now();
      await app.page.waitForSelector('[data-page="splash"] .splash-content');
      await app.page.waitForTimeout(2600);
      await app.screenshot("splash");
      expect(await app.page.locator('[data-page="splash"]').count()).toBe(1);
      await app.page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
      const stored: unknown = JSON.parse(readFileSync(join(app.dataDir, "preferences.json"), "utf8"));
      expect(stored).toMatchObject({ api_url: "", color: 0xffb51c30, locale: "en_EN" });
      expect(JSON.stringify(stored)).toMatch(/"uuid":"[0-9a-f-]{36}"/);
    } finally {
      await app.close();
    }
  });

  it("goes to home when a server address is stored, and shows the boot text on two lines", async () => {
    const app = await openApp({ prefs: { api_url: "127.0.0.1:9", bootText: "Hello[newLine]World", uuid: "u-1" } });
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
