/*
 * Runs a real watchdog and a real notifier against a fake server and a fake clock, and checks both
 * directions of a pass: the request built from `global` and the notifier's signals, and what the
 * reply changes in them. Each test scripts the server's answer first, then either awaits one pass
 * directly or starts the timer and moves the clock. Results are read from the recorded requests,
 * the signals and `global`, which is shared by the tests and so is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { clientSettled } from "../api/client_settled.ts";
import { sealEnvelope } from "../api/envelope.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { JsonReader } from "../models/json_reader.ts";
import { parseTvCategory, type TvCategory } from "../models/tv_records.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { AppStateNotifier } from "./app_state_notifier.ts";
import { AppWatchdog } from "./app_watchdog.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";

const WATCHDOG = "/mediadeck/watchdogNew2";

let clock: FakeClock;
let server: FakeApiServer;
let notifier: AppStateNotifier;
let watchdog: AppWatchdog;

/**
 * Goes through the real parser, so the lists have the shape the watchdog reads. The position of an
 * id in `channelIds` is its channel index: in category(1, [101, 102]), index 1 is channel 102.
 */
function category(id: number, channelIds: number[]): TvCategory {
  const channels = channelIds.map((channelId) => ({
    id: channelId,
    name: `C${channelId}`,
    logo: false,
    source: "http://s/x.m3u8",
    is_hls: true,
    ppv: false,
    order: channelId,
    favorite: false,
    timeshift: 0,
    price: "",
    showPrice: false,
    adult: false,
  }));
  return parseTvCategory(JsonReader.of({ id, name: `K${id}`, logo: false, adult: false, channels }));
}

/**
 * A later call replaces the answer for the passes that follow, which lets a test override the
 * default reply or change it between two passes.
 */
function reply(json: unknown): void {
  server.on(WATCHDOG, { json });
}

/**
 * Bodies stay as text, in order of arrival, because parsing them would hide the key order.
 */
function watchdogBodies(): (string | null)[] {
  return server.received.filter((r) => r.path === WATCHDOG).map((r) => r.bodyText);
}

/**
 * This group and the two below are complete and valid. Tests spread them and spoil one key, so a
 * refusal can be put down to that key alone.
 */
const fingerprintGroup = {
  showFingerprint: true,
  fingerprintPosition: ["topLeft", "center"],
  fingerprintText: "DEV-1",
  fingerprintDuration: 5,
  fingerprintFontSize: 18,
  fingerprintFontColor: null,
  fingerprintBackgroundColor: 4,
};
const marqueeGroup = {
  showMarqueeText: true,
  marqueeText: "News",
  marqueeShowDuration: 20,
  marqueeTextFontSize: 22,
  marqueeTextFontColor: 2,
  marqueeTextBackgroundColor: 1,
  marqueeTextBottom: 40,
  marqueeTextContainerHeight: 44,
};
/**
 * Has both a date and a button label, so a later message lacking them would reveal values left
 * over from this one.
 */
const messageGroup = {
  showMessage: true,
  messageType: 1,
  messageId: 9,
  messageTitle: "Notice",
  messageText: "Renews tomorrow",
  messageTimestamp: 1_700_000_000_000,
  messageButton1Text: "Confirm",
};

beforeEach(() => {
  // Must come before the assignments below. It also puts `shownMessageId` back to -1, which the
  // refusal tests compare against.
  resetGlobals();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  clock = new FakeClock();
  // The server shares the clock, so a delayed reply arrives only when the test moves the time.
  server = new FakeApiServer(clock);
  // The watchdog is given no client of its own; its posts go through the shared one, so the fake
  // has to be installed there.
  setApiHttpClient(server);
  // A pass returns before sending anything while `api_url` is empty, so it needs some address
  // here.
  Object.assign(global, { api_url: "tv-host:8080", uuid: "U", currentPage: "home" });
  // The frame callback runs at once, so a notification is delivered inside the call that asked for
  // it and no test has to wait for a frame.
  notifier = new AppStateNotifier(clock, (callback) => callback());
  watchdog = new AppWatchdog(clock, notifier);
  // With all three switches off, a pass changes no overlay unless the test scripts another reply.
  reply({ showFingerprint: false, showMarqueeText: false, showMessage: false });
});

