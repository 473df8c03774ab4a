/*
 * Runs a device registration from the login screen against a fake server, with simulated remote
 * keys. `readyToLogin` types the address and the code and leaves the focus on Login; a test then
 * starts the request and checks the error box, spinner, snack bar, store, globals and top page.
 * Two kinds of time are in play: the fake clock drives reply delays and the timeout, while
 * encryption needs real time, which `arrived` and `settled` wait for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { FakeSystemSettings } from "../platform/system_settings.ts";
import { SNACK_GREEN, SNACK_RED } from "../ui/snack_bar.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { LoginScreen } from "./login_screen.ts";
import { NamedPage } from "./named_page.ts";
import { fakeServices } from "./test_services.ts";

const REGISTER = "/mediadeck/deviceRegisterNew";
const HOST = "10.0.0.7";
const CODE: RemoteKey[] = ["4", "8", "2", "1", "3", "5", "5", "0", "9"];

/** A login screen with "10.0.0.7" and a nine-digit code typed, the Login button focused. */
function readyToLogin(reply: FakeReply | ((n: number) => FakeReply), stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can add to or override what the store holds at the start.
  const fake = fakeServices({ uuid: "u-1", ...stored });
  const server = new FakeApiServer(fake.clock);
  let count = 0;
  server.on(REGISTER, () => (typeof reply === "function" ? reply(++count) : reply));
  setApiHttpClient(server);
  // The home page is a `NamedPage`, so a successful login shows up as the name "HomePage" without
  // the real screen. The lookup stub accepts any address.
  const screen = new LoginScreen(fake.services, { home: () => new NamedPage("HomePage") }, {
    lookup: { lookup: () => Promise.resolve(true) },
    systemSettings: new FakeSystemSettings(),
  });
  void fake.navigator.push(screen);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  // Digits go in as remote keys, but the dot is sent as a typed character.
  for (const character of HOST) {
    if (character === ".") fake.keys.type(".");
    else press(character as RemoteKey);
  }
  // Keys go to whatever has the focus, so the order counts: four steps down lead from the address
  // to the code, and one more after the code reaches Login.
  press("Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down", ...CODE, "Arrow Down");
  /** Lets the encryption of the request and of the reply, which run off the fake clock, finish. */
  const settled = () => vi.waitFor(() => expect(screen.busy.value).toBe(false));
  // `n` is the total number of requests since the server was made, not the number of new ones.
  const arrived = (n: number) => vi.waitFor(() => expect(server.received).toHaveLength(n));
  return { ...fake, server, screen, press, settled, arrived, topName: () => fake.navigator.top.value?.name };
}

