import { afterAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, pressKey } from "./harness.ts";
import { typeAddress, typeOnKeyboard } from "./login_keys.ts";

const TV_WATCHDOG = "/mediadeck/watchdogNew";
const APP_WATCHDOG = "/mediadeck/watchdogNew2";
/** The TV watchdog's period in the "reverse" device mode. */
const TV_WATCHDOG_MS = 10_000;
/** The login screen looks up the build's probe host at its start and every 30 s. */
const PROBE_LOOKUP = "/host/lookup?host=example.com";

describe.skipIf(!chromiumPath)("account close", () => {
  let operator: OperatorServer | null = null;
  afterAll(async () => {
    await operator?.close();
    await closeBrowser();
  });

  it("ends the live TV that the device mode opened: no page error under the login across the TV watchdog's periods, and a new login leaves no old TV", { timeout: 180_000 }, async () => {
    const op = (operator = await startOperator());
    op.state.registrationCode = 100;
    const pageErrors: string[] = [];
    const probeLookups: number[] = [];
    const app = await openApp({
      prefs: { api_url: op.address, uuid: "e2e-account-close", type: "reverse" },
      beforeOpen: async (page) => {
        page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
        page.on("request", (request) => {
          if (request.url().includes(PROBE_LOOKUP)) probeLookups.push(Date.now());
        });
      },
    });
    try {
      const { page } = app;
      const requests = (path: string, sinceMs = 0) => op.requests.filter((r) => r.path === path && r.atMs >= sinceMs);
      await page.waitForSelector('[data-page="LoginScreen"]', { timeout: 20_000 });
      const loginShownAt = Date.now();
      // The device mode opened live TV from home before the check closed the account.
      expect(requests("/mediadeck/getTvChannelsNew")).toHaveLength(1);

      // Three periods of the TV watchdog pass under the login: the login's second probe comes 30 s after its first.
      await expect.poll(() => probeLookups.length, { timeout: 45_000 }).toBeGreaterThanOrEqual(2);
      await app.screenshot("account-closed-login");
      expect(pageErrors).toEqual([]);
      // Nothing of the TV is left to ask: neither its watchdog nor its player (what was on its way when it ended aside).
      expect(requests(TV_WATCHDOG)).toEqual([]);
      expect(op.requests.filter((r) => r.path.startsWith("/live/") && r.atMs > loginShownAt + 1000)).toEqual([]);

      // A new login, in the normal device mode, so the new home opens no TV of its own.
      op.state.registrationCode = 200;
      op.state.deviceType = "normal";
      const cursor = await typeAddress(page, op.address);
      await typeOnKeyboard(page, cursor, op.activationCode);
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15_000 });
      const homeAt = Date.now();
      // An app watchdog pass that comes two TV watchdog periods after the new home: an old TV
      // left in the stack would have asked by then, with the new address.
      await expect
        .poll(() => requests(APP_WATCHDOG, homeAt + 2 * TV_WATCHDOG_MS).length, { timeout: 60_000 })
        .toBeGreaterThan(0);
      await app.screenshot("account-closed-relogin-home");
      expect(requests(TV_WATCHDOG)).toEqual([]);
      expect(JSON.parse(requests(APP_WATCHDOG, homeAt).at(-1)?.body ?? "{}")).toMatchObject({ where: "homePage" });
      expect(pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
