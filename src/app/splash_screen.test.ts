import { beforeEach, describe, expect, it } from "vitest";
import { flushPromises } from "../platform/fake_clock.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import { NamedPage } from "./named_page.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { SplashScreen } from "./splash_screen.ts";
import { fakeServices } from "./test_services.ts";

function startSplash(prefs: Record<string, PrefValue> = {}, openDelayMs = 0) {
  const fake = fakeServices(prefs);
  const { clock } = fake;
  // Kept before the swap below, since the delayed version still has to call the original.
  const realOpen = fake.services.openPrefs;
  if (openDelayMs > 0) {
    fake.services.openPrefs = () => new Promise((resolve) => clock.after(openDelayMs, () => resolve(realOpen())));
  }
  const splash = new SplashScreen(fake.services, { login: () => new NamedPage("LoginScreen"), home: () => new NamedPage("HomePage") });
  void fake.navigator.push(splash);
  return { ...fake, splash, topName: () => fake.navigator.top.peek()?.name };
}

describe("SplashScreen", () => {
  // The redirect target depends on the shared global.api_url, so an address left by one test would
  // send the next one to home.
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

  // The later of the two waits decides: max(7000, 5000) = 7000 and max(100, 5000) = 5000. Each
  // case looks 100 ms before and 100 ms after that moment.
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
    // Swapping after the push still works, because openPrefs is not called until the zero-delay
    // timer fires in the advance below.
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

  const notKept = { color: SNACK_RED, text: "Settings cannot be read; changes will not be kept" };
  it.each<[string, boolean, boolean, (typeof notKept)[]]>([
    // name, store read, splash above the home page (a logout's), red messages
    ["a store read as usual says nothing", true, false, []],
    ["a store kept in memory only is told at start, in red", false, false, [notKept]],
    ["the splash a logout opens does not tell it again", false, true, []],
  ])("%s", async (_, read, aboveHome, messages) => {
    const fake = fakeServices({ api_url: "tv-host" });
    fake.store.memoryOnly = !read;
    if (aboveHome) void fake.navigator.push(new NamedPage("HomePage"));
    void fake.navigator.push(new SplashScreen(fake.services, { login: () => new NamedPage("LoginScreen"), home: () => new NamedPage("HomePage2") }));
    await fake.clock.advanceAsync(0);
    const bar = fake.services.snackBars.current.peek();
    expect(bar ? [bar] : []).toEqual(messages);
  });

  it("turns [newLine] into a line break", async () => {
    const { clock, splash } = startSplash({ bootText: "Hello[newLine]World" });
    await clock.advanceAsync(2200);
    expect(splash.bootText.value).toBe("Hello\nWorld");
  });

  it("leaves no timer behind when disposed early", async () => {
    const { clock, splash } = startSplash();
    // The clock has not moved yet, so the start, step and 5 s timers are all still queued here.
    splash.dispose();
    expect(clock.pendingCount).toBe(0);
    await flushPromises();
  });
});
