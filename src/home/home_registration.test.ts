import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { clientSettled as settle } from "../api/client_settled.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeAppPlatform } from "../app/fake_app_platform.ts";
import { fakeServices } from "../app/test_services.ts";
import { createHomePage } from "./create_home_page.ts";
import type { HomePage } from "./home_page.ts";

// Requests still settling when a test ends would otherwise log after the run closed.
const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
afterEach(() => quiet.mockClear());

/**
 * A full reply for a registered box; the tests below check the effect of code, vod, end_date and
 * plan_name.
 */
const REGISTERED = {
  code: 200, pin: "1234", color: "0xFF1E88E5", deviceId: "D", clientId: "C", currency: "[amount] €", key: "k2",
  token: "t", sendedDeviceInfo: true, vod: true, end_date: "2027-12-31", plan_name: "Gold", expired: false,
};

async function homeWith(reply: FakeReply) {
  const fake = fakeServices({ api_url: "tv-host", uuid: "u" });
  global.api_url = "tv-host";
  const server = new FakeApiServer(fake.clock).on("/mediadeck/checkRegistrationNew", reply);
  setApiHttpClient(server);
  const home = createHomePage(fake.services, { login: () => new NamedPage("LoginScreen"), home: () => new NamedPage("HomePage") }, {}, fakeAppPlatform().platform);
  void fake.navigator.push(home);
  await fake.clock.advanceAsync(0);
  // The envelope's crypto settles outside the fake clock: wait for the reply to be applied.
  await settle();
  return { ...fake, home, server, text: () => registrationText(home) };
}

/**
 * Registered is tested first because a registered reply leaves registrationState as it was. States
 * 0 and 1 have their own texts and anything beyond them reads as blocked.
 */
function registrationText(home: HomePage): string {
  if (home.registered.value) return "Registered";
  return ["Unregistered", "Expired"][home.registrationState.value] ?? "Blocked";
}

describe("home page registration", () => {
  beforeEach(resetGlobals);

  it.each([
    ["no reply", { fail: "network" as const }, "Unregistered", true, true],
    ["code 200", { json: REGISTERED }, "Registered", false, false],
    ["code 202", { json: { code: 202 } }, "Expired", true, true],
    ["code 203", { json: { code: 203 } }, "Blocked", true, true],
    ["code 201", { json: { code: 201 } }, "Unregistered", true, true],
  ])("%s shows %s", async (_, reply, text, retrying, countingDown) => {
    const { home, text: shown } = await homeWith(reply);
    expect(shown()).toBe(text);
    // A timer that was never started is null and counts as not active.
    expect(home.registrationRetryTimer?.active ?? false).toBe(retrying);
    expect(home.countdownTimer?.active ?? false).toBe(countingDown);
  });

  it("asks again every 30 s while waiting and counts down 30, 29, ... 1, 30", async () => {
    const { home, clock, server } = await homeWith({ json: { code: 202 } });
    // The countdown starts at 30, so 29 ticks bring it to 1. The next tick would give 0 and wraps
    // to 30, in the same second as the re-check.
    await clock.advanceAsync(29_000, 1000);
    expect(home.countdown.value).toBe(1);
    await clock.advanceAsync(1000, 1000);
    await settle();
    expect(home.countdown.value).toBe(30);
    // Counted by path, so that other requests of the page do not matter: one check on entry and
    // one after 30 s.
    expect(server.received.filter((r) => r.path.endsWith("checkRegistrationNew"))).toHaveLength(2);
  });

  it("code 100 closes the account and shows the login screen above home a second later", async () => {
    const { clock, navigator, store } = await homeWith({ json: { code: 100 } });
    await settle();
    await clock.advanceAsync(1000);
    // The stack is listed from the bottom, so the login screen lies on top of a home page that is
    // still there.
    expect(navigator.pages.map((p) => p.name)).toEqual(["HomePage", "LoginScreen"]);
    // The store began with api_url and uuid; closing the account removes the address and keeps the
    // uuid.
    expect(Object.keys(store.snapshot())).toEqual(["uuid"]);
  });

  it("a registered reply shows the plan and lets the TV tile through", async () => {
    const { home } = await homeWith({ json: REGISTERED });
    expect([home.planName.value, home.endDate.value, home.tvAllowed.value, global.vodEnabled]).toEqual(["Gold", "2027-12-31", 1, true]);
  });
});