describe("app watchdog request", () => {
  it("sends the state with JSON types in the server's key order", async () => {
    global.tvCategories = [category(1, [101, 102]), category(2, [201])];
    // The playing pair (0, 1) leads to channel 102 and the focused pair (1, 0) to channel 201.
    Object.assign(global, { selected_category: 0, selected_channel: 1, focusedCategory: 1, focusedChannel: 0 });
    // Only the strip's visibility is reported. The clock stands still in this test, so the 60 s
    // never run out before the pass.
    notifier.showMarquee({
      durationMs: 60_000,
      text: null,
      backgroundColor: null,
      containerHeight: 20,
      fontSize: 15,
      bottom: null,
      fontColor: null,
      top: null,
    });
    await watchdog.runWatchdog();
    // Compared as text, since an object comparison would accept any key order. The text also fixes
    // `info` as the string "null" and the ids as bare numbers.
    expect(watchdogBodies()).toEqual([
      '{"uuid":"U","where":"home","info":"null","message":false,"fingerprint":false,"marqueeText":true,' +
        '"channelId":102,"focusedChannelId":201}',
    ]);
  });

  // The two pairs are looked up independently: with one category, playing index 3 gives null while
  // focused (0, 0) still gives 101. A negative index reads undefined from an array, it does not
  // count from the end, so it gives null too.
  it.each<[string, TvCategory[], [number, number], [number, number], number | null, number | null]>([
    ["no channels loaded yet", [], [0, 0], [0, 0], null, null],
    ["a playing category beyond the list", [category(1, [101])], [3, 0], [0, 0], null, 101],
    ["a focused channel beyond its category", [category(1, [101])], [0, 0], [0, 1], 101, null],
    ["a negative index", [category(1, [101])], [-1, 0], [0, -1], null, null],
  ])("reports null ids for %s", async (_name, categories, playing, focused, channelId, focusedChannelId) => {
    global.tvCategories = categories;
    [global.selected_category, global.selected_channel] = playing;
    [global.focusedCategory, global.focusedChannel] = focused;
    await watchdog.runWatchdog();
    // If no request was sent, parsing the empty text throws and the test fails instead of passing
    // on nothing.
    const body: unknown = JSON.parse(watchdogBodies()[0] ?? "");
    expect(body).toMatchObject({ channelId, focusedChannelId });
  });

  it("sends nothing while no server address is stored", async () => {
    global.api_url = "";
    watchdog.startWatchdog();
    // Three periods go by, so this covers passes begun by the timer; the direct call below covers
    // the other way in.
    await clock.advanceAsync(90_000, 30_000);
    await watchdog.runWatchdog();
    expect(server.received).toEqual([]);
  });

  it("makes its first pass 30 s after the start, then one every 30 s", async () => {
    watchdog.startWatchdog();
    // One millisecond short of the period nothing may have been sent, which shows that starting
    // does not itself run a pass.
    clock.advance(29_999);
    expect(server.received).toHaveLength(0);
    clock.advance(1);
    // The timer only begins the pass; the request goes out after some promise steps, so the test
    // polls for it.
    await vi.waitFor(() => expect(watchdogBodies()).toHaveLength(1));
    // The first pass ends with its reply opened; a pass still running would skip the next one.
    await clientSettled();
    clock.advance(30_000);
    await vi.waitFor(() => expect(watchdogBodies()).toHaveLength(2));
    watchdog.dispose();
    // Neither the repeating timer nor anything belonging to the finished requests is left on the
    // clock.
    expect(clock.pendingCount).toBe(0);
  });
});