describe("registerDevice", () => {
  beforeEach(() => {
    resetGlobals();
    global.uuid = "u-1";
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  it("with the server down: after 10 s the box names the address, the spinner stops, the address is stored", async () => {
    // The reply would take 60 s, so the 10 s limit ends the attempt first.
    const { clock, press, screen, store, services, arrived, settled } = readyToLogin({ delayMs: 60_000 });
    press("Select");
    expect(screen.busy.value).toBe(true);
    // The fake clock may move only once the request has reached the server, because the encryption
    // before that does not follow the clock.
    await arrived(1);
    // 9.9 s is just inside the limit; the further 200 ms bring the total to 10.1 s, just past it.
    await clock.advanceAsync(9_900);
    expect(screen.errorVisible.value).toBe(false);
    await clock.advanceAsync(200);
    await settled();
    const text = `Operation has been cancelled - no response from ${HOST}`;
    expect(screen.errorText.value).toBe(text);
    expect(screen.errorVisible.value).toBe(true);
    expect(screen.busy.value).toBe(false);
    expect(services.snackBars.current.value).toEqual({ color: SNACK_RED, text });
    // The address is kept although the attempt failed.
    expect(store.snapshot()).toMatchObject({ api_url: HOST, proxyIps: [HOST] });
    expect(global.api_url).toBe(HOST);
  });

  it("shows the server's reason of a refusal in the box and stays on the login screen", async () => {
    const { press, screen, services, topName, settled } = readyToLogin({ json: { code: 401, message: "Invalid activation code" } });
    press("Select");
    await settled();
    expect(screen.errorText.value).toBe("Invalid activation code");
    expect(screen.errorVisible.value).toBe(true);
    expect(screen.busy.value).toBe(false);
    // The box carries the server's own reason while the snack bar shows the app's general text.
    expect(services.snackBars.current.value).toEqual({ color: SNACK_RED, text: "The operation has been cancelled!" });
    expect(topName()).toBe("LoginScreen");
  });

  it("writes its messages in the interface language picked last", async () => {
    const { press, services, notifier, settled } = readyToLogin({ json: { code: 401, message: "Cod invalid" } });
    // Set after the screen was built, so the texts have to be looked up when the message is
    // written and not when the screen is made.
    notifier.setLocale({ languageCode: "ro", countryCode: "RO" });
    press("Select");
    await settled();
    expect(services.snackBars.current.value?.text).toBe(AppLocalizations.of({ languageCode: "ro" }).operationCancelled);
  });

  // Decimal 4280191205 equals 0xFF1E88E5, so the first two rows give the same colour. The hash
  // form does not parse as a number and ends in the fallback 0xffdc4d01. A missing or empty mode
  // leaves the earlier one in place.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["a hexadecimal colour and a device mode", { color: "0xFF1E88E5", type: "reverse" }, 0xff1e88e5, "reverse"],
    ["a decimal colour without a device mode", { color: "4280191205" }, 0xff1e88e5, "kept"],
    ["a colour with a hash sign and an empty device mode", { color: "#FF1E88E5", type: "" }, 0xffdc4d01, "kept"],
  ])("a registered reply with %s stores the look and opens the home page", async (_, fields, color, type) => {
    const { press, store, services, topName, navigator, settled } = readyToLogin(
      { json: { code: 200, bootText: "Hello[newLine]TV", ...fields } },
      { type: "kept" },
    );
    // Matches the stored "kept", so both the store and the global can show whether the mode was
    // left alone.
    global.accountType = "kept";
    press("Select");
    await settled();
    expect(store.snapshot()).toMatchObject({ color, bootText: "Hello[newLine]TV", type });
    expect(global.operatorColor).toBe(color);
    expect(global.accountType).toBe(type);
    expect(services.snackBars.current.value).toEqual({ color: SNACK_GREEN, text: "You have successfully logged in!" });
    expect(topName()).toBe("HomePage");
    // One page on the stack means that home replaced the login screen instead of covering it.
    expect(navigator.pages).toHaveLength(1);
  });

  it("starts nothing when Login is tapped or pressed while a registration runs", async () => {
    const { clock, press, screen, server, arrived, settled } = readyToLogin({ delayMs: 500, json: { code: 401, message: "no" } });
    press("Select");
    await arrived(1);
    // The first request is still waiting for its 500 ms reply, so both this tap and the key press
    // after it have to be ignored.
    screen.onLoginTap();
    press("Select");
    await clock.advanceAsync(1000);
    await settled();
    expect(server.received).toHaveLength(1);
    // With the first attempt over, the same tap works again and brings the total to two requests.
    screen.onLoginTap();
    await arrived(2);
  });

  // In the middle two rows code 200 is not enough: the colour must be text and the boot text must
  // be present, or the whole reply is turned down.
  it.each<[string, FakeReply]>([
    ["a body that is not JSON", { raw: "<html>" }],
    ["a registered reply whose colour is a number", { json: { code: 200, color: 5, bootText: "x" } }],
    ["a registered reply without boot text", { json: { code: 200, color: "0xFF000000" } }],
    ["a refusal without a message", { json: { code: 401 } }],
  ])("meets %s like no reply, changing nothing of the look", async (_, reply) => {
    const { press, screen, topName, settled } = readyToLogin(reply);
    // Taken before the request, so the later comparison holds whatever colour the reset sets.
    const colorBefore = global.operatorColor;
    press("Select");
    await settled();
    expect(screen.errorText.value).toBe(`Operation has been cancelled - no response from ${HOST}`);
    expect(screen.busy.value).toBe(false);
    expect(global.operatorColor).toBe(colorBefore);
    expect(topName()).toBe("LoginScreen");
  });
});
