/*
 * Checks two things reached from the home page: the hidden ping console, opened by repeated Enter
 * presses on the weather panel, and a self-update that fails. One operator serves both tests,
 * while each opens its own app with its own uuid. The update test changes the operator's state for
 * its run and puts it back afterwards.
 */
import { createHash } from "node:crypto";
import { lstatSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pingWorks, tracerouteWorks } from "../../host/test_programs.ts";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { APK_BYTES } from "../operator/operator_state.ts";
import { chromiumPath, closeBrowser, openApp, pressKey } from "./harness.ts";

const distDir = join(import.meta.dirname, "..", "..", "dist");

describe.skipIf(!chromiumPath)("ping console and self-update", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  // The console works without the programs (it reports no replies); this test reads their output.
  it.skipIf(!pingWorks() || !tracerouteWorks())("seven Selects on the weather panel open the console with ping output", async () => {
    // The operator's address is given as api_url, and the same address is expected below as the
    // target of the ping.
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-ping-1" } });
    try {
      const page = app.page;
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 15000 });
      await pressKey(page, "ArrowUp");
      await pressKey(page, "Enter", 6);
      // Six presses must leave the console closed; the seventh opens it.
      expect(await page.locator(".ping-panel").count()).toBe(0);
      await pressKey(page, "Enter");
      await page.waitForSelector(".ping-panel");
      await expect.poll(() => page.locator(".ping-panel").innerText()).toContain("5 packets transmitted, 5 received");
      const text = await page.locator(".ping-panel").innerText();
      expect(text.startsWith(`PING ${operator.address} 56(84) bytes of data.`)).toBe(true);
      expect(text).toMatch(/64 bytes from .*: icmp_seq=1 ttl=64 time=\d+ ms/);
      // Polled again because the traceroute text may come after the ping output.
      await expect.poll(() => page.locator(".ping-panel").innerText()).toContain("traceroute to");
      await app.screenshot("home-ping-console");
      await pressKey(page, "Escape");
      expect(await page.locator(".ping-panel").count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("a package that is no archive: the box goes, a red snack bar says so, the menu row is back and the page is left alone", async () => {
    // The digest is computed from APK_BYTES, so a checksum taken over those bytes agrees with it
    // and the package's content is left to cause the failure.
    operator.state.update = { version: "1.12.16", link: "zapper-1.12.16.apk", sha: createHash("sha256").update(APK_BYTES).digest("hex") };
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-update-1" } });
    try {
      const page = app.page;
      const snack = page.locator(".snack-bar", { hasText: "The update failed" });
      await snack.waitFor({ timeout: 15000 });
      await app.screenshot("home-update-failed");
      expect(await page.locator(".home-update-box").count()).toBe(0);
      expect(await page.locator(".home-menu-row").count()).toBe(1);
      // lstat does not follow links, so a symbolic link put in place of the directory would fail
      // here.
      expect(lstatSync(distDir).isDirectory()).toBe(true);
    } finally {
      // The operator outlives this test, so its update entry is reset even when an expectation
      // throws.
      operator.state.update = { version: "1.12.15", link: "zapper-1.12.16.apk", sha: "" };
      await app.close();
    }
  });
});
