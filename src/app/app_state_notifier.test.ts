/*
 * Tests `AppStateNotifier` with time under full control: `clock.advance` moves the overlay timers,
 * and `drawFrame` releases the change notices that wait for a frame. The two are separate, so a
 * signal can already have changed while `changes` has not. The message tests also depend on flags
 * in `global`, which is reset before each test. The last group swaps in the browser's clock to
 * cover very long durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserClock } from "../platform/browser_clock.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { AppStateNotifier, type ShowMarqueeOptions, type ShowMessageOptions } from "./app_state_notifier.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { marqueeLoopMs } from "./marquee_loop.ts";

let clock: FakeClock;
let frames: (() => void)[];
let notifier: AppStateNotifier;

/** Runs the callbacks waiting for the next drawn frame. */
function drawFrame(): void {
  // The list is swapped out before the callbacks run, so one that asks for another frame waits for
  // the next call instead of running in this one.
  const due = frames;
  frames = [];
  for (const callback of due) callback();
}

beforeEach(() => {
  resetGlobals();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  clock = new FakeClock();
  frames = [];
  // The arrow reads `frames` at the time of the call. Passing the array itself would leave the
  // notifier pushing into a list that `drawFrame` has already replaced.
  notifier = new AppStateNotifier(clock, (callback) => frames.push(callback));
});

/**
 * Null stands for "not given"; a test overrides just the fields it is about.
 */
const marquee = (overrides: Partial<ShowMarqueeOptions> = {}): ShowMarqueeOptions => ({
  durationMs: 20_000,
  text: "News",
  backgroundColor: null,
  containerHeight: 44,
  fontSize: 22,
  bottom: null,
  fontColor: null,
  top: null,
  ...overrides,
});

const fingerprint = (positions: string[], durationMs = 5000) => ({
  backgroundColor: 3,
  durationMs,
  fontColor: null,
  fontSize: 18,
  positions,
  text: "DEV-1",
});

