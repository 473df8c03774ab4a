/*
 * Runs the app in a browser against the sample operator and checks what it shows when one watchdog
 * reply carries a message, a marquee and a fingerprint together. A sample is pushed on the
 * operator's queue, the app picks it up on a later pass, and the test reads the overlays from the
 * page while steering with key presses. Two samples are used in order within one test: the first
 * message is confirmed, the second merely closed. The operator's list of confirmed ids, kept
 * across both, tells the two outcomes apart.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { WATCHDOG_SAMPLES } from "../operator/watchdog_samples.ts";
import { marqueeLoopMs } from "../../src/app/marquee_loop.ts";
import { chromiumPath, closeBrowser, openApp, pressKey } from "./harness.ts";

/** The app watchdog's first pass comes 30 s after start, the next 30 s later. */
const PASS_WAIT_MS = 40_000;

/**
 * In an object literal the later key wins, so each text must stand after the spread of its group;
 * placed before it, the sample's own text would win.
 */
const bulgarian = {
  ...WATCHDOG_SAMPLES.fingerprint,
  fingerprintText: "УСТРОЙСТВО-000123",
  ...WATCHDOG_SAMPLES.marquee,
  marqueeText: "Добре дошли в Zapper — нови канали всяка седмица",
  ...WATCHDOG_SAMPLES.message,
  messageTitle: "Съобщение от оператора",
  messageText: "Абонаментът ви се подновява утре. Благодарим ви!",
  messageButton1Text: "Потвърди",
};

/**
 * The position list holds a single entry, so the test can expect that preset at once, whereas the
 * Bulgarian sample keeps the list from WATCHDOG_SAMPLES and is seen stepping.
 */
const hindi = {
  ...WATCHDOG_SAMPLES.fingerprint,
  fingerprintPosition: ["centerBottom"],
  fingerprintText: "डिवाइस-000123",
  ...WATCHDOG_SAMPLES.marquee,
  marqueeText: "ज़ैपर में आपका स्वागत है — हर सप्ताह नए चैनल",
  ...WATCHDOG_SAMPLES.closeOnlyMessage,
  messageTitle: "रखरखाव",
  messageText: "आज रात 02:00 बजे सेवा का रखरखाव होगा।",
};

function focusedButton(page: Page): Promise<string | null> {
  // Playwright waits for a match here, and a locator that matches two elements throws, so two
  // focused buttons at once would fail the test.
  return page.locator('[data-overlay="message"] [data-focused="true"]').getAttribute("data-button");
}

/**
 * Where the fingerprint box stands and whether it is painted above the message pop-up: after
 * it in the document, neither lifted by a z-index.
 */
function fingerprintShown(page: Page) {
  // The callback runs in the page, where nothing from this module is in reach. A missing box or
  // message gives null, which fails the comparison in the test.
  return page.evaluate(() => {
    const box = document.querySelector('[data-overlay="fingerprint"] .fingerprint-box');
    const message = document.querySelector('[data-overlay="message"]');
    if (!(box instanceof HTMLElement) || !message) return null;
    const rect = box.getBoundingClientRect();
    // With both values at "auto" the document order decides which is on top; "none" stands for an
    // absent overlay and makes the check below false.
    const zIndexes = [box.closest("[data-overlay]"), message].map((element) => (element ? getComputedStyle(element).zIndex : "none"));
    return {
      text: box.innerText,
      inView: rect.width > 0 && rect.height > 0 && rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight,
      aboveMessage: Boolean(message.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING) && zIndexes.every((z) => z === "auto"),
    };
  });
}

function pointerEvents(page: Page, overlay: string): Promise<string> {
  return page.locator(`[data-overlay="${overlay}"]`).evaluate((element) => getComputedStyle(element).pointerEvents);
}

