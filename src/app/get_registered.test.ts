/*
 * Runs getRegistered against a fake API server, faked services and a recording home page, then
 * checks what reached global, the preference store, the snack bar and the page stack. A test
 * queues its replies with answer, runs check for each of them and reads those places afterwards.
 * global, the API client and the device information plugin are shared by the tests, so they are
 * set anew for each one. Timers move only when a test advances the fake clock, while requests
 * finish outside it, so tests that don't await a request themselves poll with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { clientSettled } from "../api/client_settled.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { buildSettings } from "../platform/build_settings.ts";
import type { Clock, Timer } from "../platform/clock.ts";
import { Lifetime } from "../platform/lifetime.ts";
import { setDeviceInfoPlugin, type AndroidBuildInfo } from "../platform/device_info_plugin.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import type { AccountDeps } from "./close_account.ts";
import { getRegistered } from "./get_registered.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { NamedPage } from "./named_page.ts";
import type { RegistrationHome } from "./registration_home.ts";
import type { RegistrationStatus } from "./registration_reply.ts";
import { fakeServices } from "./test_services.ts";

const CHECK = "/mediadeck/checkRegistrationNew";
const INFO = "/mediadeck/sendAndroidInfoNew";

/** The home page's side, recording what the check asked of it. */
class FakeHome implements RegistrationHome {
  readonly name = "FakeHome";
  readonly lifetime: Lifetime;
  /**
   * A child of lifetime, so that ending lifetime alone also stops the retry, the countdown and
   * replies on their way.
   */
  readonly account: Lifetime;
  readonly registrationChecks;
  readonly tvAllowed = { value: 0 };
  registrationMessagePending = false;
  deviceInfoText = "";
  registrationRetryTimer: Timer | null = null;
  countdownTimer: Timer | null = null;
  /**
   * Stays null until the check reports an outcome, which keeps "nothing reported" apart from
   * false.
   */
  registered: boolean | null = null;
  registrationState = 0;
  status: RegistrationStatus | null = null;
  countdownStarts = 0;
  retryStarts = 0;

  constructor(
    clock: Clock,
    private readonly deps: () => AccountDeps,
  ) {
    this.lifetime = new Lifetime(clock);
    this.account = this.lifetime.child();
    this.registrationChecks = this.account.slot();
  }

  /**
   * Follows lifetime, so a test plays a page that has left just by ending its lifetime.
   */
  get attached(): boolean {
    return !this.lifetime.ended;
  }

  dispose(): void {}

  /**
   * Cancels the earlier timer first, so at most one countdown is active however often it is
   * restarted. The tick does nothing, since the tests look only at the number of starts and
   * whether a timer is pending.
   */
  restartCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = this.account.every(1000, () => undefined);
    this.countdownStarts++;
  }
  startRegistrationRetry(): void {
    this.registrationRetryTimer?.cancel();
    // Each tick runs the real check again, so advancing the clock by 30 s sends a further request.
    this.registrationRetryTimer = this.account.every(30_000, () => void getRegistered(this, this.deps()));
    this.retryStarts++;
  }
  /**
   * Cancels the timers but keeps the references. The next check then finds an inactive timer
   * instead of null, and must treat both as a reason to start again.
   */
  cancelRegistrationTimers(): void {
    this.registrationRetryTimer?.cancel();
    this.countdownTimer?.cancel();
  }
  applyRegistration(status: RegistrationStatus): void {
    this.registered = true;
    this.status = status;
  }
  /**
   * Without an argument the earlier state stays: a page already shown as blocked (2) remains so
   * when a later check gets no reply.
   */
  showUnregistered(registrationState?: number): void {
    this.registered = false;
    if (registrationState !== undefined) this.registrationState = registrationState;
  }
}

/**
 * Yields 19 lines of upload text: three from version and one from each of the 16 other fields. The
 * null fields show that an absent value is written as the word null.
 */
const BUILD_INFO: AndroidBuildInfo = {
  version: { securityPatch: null, sdkInt: 30, release: "12" },
  board: "rk3328",
  bootloader: null,
  brand: "Zapper",
  device: "box",
  display: "Debian 12",
  fingerprint: "debian/12/6.1:arm",
  hardware: "rockchip",
  host: "box-1",
  id: "bookworm",
  manufacturer: "Zapper",
  model: "Z1",
  product: "Z1",
  tags: null,
  type: "Linux",
  isPhysicalDevice: true,
  serialNumber: null,
};

/**
 * A complete registered reply that the check accepts. The overrides are spread last, so a test
 * changes just the fields it is about; one set to undefined drops out when the reply becomes JSON
 * text.
 */