describe("fingerprint box", () => {
  it("stands the duration at each position in turn, then hides and notifies", () => {
    notifier.showFingerprint(fingerprint(["topLeft", "center"]));
    expect(notifier.fingerprintVisible.value).toBe(true);
    expect(notifier.currentFingerprintPreset.value?.name).toBe("topLeft");
    expect(notifier.fingerprintBackgroundColor.value).toBe(3);
    // No font colour was given, and the signal reads 2; the background given as 3 is taken as it
    // is.
    expect(notifier.fingerprintFontColor.value).toBe(2);

    // The step falls exactly at 5000 ms: still topLeft at 4999, center one millisecond later. The
    // box hides at 10 000.
    clock.advance(4999);
    expect(notifier.currentFingerprintPreset.value?.name).toBe("topLeft");
    clock.advance(1);
    expect(notifier.currentFingerprintPreset.value?.name).toBe("center");
    clock.advance(5000);
    expect(notifier.fingerprintVisible.value).toBe(false);
    // Showing, stepping and hiding all happened without a frame in between, so they share a single
    // notice.
    const before = notifier.changes.value;
    drawFrame();
    expect(notifier.changes.value).toBe(before + 1);
    expect(clock.pendingCount).toBe(0);
  });

  it("hides at once for an empty list", () => {
    notifier.showFingerprint(fingerprint([]));
    expect(notifier.fingerprintVisible.value).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it("passes over a name it does not know and goes on with the next", () => {
    notifier.showFingerprint(fingerprint(["nowhere", "bottomRight", "middle"]));
    // The unknown first name takes no time, so bottomRight is up at once. "middle" is skipped as
    // well, which ends the box at 5 s and not at 10 or 15.
    expect(notifier.currentFingerprintPreset.value?.name).toBe("bottomRight");
    clock.advance(5000);
    expect(notifier.fingerprintVisible.value).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it("starts the list again from its first name on a second call", () => {
    notifier.showFingerprint(fingerprint(["topLeft", "center", "centerTop"]));
    clock.advance(5000);
    // Called while the first list stands at center. One pending timer shows that the old one was
    // cancelled; left running, it would have moved the new box on at the wrong moment.
    notifier.showFingerprint(fingerprint(["bottomLeft"], 2000));
    expect(notifier.currentFingerprintPreset.value?.name).toBe("bottomLeft");
    expect(clock.pendingCount).toBe(1);
    clock.advance(2000);
    expect(notifier.fingerprintVisible.value).toBe(false);
  });
});

describe("marquee", () => {
  it("keeps the strip up for the duration of the latest call", () => {
    notifier.showMarquee(marquee({ durationMs: 20_000 }));
    clock.advance(10_000);
    // The time counts from the second call: made at 10 s, it keeps the strip up until 70 s,
    // although the first call would have ended it at 20 s.
    notifier.showMarquee(marquee({ durationMs: 60_000 }));
    clock.advance(59_999);
    expect(notifier.marqueeVisible.value).toBe(true);
    clock.advance(1);
    expect(notifier.marqueeVisible.value).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it("keeps the text, colours and top it is not given, and never clears a top once given", () => {
    // "Init" is the text a new notifier starts with.
    notifier.showMarquee(marquee({ text: null }));
    expect(notifier.marqueeText.value).toBe("Init");
    // Background 0 is a real colour index and not a missing value, so a truthiness test in place
    // of a null check would lose it.
    notifier.showMarquee(marquee({ text: "A", top: 30, fontColor: 5, backgroundColor: 0, bottom: 12 }));
    notifier.showMarquee(marquee({ text: null, top: null, bottom: null }));
    expect(notifier.marqueeText.value).toBe("A");
    expect(notifier.marqueeTop.value).toBe(30);
    expect(notifier.marqueeBottom.value).toBe(12);
    expect(notifier.marqueeFontColor.value).toBe(5);
    expect(notifier.marqueeBackgroundColor.value).toBe(0);
  });

  it.each([
    ["a 300 px text on a 1920 px strip", 300, 1920, 44_400],
    ["a text wider than the strip", 2500, 1280, 75_600],
    ["an odd width rounds to the millisecond", 1, 2, 60],
  ])("loops %s in the time it takes to cross at 50 px/s", (_name, textPx, stripPx, loopMs) => {
    // The path is the text plus the strip: (300 + 1920) / 50 = 44.4 s and (2500 + 1280) / 50 =
    // 75.6 s. For 1 and 2 px it is 3 / 50 s, which is 60 ms.
    expect(marqueeLoopMs(textPx, stripPx)).toBe(loopMs);
  });
});

describe("message", () => {
  const message = (overrides: Partial<ShowMessageOptions> = {}): ShowMessageOptions => ({
    buttonText: "Confirm",
    id: 9,
    text: "Renews tomorrow",
    timestampMs: 1_700_000_000_000,
    title: "Notice",
    type: 1,
    ...overrides,
  });

  it("shows a message only while the pop-up flag is set", () => {
    // The flag is unset after the reset, so the call is dropped whole: neither the title nor the
    // shown id changes.
    notifier.showMessage(message());
    expect(notifier.messageTitle.value).toBe("");
    expect(global.shownMessageId).toBe(-1);
    global.messageVisible = true;
    notifier.showMessage(message());
    expect(notifier.messageTitle.value).toBe("Notice");
    expect(global.shownMessageId).toBe(9);
  });

  it("never shows the previous message's date or button label", () => {
    global.messageVisible = true;
    notifier.showMessage(message());
    // Null clears a message field, while the marquee keeps its old value; a leftover date or label
    // would belong to another message.
    notifier.showMessage(message({ id: 10, buttonText: null, timestampMs: null, type: 2 }));
    expect(notifier.messageButton1Text.value).toBeNull();
    expect(notifier.messageTimestamp.value).toBeNull();
    expect(notifier.messageType.value).toBe(2);
  });
});

describe("notifications", () => {
  it("refresh notifies once after the next frame, however often it is called", () => {
    global.messageFocusedButton = 1;
    notifier.refresh();
    notifier.refresh();
    expect(notifier.changes.value).toBe(0);
    drawFrame();
    expect(notifier.changes.value).toBe(1);
    // A second frame adds nothing, because the queued notice is used up by the first.
    drawFrame();
    expect(notifier.changes.value).toBe(1);
  });

  it("setLocale notifies at once with a locale the texts can be looked up by", () => {
    expect(notifier.appLocale.value).toEqual({ languageCode: "en", countryCode: "EN" });
    notifier.setLocale({ languageCode: "hi", countryCode: "IN" });
    // No frame has been drawn here: unlike `refresh`, a change of locale does not wait for one.
    expect(notifier.changes.value).toBe(1);
    expect(AppLocalizations.of(notifier.appLocale.value).closeLabel).toBe("बंद करें");
  });

  it("dispose cancels both timers and drops a queued notification", () => {
    notifier.showMarquee(marquee());
    notifier.showFingerprint(fingerprint(["topLeft", "center"]));
    // Called twice on purpose: a repeated dispose must do no harm.
    notifier.dispose();
    notifier.dispose();
    expect(clock.pendingCount).toBe(0);
    drawFrame();
    expect(notifier.changes.value).toBe(0);
    // After dispose a new call must not start a timer, since nothing would be left to cancel it.
    notifier.showMarquee(marquee());
    expect(clock.pendingCount).toBe(0);
  });
});

describe("overlay durations past the browser's timer limit", () => {
  // Browsers keep a timer's delay in a signed 32-bit number, about 24.8 days. A longer delay
  // overflows and fires almost at once, so 30 days cannot be handed over as a single timeout.
  const LIMIT_MS = 2 ** 31 - 1;
  const DAYS_30_MS = 30 * 24 * 3600 * 1000;
  // Done in a hook so that real timers come back even when the test fails.
  afterEach(() => vi.useRealTimers());

  it("keep the marquee and the fingerprint box for their whole time on the browser's clock", () => {
    vi.useFakeTimers();
    const browser = new AppStateNotifier(new BrowserClock(), (callback) => callback());
    browser.showMarquee({ durationMs: DAYS_30_MS, text: "Long", backgroundColor: null, containerHeight: 20, fontSize: 15, bottom: null, fontColor: null, top: null });
    browser.showFingerprint({ backgroundColor: null, durationMs: DAYS_30_MS, fontColor: null, fontSize: 15, positions: ["centerBottom"], text: "ID" });
    // One second past the limit both overlays must still be up.
    vi.advanceTimersByTime(LIMIT_MS + 1000);
    expect([browser.marqueeVisible.value, browser.fingerprintVisible.value]).toEqual([true, true]);
    // Brings the total to 30 days and one second, just past the end of both.
    vi.advanceTimersByTime(DAYS_30_MS - LIMIT_MS);
    expect([browser.marqueeVisible.value, browser.fingerprintVisible.value]).toEqual([false, false]);
    browser.dispose();
  });
});