describe("app watchdog reply", () => {
  it("applies the fingerprint, then the marquee, then the message", async () => {
    const order: string[] = [];
    // The spies replace the methods, so only the order of the calls is recorded and no overlay
    // changes.
    vi.spyOn(notifier, "showFingerprint").mockImplementation(() => order.push("fingerprint"));
    vi.spyOn(notifier, "showMarquee").mockImplementation(() => order.push("marquee"));
    vi.spyOn(notifier, "showMessage").mockImplementation(() => order.push("message"));
    // The keys stand in the opposite order here, so the expected order can come only from the
    // watchdog's own sequence of checks.
    reply({ ...messageGroup, ...marqueeGroup, ...fingerprintGroup });
    await watchdog.runWatchdog();
    expect(order).toEqual(["fingerprint", "marquee", "message"]);
  });

  it("shows all three groups with the reply's values, and the next pass reports them", async () => {
    reply({ ...fingerprintGroup, ...marqueeGroup, ...messageGroup });
    await watchdog.runWatchdog();
    // The clock has not moved, so the box still stands at the first of its two positions.
    expect(notifier.currentFingerprintPreset.value?.name).toBe("topLeft");
    expect(notifier.fingerprintBackgroundColor.value).toBe(4);
    expect(notifier.marqueeText.value).toBe("News");
    expect(notifier.marqueeBottom.value).toBe(40);
    expect(global.messageVisible).toBe(true);
    expect(global.shownMessageId).toBe(9);
    expect(notifier.messageType.value).toBe(1);
    expect(notifier.messageTimestamp.value).toBe(1_700_000_000_000);

    // A reply without switches leaves the overlays as they are, so the second request, at index 1,
    // reports all three as shown.
    reply({});
    await watchdog.runWatchdog();
    expect(JSON.parse(watchdogBodies()[1] ?? "")).toMatchObject({ message: true, fingerprint: true, marqueeText: true });
  });

  // A malformed group throws and ends the pass: groups applied earlier stay, later ones are never
  // read. The message is read before `messageVisible` is set, so a bad one raises nothing. An
  // unknown position does not throw; the notifier runs off the end of the list and hides the box
  // again, and the pass goes on. Switches are compared with `=== true`, so "true" and 1 count as
  // off.
  it.each<[string, Record<string, unknown>, { fingerprint: boolean; marquee: boolean; message: boolean }]>([
    [
      "a fingerprint duration given as text skips the marquee and the message",
      { ...fingerprintGroup, fingerprintDuration: "5", ...marqueeGroup, ...messageGroup },
      { fingerprint: false, marquee: false, message: false },
    ],
    [
      "a marquee without its duration skips the message",
      { ...fingerprintGroup, ...marqueeGroup, marqueeShowDuration: undefined, ...messageGroup },
      { fingerprint: true, marquee: false, message: false },
    ],
    [
      "a message without a title raises no pop-up",
      { ...fingerprintGroup, ...marqueeGroup, ...messageGroup, messageTitle: null },
      { fingerprint: true, marquee: true, message: false },
    ],
    [
      "a message id given as text raises no pop-up",
      { ...messageGroup, messageId: "9" },
      { fingerprint: false, marquee: false, message: false },
    ],
    [
      "a send time that is not an integer raises no pop-up",
      { ...messageGroup, messageTimestamp: 1_700_000_000_000.5 },
      { fingerprint: false, marquee: false, message: false },
    ],
    [
      "an unknown fingerprint position stops nothing",
      { ...fingerprintGroup, fingerprintPosition: ["nowhere"], ...marqueeGroup, ...messageGroup },
      { fingerprint: false, marquee: true, message: true },
    ],
    [
      "a switch that is not exactly true",
      { ...fingerprintGroup, showFingerprint: "true", ...marqueeGroup, showMarqueeText: 1, ...messageGroup, showMessage: null },
      { fingerprint: false, marquee: false, message: false },
    ],
  ])("%s", async (_name, json, shown) => {
    reply(json);
    await watchdog.runWatchdog();
    expect({
      fingerprint: notifier.fingerprintVisible.value,
      marquee: notifier.marqueeVisible.value,
      message: global.messageVisible,
    }).toEqual(shown);
    // A refused message must not leave its id behind either: `shownMessageId` keeps its reset
    // value.
    if (!shown.message) expect(global.shownMessageId).toBe(-1);
  });

  // Such an answer either makes the pass return early or throws into the catch of `runWatchdog`;
  // in both cases the awaited call resolves normally.
  it.each<[string, FakeReply]>([
    ["a status other than 200", { status: 500, json: messageGroup }],
    ["a reply that does not decrypt", { raw: "not an envelope" }],
    ["a JSON text in place of an object", { json: "showMessage" }],
    ["a JSON list", { json: [messageGroup] }],
    ["no result", { fail: "network" }],
  ])("ignores %s and keeps the timer", async (_name, answer) => {
    server.on(WATCHDOG, answer);
    watchdog.startWatchdog();
    await watchdog.runWatchdog();
    expect(global.messageVisible).toBe(false);
    // The one entry left is the watchdog's repeating timer.
    expect(clock.pendingCount).toBe(1);
  });

  it("a message without a date or a button label never shows the previous message's", async () => {
    reply(messageGroup);
    await watchdog.runWatchdog();
    // The new id proves that the second message was applied, so the nulls below come from it and
    // not from a skipped update.
    reply({ ...messageGroup, messageType: 2, messageId: 10, messageTimestamp: undefined, messageButton1Text: null });
    await watchdog.runWatchdog();
    expect(global.shownMessageId).toBe(10);
    expect(notifier.messageType.value).toBe(2);
    expect(notifier.messageTimestamp.value).toBeNull();
    expect(notifier.messageButton1Text.value).toBeNull();
  });

  // Written as the server writes them: the digits as they stand, past what a double holds.
  it.each<[string, number | null, string]>([
    ["at the end of the date range", 8.64e15, "8640000000000000"],
    ["past the end of the date range", null, "8640000000000001"],
    ["before its start", null, "-8640000000000001"],
    ["of 2^53", null, "9007199254740992"],
    ["of 10^17 (microseconds)", null, "100000000000000000"],
    ["of 2^63", null, "9223372036854775808"],
    ["of -2^63", null, "-9223372036854775808"],
    ["of 2^64 - 1", null, "18446744073709551615"],
    ["of 10^400, beyond any double", null, `1${"0".repeat(400)}`],
  ])("a send time %s shows the pop-up, its date line at %s (null: no date line)", async (_, shown, digits) => {
    // The digits are put in after serializing, because a number would be changed on the way: 2^64
    // - 1 would be rounded to a double, and 10^400 would become Infinity, which JSON writes as
    // null.
    const json = JSON.stringify({ ...messageGroup, messageTimestamp: "SENT" }).replace('"SENT"', digits);
    // The text is sealed here and sent raw to keep those digits. The envelope takes its time in
    // whole seconds, from the same fake clock.
    server.on(WATCHDOG, { raw: await sealEnvelope(global.cryptKey, json, Math.floor(clock.nowMs() / 1000)) });
    await watchdog.runWatchdog();
    expect(global.messageVisible).toBe(true);
    expect(global.shownMessageId).toBe(9);
    // An integer outside ±8.64e15, the range of a JavaScript Date, costs only the date line; a
    // fractional send time, tested above, refuses the whole message.
    expect(notifier.messageTimestamp.value).toBe(shown);
  });

  it("a reply that arrives after dispose does nothing", async () => {
    server.on(WATCHDOG, { json: messageGroup, delayMs: 5000 });
    watchdog.startWatchdog();
    // Not awaited, since the pass cannot end until the clock moves past the server's delay.
    void watchdog.runWatchdog();
    // Disposing before the request is out would test a pass that never started; here the reply is
    // already on its way.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    watchdog.dispose();
    expect(clock.pendingCount).toBe(1); // only the server's own delay
    clock.advance(5000);
    // The pass of a disposed watchdog never goes on: wait until the reply has come and been opened.
    await vi.waitFor(() => expect(server.delivered).toBe(1));
    await clientSettled();
    expect(global.messageVisible).toBe(false);
  });
});
