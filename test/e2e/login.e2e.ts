import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_KEYBOARD, columnOnRow } from "../../src/app/login_keyboard.ts";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey, storedPrefs } from "./harness.ts";

/** Where the on-screen keyboard's cursor stands, tracked as the screen moves it. */
interface Cursor {
  row: number;
  column: number;
}

function positionOf(character: string): Cursor {
  for (const [row, keys] of LOGIN_KEYBOARD.entries()) {
    const column = keys.indexOf(character);
    if (column >= 0) return { row, column };
  }
  throw new Error(`no on-screen key for "${character}"`);
}

/** Moves the cursor to each character with the arrows and presses Enter on it. */
async function typeOnKeyboard(page: Page, cursor: Cursor, text: string): Promise<void> {
  for (const character of text) {
    const target = positionOf(character);
    while (cursor.row !== target.row) {
      const down = cursor.row < target.row;
      await pressKey(page, down ? "ArrowDown" : "ArrowUp");
      cursor.row += down ? 1 : -1;
      cursor.column = columnOnRow(cursor.row, cursor.column);
    }
    const steps = target.column - cursor.column;
    await pressKey(page, steps > 0 ? "ArrowRight" : "ArrowLeft", Math.abs(steps));
    cursor.column = target.column;
    await pressKey(page, "Enter");
  }
}

const CODE = "482135509";

describe.skipIf(!chromiumPath)("login", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator({ activationCode: CODE });
  });
  afterAll(async () => {
    await operator.close();
    await closeBrowser();
  });

  it("logs in with the remote on the on-screen keyboard and starts at home from then on", async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10_000 });
      await app.screenshot("login-empty");

      // The address on the full keyboard, then down to the code row, whose cursor starts on "1".
      const cursor: Cursor = { row: 0, column: 0 };
      await typeOnKeyboard(page, cursor, operator.address);
      expect(await page.getByTestId("login-host").innerText()).toBe(operator.address);
      await pressKey(page, "ArrowDown", 3 - cursor.row + 1);
      Object.assign(cursor, { row: 0, column: 0 });

      // A wrong code first: the server's reason shows in the error box.
      await typeOnKeyboard(page, cursor, "11111111");
      expect(await page.getByTestId("login-button").count()).toBe(0);
      await typeOnKeyboard(page, cursor, "1");
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await page.getByTestId("login-error").waitFor({ timeout: 10_000 });
      expect(await page.getByTestId("login-error").innerText()).toContain("Invalid activation code");
      await app.screenshot("login-refused");

      await pressKey(page, "ArrowUp");
      await pressKey(page, "Backspace", 9);
      expect(await page.getByTestId("login-code").innerText()).toBe("");
      await typeOnKeyboard(page, cursor, CODE);
      await pressKey(page, "ArrowDown");
      // The button takes 200 ms to turn green.
      await page.waitForTimeout(300);
      await app.screenshot("login-ready");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15_000 });
      await app.screenshot("login-home");

      const register = operator.requests.filter((r) => r.path === "/mediadeck/deviceRegisterNew");
      expect(register.map((r) => (JSON.parse(r.body ?? "{}") as { code: string }).code)).toEqual(["111111111", CODE]);
      const stored = storedPrefs(app);
      expect(stored).toMatchObject({ api_url: operator.address, proxyIps: [operator.address], color: 0xff1e88e5 });

      await app.restart();
      await app.page.waitForSelector('[data-page="splash"]', { timeout: 10_000 });
      await app.page.waitForSelector('[data-page="HomePage"]', { timeout: 15_000 });
      expect(await app.page.locator('[data-page="LoginScreen"]').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("the green bar of a login stands above the posters grid when the movies open at once", async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10_000 });
      const cursor: Cursor = { row: 0, column: 0 };
      await typeOnKeyboard(page, cursor, operator.address);
      await pressKey(page, "ArrowDown", 3 - cursor.row + 1);
      Object.assign(cursor, { row: 0, column: 0 });
      await typeOnKeyboard(page, cursor, CODE);
      await pressKey(page, "ArrowDown");
      await page.waitForSelector(".login-button-green");
      await pressKey(page, "Enter");
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight");
      await pressKey(page, "Enter");
      // While the bar lasts (4 s) and the grid shows: what the viewer sees at the bar's middle.
      const seen = await page.waitForFunction(() => {
        const bar = document.querySelector<HTMLElement>(".snack-bar");
        const grid = document.querySelector('[data-testid="posters-grid"]');
        if (!bar || !grid?.querySelector('[data-testid="poster-tile"]')) return null;
        const box = bar.getBoundingClientRect();
        const area = grid.getBoundingClientRect();
        // The bar lets taps through; for this one look the browser is asked what is on top there.
        bar.style.pointerEvents = "auto";
        const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        bar.style.pointerEvents = "";
        return { text: bar.textContent, overGrid: box.top < area.bottom && box.bottom > area.top, onBar: middle !== null && bar.contains(middle) };
      });
      await app.screenshot("login-snack-bar-over-posters");
      expect(await seen.jsonValue()).toEqual({ text: "You have successfully logged in!", overGrid: true, onBar: true });
    } finally {
      await app.close();
    }
  });

  it("leaves the app on Back", async () => {
    const app = await openApp();
    try {
      await app.page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10_000 });
      await pressKey(app.page, "Escape");
      await app.page.waitForSelector('[data-page="closed"]', { timeout: 5_000 });
    } finally {
      await app.close();
    }
  });
});
