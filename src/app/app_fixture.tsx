import { effect } from "@preact/signals";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettled } from "../api/client_settled.ts";
import { FakeApiServer, type FakeReply, type FakeRequestRecord } from "../api/fake_server.ts";
import type { HomePage } from "../home/home_page.ts";
import { FakeAppReload } from "../platform/app_reload.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { answerEndpoint } from "../../test/operator/api_replies.ts";
import { createOperatorState } from "../../test/operator/operator_state.ts";
import { appPages } from "./app_pages.tsx";
import { fakeAppPlatform } from "./fake_app_platform.ts";
import { global } from "./global.ts";
import { PageViews } from "./page_views.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { fakeServices } from "./test_services.ts";

export const CHECK_PATH = "/mediadeck/checkRegistrationNew";
export const WEATHER_PATH = "/mediadeck/getWeatherNew";
/** The steps of the clock `until` takes before it gives up: a minute at its usual 100 ms. */
const UNTIL_STEPS = 600;

/** A code-200 registration reply; VOD off, so the menu reads TV, Radio, Settings, Profile, Applications. */
export function registeredReply(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 200, pin: "1234", color: "0xFF1E88E5", deviceId: "D", clientId: "C", currency: "[amount] €", key: "newkeymat1",
    token: "old-token", sendedDeviceInfo: true, vod: false, end_date: "2027-12-31", plan_name: "Gold", expired: false,
    bootText: "Operator", ...fields,
  };
}

/** The sample operator's fixture answers to every request, for a fake server's `otherwise`. */
export function operatorReplies(clockNowMs: () => number) {
  const state = createOperatorState();
  return (record: FakeRequestRecord): FakeReply => {
    const endpoint = record.path.replace(/^\/mediadeck/, "");
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(record.bodyText ?? "{}") as Record<string, unknown>;
    } catch {
      // A GET has no body.
    }
    const reply = answerEndpoint(endpoint, body, {
      uuid: "u-1",
      base: "http://tv-host",
      state,
      activationCode: "000000",
      nowSeconds: Math.floor(clockNowMs() / 1000),
    });
    return reply ? { status: reply.status ?? 200, json: reply.json } : { status: 404, raw: "not found" };
  };
}

/** Waits until the parts fetched on demand are in, as they are once the splash has shown. */
async function fetchParts(): Promise<void> {
  await Promise.all([
    import("../tv/tv_chunk.tsx"),
    import("../tv/radio_chunk.tsx"),
    import("../vod/vod_chunk.tsx"),
    import("../home/settings_chunk.tsx"),
    import("../home/profile_chunk.tsx"),
    import("../home/applications_chunk.tsx"),
  ]);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The real app's pages on fake services, a fake platform and a fake operator server, started
 * on the home page as the splash would leave it for a logged-in device, with every screen's
 * part already fetched.
 */
export async function openApp(options: { prefs?: Record<string, PrefValue>; apiUrl?: string } = {}) {
  resetGlobals();
  const apiUrl = options.apiUrl ?? "tv-host";
  const prefs: Record<string, PrefValue> = { uuid: "u-1", ...(apiUrl === "" ? {} : { api_url: apiUrl }), ...options.prefs };
  const fake = fakeServices(prefs);
  global.api_url = apiUrl;
  global.uuid = "u-1";
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  setApiClock(fake.clock);
  const device = fakeAppPlatform();
  const views = new PageViews();
  // Every part is in the test's module graph: no fetch fails, so none is asked for again.
  const pages = appPages(fake.services, views, device.platform, { isServed: () => Promise.resolve(false), reload: new FakeAppReload() });
  pages.preload();
  await fetchParts();
  const snacks: string[] = [];
  const stopSnacks = effect(() => {
    const bar = fake.services.snackBars.current.value;
    if (bar) snacks.push(bar.text);
  });
  const start = () => {
    const home = pages.home() as HomePage;
    void fake.navigator.push(home);
    return home;
  };
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  const names = () => fake.navigator.pages.map((page) => page.name);
  const requests = (path: string) => server.received.filter((r) => r.path === path);
  /**
   * Moves the clock in steps until the condition holds, throwing its failure after `UNTIL_STEPS`
   * steps. Each step waits for the replies' crypto, which runs outside the fake clock: a clock
   * that ran on meanwhile would let the 30 s re-check supersede a check whose reply is still being
   * opened, which no box sees (a check's limit is 10 s).
   */
  const until = async (condition: () => void, stepMs = 100) => {
    await clientSettled();
    for (let step = 1; ; step++) {
      await fake.clock.advanceAsync(stepMs, stepMs);
      await clientSettled();
      try {
        condition();
        return;
      } catch (error) {
        if (step === UNTIL_STEPS) throw error;
      }
    }
  };
  return { ...fake, server, device, pages, views, snacks, stopSnacks, start, press, names, requests, until };
}
