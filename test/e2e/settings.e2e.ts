/*
 * Works the settings screen with the remote and follows each change to where it should take
 * effect: the interface language, the weather city and the PIN. Results are read from the page,
 * the stored preferences and the operator's requests or state, polled where they may arrive late.
 * The language test also checks the text shown against the bundled fonts. The tests share one
 * operator, so the one that changes its PIN restores it at the end.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey, storedPrefs } from "./harness.ts";

/**
 * Both numbers count key presses from the first focused item: three steps right on home and eight
 * down in the settings. The row number is also part of the row's test id, so it counts from 0.
 */
const SETTINGS_TILE = 3;
const LANGUAGE_ROW = 8;

/**
 * Relies on home's first tile having focus; from any other tile the three steps would end
 * elsewhere.
 */
async function openSettingsFromHome(page: Page): Promise<void> {
  await openRegisteredHome(page);
  await pressKey(page, "ArrowRight", SETTINGS_TILE);
  await pressKey(page, "Enter");
  await page.waitForSelector('[data-page="SettingsScreen"]', { timeout: 5000 });
}

/**
 * Every character shown (icons aside) must lie in the range of one of the bundled Noto faces;
 * a character outside them would be drawn by whatever the box has, or as a box.
 */
async function expectGlyphsCovered(page: Page, selector: string): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the selector is handed
  // over as an argument.
  const missing = await page.evaluate((sel) => {
    const ranges: Array<[number, number]> = [];
    for (const face of document.fonts) {
      // Browsers may report a family name with quotes around it, which would defeat the prefix
      // check.
      if (!face.family.replace(/"/g, "").startsWith("Noto Sans")) continue;
      for (const part of face.unicodeRange.split(",")) {
        const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
        // Three forms are read. "U+0900-097F" gives both ends, "U+20B9" is its own start and end,
        // and in "U+4??" the question marks become 0 for the start and F for the end, giving 400
        // to 4FF in hexadecimal.
        const start = parseInt((from ?? "").replace(/\?/g, "0"), 16);
        const end = to ? parseInt(to, 16) : parseInt((from ?? "").replace(/\?/g, "F"), 16);
        ranges.push([start, end]);
      }
    }
    const root = document.querySelector(sel);
    // A selector that finds nothing yields an entry, so the check fails instead of passing on
    // empty text.
    if (!root) return ["(nothing shown)"];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = "";
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Icon elements hold the name of an icon as text, and that name is never seen as letters.
      if (!node.parentElement?.closest(".material-icons")) text += node.textContent ?? "";
    }
    // Spreading the set gives whole characters, even those stored as two code units, and names
    // each only once. Spaces are left out because they draw nothing.
    return [...new Set(text.replace(/\s/g, ""))].filter((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      return !ranges.some(([start, end]) => code >= start && code <= end);
    });
  }, selector);
  // Comparing with an empty list makes a failure print the very characters without a font.
  expect(missing).toEqual([]);
}

