import { beforeEach, describe, expect, it } from "vitest";
import { flushPromises } from "../platform/fake_clock.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import { NamedPage } from "./named_page.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { SplashScreen } from "./splash_screen.ts";
import { fakeServices } from "./test_services.ts";

function startSplash(prefs: Record<string, PrefValue> = {}, openDelayMs = 0) {
  const fake = fakeServices(prefs);
  const { clock } = fake;
  const realOpen = fake.services.openPrefs;
  if (openDelayMs > 0) {
    fake.services.openPrefs = () => new Promise((resolve) => clock.after(openDelayMs, () => resolve(realOpen())));
  }
  const splash = new SplashScreen(fake.services, { login: () => new NamedPage("LoginScreen"), home: () => new NamedPage("HomePage") });
  void fake.navigator.push(splash);
  return { ...fake, splash, topName: () => fake.navigator.top.peek()?.name };
}

describe("SplashScreen", () => {
  beforeEach(resetGlobals);

  it("reveals a step every 200 ms and goes to login at 5 s, not before", async () => {
    const { clock, splash, topName } = startSplash();
    await clock.advanceAsync(0);
    expect(splash.started.value).toBe(true);
    await clock.advanceAsync(1400);
    expect(splash.revealed.value).toBe(7);
    await clock.advanceAsync(3500);
    expect(topName()).toBe("splash");
    await clock.advanceAsync(100);
    expect(topName()).toBe("LoginScreen");
  });

  it.each([
    ["loading takes 7 s", 7000, 7000],
    ["loading takes 100 ms", 100, 5000],
  ])("with an address stored, %s: redirects to home at %s ms", async (_, openDelayMs, atMs) => {
    const { clock, topName } = startSplash({ api_url: "tv-host" }, openDelayMs);
    await clock.advanceAsync(atMs - 100);
    expect(topName()).toBe("splash");
    await clock.advanceAsync(200);
    expect(topName()).toBe("HomePage");
  });

  it("redirects once even when the store cannot be opened", async () => {
    const fake = startSplash();
    fake.services.openPrefs = () => Promise.reject(new Error("host down"));
    await fake.clock.advanceAsync(6000);
    expect(fake.topName()).toBe("LoginScreen");
    expect(fake.navigator.pages).toHaveLength(1);
  });

  it("replaces only itself when pushed above other pages", async () => {
    const fake = fakeServices({ api_url: "tv-host" });
    const below = new NamedPage("HomePage");
    void fake.navigator.push(below);
    const splash = new SplashScreen(fake.services, { login: () => new NamedPage("LoginScreen"), home: () => new NamedPage("HomePage2") });
    void fake.navigator.push(splash);
    await fake.clock.advanceAsync(5000);
    expect(fake.navigator.pages.map((p) => p.name)).toEqual(["HomePage", "HomePage2"]);
  });

  it("turns [newLine] into a line break", async () => {
    const { clock, splash } = startSplash({ bootText: "Hello[newLine]World" });
    await clock.advanceAsync(2200);
    expect(splash.bootText.value).toBe("Hello\nWorld");
  });

  it("leaves no timer behind when disposed early", async () => {
    const { clock, splash } = startSplash();
    splash.dispose();
    expect(clock.pendingCount).toBe(0);
    await flushPromises();
  });
});