describe.skipIf(!chromiumPath)("operator overlays", () => {
  let operator: OperatorServer | null = null;
  // The operator is started inside the test, so it is still null here if that start failed.
  afterAll(async () => {
    await operator?.close();
    await closeBrowser();
  });

  it("shows the watchdog's message, marquee and fingerprint and confirms the message from the remote", async () => {
    operator = await startOperator();
    const op = operator;
    // Queued before the app opens, so that the first pass already finds it.
    op.state.watchdogQueue.push(bulgarian);
    const app = await openApp({ prefs: { api_url: op.address, uuid: "e2e-overlays" } });
    try {
      const { page } = app;
      const message = page.locator('[data-overlay="message"]');
      await message.waitFor({ timeout: PASS_WAIT_MS });

      // This takes the earliest matching request. Without one the body falls back to an empty
      // object and the comparison fails; the order of the keys counts too.
      const pass = op.requests.find((r) => r.path === "/mediadeck/watchdogNew2");
      expect(Object.keys(JSON.parse(pass?.body ?? "{}") as object)).toEqual([
        "uuid",
        "where",
        "info",
        "message",
        "fingerprint",
        "marqueeText",
        "channelId",
        "focusedChannelId",
      ]);

      await expect.poll(() => message.innerText()).toContain("Съобщение от оператора");
      expect(await message.innerText()).toContain("Потвърди");
      // Either of two days and any clock time pass, so a shift of some hours across midnight does
      // not matter.
      expect(await page.getByTestId("message-date").innerText()).toMatch(/^Sended: 2023-11-1[45] \d\d:\d\d:\d\d$/);
      expect(await page.locator('[data-overlay="marquee"]').innerText()).toContain("Добре дошли");
      // The three groups came in one reply: the box shows above the pop-up, and steps on under it.
      expect(await page.locator('[data-overlay="fingerprint"]').getAttribute("data-preset")).toBe("topLeft");
      expect(await fingerprintShown(page)).toEqual({ text: "УСТРОЙСТВО-000123", inView: true, aboveMessage: true });
      // The first preset has to be read before this poll, since the box moves on by itself.
      await expect.poll(() => page.locator('[data-overlay="fingerprint"]').getAttribute("data-preset"), { timeout: 10_000 }).toBe("center");
      expect(await fingerprintShown(page)).toEqual({ text: "УСТРОЙСТВО-000123", inView: true, aboveMessage: true });
      // Only the message's backdrop takes taps; the strip and the box let them through.
      expect(await pointerEvents(page, "message")).toBe("auto");
      expect(await pointerEvents(page, "marquee")).toBe("none");
      expect(await pointerEvents(page, "fingerprint")).toBe("none");
      // One pass of the strip crosses the text's width plus the strip's at 50 px/s.
      const strip = await page.locator('[data-overlay="marquee"] .marquee-text').evaluate((text) => ({
        textPx: (text as HTMLElement).offsetWidth,
        stripPx: (text.parentElement as HTMLElement).clientWidth,
        duration: getComputedStyle(text).animationDuration,
      }));
      expect(strip.stripPx).toBe(1280);
      // The helper gives milliseconds and the style gives seconds: a text of 720 px on the 1280 px
      // strip travels 2000 px, which is 40000 ms or "40s".
      expect(strip.duration).toBe(`${marqueeLoopMs(strip.textPx, strip.stripPx) / 1000}s`);
      await page.waitForTimeout(1500);
      await app.screenshot("overlays-bg");

      expect(await focusedButton(page)).toBe("1");
      await pressKey(page, "ArrowRight");
      await expect.poll(() => focusedButton(page)).toBe("2");
      // Focus must be back on "1" before Enter, because that is the button that confirms.
      await pressKey(page, "ArrowLeft");
      await expect.poll(() => focusedButton(page)).toBe("1");
      await pressKey(page, "Enter");
      await message.waitFor({ state: "detached" });
      // Polled, as the confirmation may reach the operator after the pop-up has gone; the exact
      // list also rules out a second confirmation.
      await expect.poll(() => op.state.confirmedMessageIds).toEqual([9]);

      // The next pass: a close-only message in Hindi, closed from the remote without confirming.
      op.state.watchdogQueue.push(hindi);
      // The first pop-up was seen detached, so this wait can be met only by a new one.
      await message.waitFor({ timeout: PASS_WAIT_MS });
      await expect.poll(() => message.innerText()).toContain("रखरखाव");
      // count() does not wait, so the poll on the text above has to come first.
      expect(await page.getByTestId("message-date").count()).toBe(0);
      expect(await message.locator("button").count()).toBe(1);
      expect(await page.locator('[data-overlay="fingerprint"]').getAttribute("data-preset")).toBe("centerBottom");
      await page.waitForTimeout(1500);
      await app.screenshot("overlays-hi");
      expect(await focusedButton(page)).toBe("2");
      await pressKey(page, "Enter");
      await message.waitFor({ state: "detached" });
      // Still just the id from the first message: closing this one added none.
      expect(op.state.confirmedMessageIds).toEqual([9]);
    } finally {
      await app.close();
    }
  });
});