function registered(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 200,
    pin: "4321",
    color: "0xFF1E88E5",
    showLanguages: true,
    languages: [{ id: 0, name: "All" }, { id: 3, name: "English" }],
    deviceId: "DEV-1",
    clientId: "CL-1",
    currency: "[amount] €",
    key: "devicekey1",
    fvp: false,
    bootText: "Welcome",
    logo: "logo.png",
    overlayLogo: "overlay.png",
    left: "",
    right: "24",
    top: "12",
    bottom: "",
    background: "bg.png",
    token: "tok-1",
    sendedDeviceInfo: true,
    lang: [{ id: 3, text: "English" }],
    proxyIps: [],
    message: false,
    vod: true,
    end_date: "2027-12-31",
    plan_name: "Premium",
    expired: false,
    ...fields,
  };
}

function setUp(stored: Record<string, PrefValue> = {}) {
  const fake = fakeServices({ uuid: "u-1", api_url: "tv-host", ...stored });
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  const deps: AccountDeps = { services: fake.services, login: () => new NamedPage("LoginScreen") };
  const home = new FakeHome(fake.clock, () => deps);
  // The stack holds a page named HomePage, not the FakeHome object passed to the check, so the
  // tests judge the stack by page names.
  void fake.navigator.push(new NamedPage("HomePage"));
  let replies: FakeReply[] = [];
  // Once the queue is empty the server answers 500, which the check treats as no usable reply. A
  // test that never calls answer therefore exercises the no-reply path.
  server.on(CHECK, () => replies.shift() ?? { status: 500, raw: "" });
  server.on(INFO, { json: { code: 200 } });
  // Counts registration requests only, so device information uploads don't distort the number.
  const checks = () => server.received.filter((r) => r.path === CHECK).length;
  return {
    ...fake,
    server,
    home,
    deps,
    checks,
    // Replaces the queue instead of adding to it; the handler reads the variable at each request,
    // so the new replies apply from the next one.
    answer: (...next: FakeReply[]) => (replies = next),
    /** Runs one check to its end (the request's encryption runs off the fake clock). */
    check: () => getRegistered(home, deps),
  };
}