describe.skipIf(!chromiumPath)("settings screen", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("switches the interface to Bulgarian and to Hindi at once, on the settings and on the home page", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-settings-1" } });
    try {
      const page = app.page;
      await openSettingsFromHome(page);
      expect(await page.locator(".settings-header-title").innerText()).toBe("Settings");
      await pressKey(page, "ArrowDown", LANGUAGE_ROW);
      await pressKey(page, "ArrowRight");
      await expect.poll(() => page.locator(".settings-header-title").innerText()).toBe("Настройки");
      expect(await page.getByTestId(`settings-row-${LANGUAGE_ROW}-value`).innerText()).toBe("Български");
      await expectGlyphsCovered(page, ".settings-panel");
      await app.screenshot("settings-bg");
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]');
      await expect.poll(() => page.getByTestId("tile-settings").innerText()).toBe("Настройки");
      await app.screenshot("home-bg");

      // Back returned to home with focus still on the settings tile, so no arrow key is needed.
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="SettingsScreen"]');
      // The reopened screen starts at its first row again, so the eight steps are repeated.
      await pressKey(page, "ArrowDown", LANGUAGE_ROW);
      // Bulgarian is index 1; three steps on is Hindi.
      await pressKey(page, "ArrowRight", 3);
      await expect.poll(() => page.locator(".settings-header-title").innerText()).toBe("सेटिंग्स");
      await expectGlyphsCovered(page, ".settings-panel");
      await app.screenshot("settings-hi");
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]');
      await expectGlyphsCovered(page, '[data-page="HomePage"]');
      await app.screenshot("home-hi");

      // One step and then three make index 4, and the stored locale has to name the same language
      // as that index.
      await expect.poll(() => [storedPrefs(app).locale, storedPrefs(app).selectedLocaleTrack]).toEqual(["hi_IN", 4]);
    } finally {
      await app.close();
    }
  });

  it("a new weather city is stored and the home page asks for its weather after Back", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-settings-2" } });
    try {
      const page = app.page;
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      // Seeing the old city first proves that the later change comes from the choice made in this
      // test.
      await expect.poll(() => page.getByTestId("weather-panel").innerText()).toContain("COIMBATORE");
      await openSettingsFromHome(page);
      expect(await page.getByTestId("settings-row-0").innerText()).toContain("Coimbatore, India");
      // Each Enter opens the next column. Waiting until its current entry is marked keeps the
      // following Enter from arriving before the column is ready.
      for (const column of ["location-countries", "location-states", "location-cities"]) {
        await pressKey(page, "Enter");
        await page.locator(`[data-testid="${column}"] [data-chosen="true"]`).waitFor({ timeout: 5000 });
      }
      await expectGlyphsCovered(page, '[data-testid="location-countries"]');
      await app.screenshot("settings-location-picker");
      // The city column starts on the stored city, so one step down picks the one after it,
      // Madurai.
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await expect.poll(() => page.getByTestId("settings-row-0").innerText()).toContain("Madurai, India");
      const weatherAsks = () => operator.requests.filter((r) => r.path.endsWith("/getWeatherNew")).length;
      // Counted before Back, so the request made for the old city when the app started cannot
      // satisfy the poll.
      const asked = weatherAsks();
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]');
      await expect.poll(weatherAsks).toBeGreaterThan(asked);
      const last = operator.requests.filter((r) => r.path.endsWith("/getWeatherNew")).at(-1);
      // A request without a body is read as an empty object, so it fails on the missing city and
      // not on parsing.
      expect(JSON.parse(last?.body ?? "{}")).toMatchObject({ q: "Madurai" });
      // The choice is written as the picker closes; the write may still be on its way.
      await expect.poll(() => storedPrefs(app)).toMatchObject({ weather_city: "Madurai", weather_state: "Tamil Nadu", weather_country: "India" });
      await expect.poll(() => page.getByTestId("weather-panel").innerText()).toContain("MADURAI");
      await app.screenshot("home-weather-madurai");
    } finally {
      await app.close();
    }
  });

  it("changes the PIN with the remote: current PIN, new PIN, the server's answer in red", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-settings-3" } });
    try {
      const page = app.page;
      await openSettingsFromHome(page);
      await pressKey(page, "ArrowDown", 4);
      await pressKey(page, "Enter");
      await page.waitForSelector(".pin-pad");
      // The pad keeps its focused key from the current PIN to the new one.
      let focused = 0;
      // The digits lie in one row in order, so the distance between two keys is the difference of
      // the digits. After "1234" the focus is on 4; "2580" then takes two steps left, three right,
      // three right and eight left. The tracked focus must match the pad, or each later digit
      // would be wrong.
      const typeOnPad = async (pin: string) => {
        for (const digit of pin) {
          const target = Number(digit);
          await pressKey(page, target > focused ? "ArrowRight" : "ArrowLeft", Math.abs(target - focused));
          focused = target;
          await pressKey(page, "Enter");
        }
      };
      await typeOnPad("1234");
      // The new PIN may be typed only once the title has changed, or its first digits could still
      // go to the old prompt.
      await expect.poll(() => page.locator(".pin-pad-title").innerText()).toBe("NEW PIN");
      await typeOnPad("2580");
      await expect.poll(() => page.locator(".snack-bar").innerText()).toBe("PIN changed successfully");
      expect(await page.locator(".pin-pad").count()).toBe(0);
      // Read from the operator itself, so a success message without a real change would not pass.
      expect(operator.state.pin).toBe("2580");
      await app.screenshot("settings-pin-changed");
    } finally {
      // Restored even after a failure, because the operator is shared and "1234" is the PIN this
      // test starts from.
      operator.state.pin = "1234";
      await app.close();
    }
  });
});
