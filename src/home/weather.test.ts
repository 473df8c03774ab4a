/*
 * Runs `loadWeather` against a fake server and checks what different replies do to
 * `global.currentWeather` and to the two home callbacks. `load` builds a new clock, server and
 * lifetime per call and returns the callback counters with the server. The weather itself sits in
 * the shared `global`, so it survives from one `load` to the next within a test, and the reset
 * before each test clears it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { FakeClock, flushPromises } from "../platform/fake_clock.ts";
import { Lifetime } from "../platform/lifetime.ts";
import { loadWeather, weatherIconAsset } from "./weather.ts";

const GOOD = {
  data: {
    weather: [{ main: "Clear", description: "clear sky", icon: "01d" }],
    main: { temp: 30.5, feels_like: 33, temp_min: 29.0, temp_max: 31.25, pressure: 1010, humidity: 40 },
    visibility: 10000,
    clouds: { all: 0 },
    sys: { sunrise: 1, sunset: 2 },
  },
};

async function load(reply: FakeReply, attached = true) {
  const clock = new FakeClock();
  const server = new FakeApiServer(clock).on("/mediadeck/getWeatherNew", reply);
  setApiHttpClient(server);
  const calls = { changed: 0, closed: 0 };
  const lifetime = new Lifetime(clock);
  if (!attached) lifetime.end();
  // A home that is gone never sees the reply: the load then never ends.
  const loading = loadWeather({ lifetime, onWeatherChanged: () => void calls.changed++, closeAccount: () => void calls.closed++ });
  // Only an attached load is awaited; the other gets a flush of pending promises, so the test does
  // not depend on that load settling.
  if (attached) await loading;
  else await flushPromises();
  return { calls, server };
}

describe("loadWeather", () => {
  beforeEach(() => {
    resetGlobals();
    global.api_url = "tv-host";
  });

  it("shows a good reply and asks with the stored city and locale", async () => {
    global.weather_city = "Cluj";
    const { calls, server } = await load({ json: GOOD });
    expect(global.currentWeather?.temp).toBe("30.5°");
    expect(calls.changed).toBe(1);
    // Matched against the raw body, so key order and spacing count too: `lang` must directly
    // follow `q`.
    expect(server.received[0]?.bodyText).toContain('"q":"Cluj","lang":"en_EN"');
  });

  it.each([
    ["a reply the reader refuses", { json: { data: { weather: [] } } }],
    ["a body that is not JSON", { raw: "<html>" }],
    ["status 500", { status: 500, json: GOOD }],
    ["no reply", { fail: "network" as const }],
  ])("keeps the previous weather on %s", async (_, reply) => {
    await load({ json: GOOD });
    const before = global.currentWeather;
    const { calls } = await load(reply);
    // `toBe` compares identity, so even an equal object parsed again would fail. The status 500
    // case carries a good body: only the status check keeps it out.
    expect(global.currentWeather).toBe(before);
    expect(calls.changed).toBe(0);
  });

  it("closes the account on status 403", async () => {
    const { calls } = await load({ status: 403, json: {} });
    expect(calls.closed).toBe(1);
    expect(global.currentWeather).toBeNull();
  });

  it("changes nothing once the page has left", async () => {
    const { calls } = await load({ json: GOOD }, false);
    expect([calls.changed, global.currentWeather]).toEqual([0, null]);
  });

  it.each([
    ["04d@2x.png", "assets/images/04d@2x.png"],
    ["../../etc/passwd@2x.png", "assets/images/weather_default@2x.png"],
    ["99x@2x.png", "assets/images/weather_default@2x.png"],
  ])("draws icon %s from the bundled set only", (icon, asset) => {
    // "04d" fits `0[1-4]` plus `d`; the other two fail the anchored pattern and get the default
    // image.
    expect(weatherIconAsset(icon)).toBe(asset);
  });
});