describe("getRegistered", () => {
  // The check writes the key, token and look into global, so without this reset one test's reply
  // would change the next test's requests and expectations.
  beforeEach(() => {
    resetGlobals();
    Object.assign(global, { uuid: "u-1", api_url: "tv-host", proxyIps: ["tv-host"] });
    setDeviceInfoPlugin({ androidInfo: () => Promise.resolve(BUILD_INFO) });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  it("applies a registered reply: configuration in memory and store, timers stopped, the page registered", async () => {
    const t = setUp({ bootText: "Old" });
    // Both timers run before the check, so finding none pending at the end proves that a
    // registered reply stopped them.
    t.home.restartCountdown();
    t.home.startRegistrationRetry();
    t.answer({ json: registered() });
    await t.check();
    // The texts of the reply arrive converted: the colour "0xFF1E88E5" as a number, the inset "24"
    // as 24, while the empty left inset leaves -1.
    expect(global).toMatchObject({
      parentalPin: "4321",
      operatorColor: 0xff1e88e5,
      showLanguages: true,
      channelLanguages: [{ id: 0, name: "All" }, { id: 3, name: "English" }],
      deviceId: "DEV-1",
      clientId: "CL-1",
      currency: "[amount] €",
      cryptKey: "devicekey1",
      bootText: "Welcome",
      operatorLogo: "logo.png",
      overlayLogo: "overlay.png",
      overlayLeft: -1,
      overlayRight: 24,
      overlayTop: 12,
      background: "bg.png",
      api_token: "tok-1",
    });
    expect(t.store.snapshot()).toMatchObject({
      color: 0xff1e88e5,
      bootText: "Welcome",
      logo: "logo.png",
      overlayLogo: "overlay.png",
      overlayRight: 24,
      overlayTop: 12,
      background: "bg.png",
    });
    // The token is kept in memory only and must not reach the store.
    expect(t.store.snapshot()).not.toHaveProperty("api_token");
    expect(t.home.tvAllowed.value).toBe(1);
    expect(t.home.status).toEqual({ vod: true, endDate: "2027-12-31", planName: "Premium", expired: false });
    expect(t.home.registrationRetryTimer?.active).toBe(false);
    expect(t.clock.pendingCount).toBe(0);
  });

  // The keys are given as functions, so they are read when the test runs. The first reply brings
  // the key; the 202 after it only gives the second request something to answer.
  it.each([
    ["the same key keeps", () => buildSettings.initialKey, "1"],
    ["a new key switches", () => "devicekey2", "2"],
  ])("%s the D-crypt header of the next request", async (_, key, crypt) => {
    const t = setUp();
    t.answer({ json: registered({ key: key() }) }, { json: { code: 202 } });
    await t.check();
    await t.check();
    // Index 0 is the request whose reply brought the key, so index 1 is the first one sent with
    // it. No upload comes between them, because sendedDeviceInfo is true by default.
    const next = t.server.received[1];
    expect(next?.request.headers).toContainEqual(["D-crypt", crypt]);
    // The fake opens the body with the key now held, so the request was sealed with it.
    expect(next?.bodyText).toBe('{"uuid":"u-1"}');
  });

  // Each row holds the changed reply fields, then the values expected in memory and in the store.
  // An empty text means "keep" for the boot text, but "remove" for the overlay logo, which has a
  // step of its own for that.
  it.each<[string, Record<string, unknown>, Partial<typeof global>, Record<string, PrefValue>]>([
    ["an empty overlay logo clears it", { overlayLogo: "" }, { overlayLogo: "" }, { overlayLogo: "" }],
    ["an empty boot text keeps the old one", { bootText: "" }, { bootText: "Old" }, { bootText: "Old" }],
    ["absent look texts keep the old ones", { bootText: null, background: undefined }, { bootText: "Old", background: "old-bg.png" }, { bootText: "Old" }],
  ])("%s", async (_, fields, inMemory, inStore) => {
    const t = setUp({ bootText: "Old", overlayLogo: "old-overlay.png" });
    Object.assign(global, { bootText: "Old", overlayLogo: "old-overlay.png", background: "old-bg.png" });
    t.answer({ json: registered(fields) });
    await t.check();
    expect(global).toMatchObject(inMemory);
    expect(t.store.snapshot()).toMatchObject(inStore);
  });

  // The 202 finds no retry timer and starts both timers with state 1. The 203 finds the retry
  // active, so it changes only the state to 2, and 201 sets it back to 0.
  it("shows 202 as expired and a following 203 as blocked, starting the timers only once", async () => {
    const t = setUp();
    t.answer({ json: { code: 202 } }, { json: { code: 203 } }, { json: { code: 201 } });
    await t.check();
    expect(t.home).toMatchObject({ registered: false, registrationState: 1, countdownStarts: 1, retryStarts: 1 });
    await t.check();
    expect(t.home).toMatchObject({ registrationState: 2, countdownStarts: 1, retryStarts: 1 });
    await t.check();
    expect(t.home.registrationState).toBe(0);
  });

  // After the cancel the retry timer still exists but is inactive, so the second 202 starts both
  // timers again and each count goes from 1 to 2.
  it("restarts both timers on a waiting reply when the re-check was stopped by a screen opened from home", async () => {
    const t = setUp();
    t.answer({ json: { code: 202 } }, { json: { code: 202 } });
    await t.check();
    t.home.cancelRegistrationTimers();
    await t.check();
    expect(t.home).toMatchObject({ countdownStarts: 2, retryStarts: 2 });
    expect(t.home.registrationRetryTimer?.active).toBe(true);
  });

  // No reply is queued, so each check meets the 500. The countdown restarts on every failure (1,
  // then 2), but the retry starts once because it is still active at the second. Advancing 30 s
  // then causes the third request.
  it("without a reply: a red message with the address, the countdown anew, and a check every 30 s", async () => {
    const t = setUp();
    t.home.registrationState = 2;
    await t.check();
    expect(t.services.snackBars.current.value).toEqual({ color: SNACK_RED, text: "No response from server: tv-host " });
    expect(t.home).toMatchObject({ registered: false, registrationState: 2, countdownStarts: 1, retryStarts: 1 });
    await t.check();
    expect(t.home).toMatchObject({ countdownStarts: 2, retryStarts: 1 });
    t.clock.advance(30_000);
    await vi.waitFor(() => expect(t.checks()).toBe(3));
  });

  it("without a reply, starts the re-check again when it was cancelled, not only when it never existed", async () => {
    const t = setUp();
    await t.check();
    t.home.cancelRegistrationTimers();
    await t.check();
    expect(t.home.retryStarts).toBe(2);
    expect(t.home.registrationRetryTimer?.active).toBe(true);
  });

  // Each row spoils a single thing in the reply, or the whole body. Reading must finish before
  // anything is applied, or a bad field late in the reply would leave a half-changed
  // configuration.
  it.each<[string, FakeReply]>([
    ["a new key without a token", { json: registered({ token: undefined }) }],
    ["a wrong overlay inset", { json: registered({ right: "24px" }) }],
    ["a language of the wrong form", { json: registered({ lang: [{ id: 3 }] }) }],
    ["a message without its text", { json: registered({ message: true, messageTitle: "Hi", messageSendedAt: 1 }) }],
    ["a body that is not JSON", { raw: "not json" }],
    ["a code that is not a number", { json: { code: "200" } }],
  ])("applies nothing of a malformed reply (%s) and meets it like no reply", async (_, reply) => {
    const t = setUp();
    // A deep copy, so a change inside a nested list would show in the comparison too.
    const before = structuredClone(global);
    t.answer(reply);
    await t.check();
    expect(global).toEqual(before);
    // Applying a configuration sets this to 1 near its start, so 0 shows that it never began.
    expect(t.home.tvAllowed.value).toBe(0);
    expect(t.services.snackBars.current.value?.text).toBe("No response from server: tv-host ");
    expect(t.home).toMatchObject({ registered: false, retryStarts: 1 });
  });

  it("closes the account on code 100: only the device id stays stored, and the login comes 1 s later", async () => {
    const t = setUp({ color: 5, bootText: "Old", type: "reverse", unfinishedPosters: "[]" });
    Object.assign(global, { api_token: "tok", parentalPin: "1111", deviceId: "D", clientId: "C", cryptKey: "devicekey1", accountType: "reverse" });
    t.answer({ json: { code: 100 } });
    await t.check();
    // An exact comparison: any preference left over from the closed account fails it. The device
    // id is there because it is written again after the store is cleared.
    expect(t.store.snapshot()).toEqual({ uuid: "u-1" });
    expect(global).toMatchObject({
      api_url: "",
      proxyIps: [],
      cryptKey: buildSettings.initialKey,
      accountType: "normal",
      api_token: "",
      parentalPin: "",
      deviceId: "",
      clientId: "",
    });
    // Stopping at 999 ms and then moving 1 ms more pins the delay to exactly LOGIN_AFTER_CLOSE_MS.
    t.clock.advance(999);
    expect(t.navigator.top.value?.name).toBe("HomePage");
    t.clock.advance(1);
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["HomePage", "LoginScreen"]);
    expect(global.currentPage).toBe("login");
  });

  // The delayed step belongs to the home page's lifetime, so ending that cancels the login screen,
  // although the login itself has already been forgotten.
  it("after code 100, shows no login screen when the home page left within the second", async () => {
    const t = setUp();
    t.answer({ json: { code: 100 } });
    await t.check();
    t.home.lifetime.end();
    t.clock.advance(1000);
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["HomePage"]);
  });

  // Two checks run in each row, because every registered reply with false asks for an upload
  // again: two uploads for false, none for true.
  it.each([
    ["false uploads the device information", false, 1],
    ["true does not", true, 0],
  ])("sendedDeviceInfo %s", async (_, sent, uploads) => {
    const t = setUp();
    t.answer({ json: registered({ sendedDeviceInfo: sent }) }, { json: registered({ sendedDeviceInfo: sent }) });
    await t.check();
    await t.check();
    await vi.waitFor(() => expect(t.server.received.filter((r) => r.path === INFO)).toHaveLength(uploads * 2));
    for (const upload of t.server.received.filter((r) => r.path === INFO)) {
      // Every line ends with a line break, so splitting 19 lines gives 20 pieces, the last one
      // empty. Text carried over from the first upload would make the second longer.
      const info = (JSON.parse(upload.bodyText ?? "{}") as { info: string }).info;
      // Each upload is built afresh: 19 lines, never the lines of an earlier upload again.
      expect(info.split("\n")).toHaveLength(20);
      expect(info.startsWith("version.securityPatch: null\nversion.sdkInt: 30\n")).toBe(true);
      expect(info.endsWith("isPhysicalDevice: true\nserialNumber: null\n")).toBe(true);
    }
  });

  // The upload is still sent when reading fails, with an empty info beside the uuid.
  it("sends an empty text when the build information cannot be read", async () => {
    setDeviceInfoPlugin({ androidInfo: () => Promise.reject(new Error("no host")) });
    const t = setUp();
    t.answer({ json: registered({ sendedDeviceInfo: false }) });
    await t.check();
    await vi.waitFor(() => expect(t.server.received.filter((r) => r.path === INFO)).toHaveLength(1));
    expect(t.server.received.find((r) => r.path === INFO)?.bodyText).toBe('{"uuid":"u-1","info":""}');
  });

  // The first half ends the page before the check, which then returns without a request. The
  // second half ends it while the server holds the reply back.
  it("does nothing at all for a home page that is gone, and starts no timer when it leaves meanwhile", async () => {
    const gone = setUp();
    gone.home.lifetime.end();
    await gone.check();
    expect(gone.checks()).toBe(0);
    const t = setUp();
    t.answer({ json: { code: 202 } });
    t.server.hold();
    // Not awaited, because this check never settles once its page has ended, and waiting for it
    // would hang the test.
    void t.check();
    await vi.waitFor(() => expect(t.checks()).toBe(1));
    t.home.lifetime.end();
    t.server.release();
    // The reply of a page that left is dropped: the check never goes on once the reply is in.
    await clientSettled();
    expect(t.home.retryStarts).toBe(0);
    expect(t.clock.pendingCount).toBe(0);
  });
});
