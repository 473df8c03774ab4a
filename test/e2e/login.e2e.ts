/*
 * Drives the login screen with remote keys in a real browser: a refused and an accepted code, an
 * operator message over the form, the success bar over the movies, and Back. Each test opens a
 * fresh app without stored preferences, which is why the login shows. The operator server is
 * shared by the tests and keeps its request log, so counts of registrations depend on the order of
 * the tests or start from a remembered position.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { WATCHDOG_SAMPLES } from "../operator/watchdog_samples.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey, storedPrefs } from "./harness.ts";
import { typeAddress, typeOnKeyboard } from "./login_keys.ts";

const CODE = "482135509";

/**
 * Playwright locators are strict, so this also fails if two buttons of the pop-up are marked as
 * focused at once.
 */
function focusedMessageButton(page: Page): Promise<string | null> {
  return page.locator('[data-overlay="message"] [data-focused="true"]').getAttribute("data-button");
}

/**
 * The green class is the sign of focus; a button that is not on the page counts as not focused.
 */
function loginButtonFocused(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('[data-testid="login-button"]')?.classList.contains("login-button-green") ?? false);
}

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

      // The returned cursor goes into each later typing call on this keyboard.
      const cursor = await typeAddress(page, operator.address);
      expect(await page.getByTestId("login-host").innerText()).toBe(operator.address);

      // A wrong code first: the server's reason shows in the error box.
      await typeOnKeyboard(page, cursor, "11111111");
      // Eight digits are not enough for the button to appear; the ninth, typed next, completes the
      // code.
      expect(await page.getByTestId("login-button").count()).toBe(0);
      await typeOnKeyboard(page, cursor, "1");
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await page.getByTestId("login-error").waitFor({ timeout: 10_000 });
      expect(await page.getByTestId("login-error").innerText()).toContain("Invalid activation code");
      await app.screenshot("login-refused");

      // Up leaves the button for the form, where nine Backspaces clear the nine digits of the
      // refused code.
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

      // This reads the log from the operator's start, so the test has to run before the others
      // that register. The exact list also proves that each Enter sent one request and the
      // eight-digit code sent none.
      const register = operator.requests.filter((r) => r.path === "/mediadeck/deviceRegisterNew");
      expect(register.map((r) => (JSON.parse(r.body ?? "{}") as { code: string }).code)).toEqual(["111111111", CODE]);
      // The home page may come before the registration's writes have reached the file.
      await expect.poll(() => storedPrefs(app)).toMatchObject({ api_url: operator.address, proxyIps: [operator.address], color: 0xff1e88e5 });

      // The restart keeps the data directory, so the new host reads the preferences the login
      // stored and the app goes from the splash page to home.
      await app.restart();
      await app.page.waitForSelector('[data-page="splash"]', { timeout: 10_000 });
      await app.page.waitForSelector('[data-page="HomePage"]', { timeout: 15_000 });
      expect(await app.page.locator('[data-page="LoginScreen"]').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("an operator message over the login after a refused code takes the remote's keys; the hidden form takes none", async () => {
    // Queued before the app opens, but delivered only by a watchdog pass once the login attempt
    // has stored the address.
    operator.state.watchdogQueue.push(WATCHDOG_SAMPLES.message);
    const app = await openApp();
    try {
      const { page } = app;
      // The shared operator already holds registrations from the earlier test; counting from here
      // leaves them out.
      const before = operator.requests.length;
      const registrations = () => operator.requests.slice(before).filter((r) => r.path === "/mediadeck/deviceRegisterNew").length;
      await page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10_000 });
      const cursor = await typeAddress(page, operator.address);
      await typeOnKeyboard(page, cursor, "111111111");
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await page.getByTestId("login-error").waitFor({ timeout: 10_000 });
      // The starting point for the checks below: one registration sent, and the focus on the Login
      // button, where a leaked Enter would send a second.
      expect([registrations(), await loginButtonFocused(page)]).toEqual([1, true]);

      // The address is stored now, so the app watchdog's next pass brings the message.
      const message = page.locator('[data-overlay="message"]');
      await message.waitFor({ timeout: 40_000 });
      await expect.poll(() => message.innerText()).toContain("Operator notice");
      await app.screenshot("login-message");
      expect(await focusedMessageButton(page)).toBe("1");
      // Back and the form's Up change nothing; Right, pressed after them, moves the pop-up's focus.
      await pressKey(page, "Escape");
      await pressKey(page, "ArrowUp");
      await pressKey(page, "ArrowRight");
      // A key that does nothing leaves no sign to wait for. Keys are handled in order, so once
      // Right has moved the focus to "2", Back and Up have been handled too, and the next two
      // checks mean something.
      await expect.poll(() => focusedMessageButton(page)).toBe("2");
      // On the bare login Back closes the app and Up takes the focus off the button, so either
      // effect would show that the form had received the keys.
      expect(await page.locator('[data-page="closed"]').count()).toBe(0);
      expect(await loginButtonFocused(page)).toBe(true);

      // Select on "Close": the pop-up goes unconfirmed, and the Login button under it was not pressed.
      await pressKey(page, "Enter");
      await message.waitFor({ state: "detached" });
      await app.screenshot("login-message-closed");
      // Still one registration, so Enter did not reach the Login button, and no message id was
      // confirmed.
      expect([registrations(), operator.state.confirmedMessageIds]).toEqual([1, []]);
      // The form has the keys again.
      await pressKey(page, "ArrowUp");
      await expect.poll(() => loginButtonFocused(page)).toBe(false);
    } finally {
      await app.close();
    }
  });

  it("the green bar of a login stands above the posters grid when the movies open at once", async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.waitForSelector('[data-page="LoginScreen"]', { timeout: 10_000 });
      const cursor = await typeAddress(page, operator.address);
      await typeOnKeyboard(page, cursor, CODE);
      await pressKey(page, "ArrowDown");
      // Enter is pressed only once the button is green, that is, focused.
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
        // The overlap check keeps the result honest: without it, a bar standing clear of the grid
        // would pass as being on top. A bar from 640 to 690 over a grid from 120 to 700 overlaps,
        // since 640 < 700 and 690 > 120.
        return { text: bar.textContent, overGrid: box.top < area.bottom && box.bottom > area.top, onBar: middle !== null && bar.contains(middle) };
      });
      await app.screenshot("login-snack-bar-over-posters");
      // The wait ends at the first non-null result, so this compares one measurement taken while
      // bar and tiles were both present.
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
      // Unlike the home page, the login asks nothing first: one Back leads straight to the closed
      // page.
      await app.page.waitForSelector('[data-page="closed"]', { timeout: 5_000 });
    } finally {
      await app.close();
    }
  });
});
