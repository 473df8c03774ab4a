/*
 * Drives the settings screen through key presses, taps and swipes, then compares the state it
 * leaves in `global`, in the preference store, in the navigator and in the requests a fake server
 * received. Each test builds its own screen with `openSettings`, usually sets a starting value in
 * `global` afterwards, and only then acts. Store writes and replies finish later than the key that
 * caused them, so tests await `settle` or `vi.waitFor` before reading those. Values in `global`
 * and the focus change at once and are often checked without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { SNACK_GREEN } from "../ui/snack_bar.ts";
import { openSettings, settle } from "./settings_test_screen.ts";

/**
 * The spy covers the whole file, so debug lines stay out of the test output. `mockClear` drops
 * only the recorded calls and keeps the silent implementation; `mockRestore` here would bring the
 * output back after the first test.
 */
const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
afterEach(() => quiet.mockClear());

describe("settings screen: start, rows and focus", () => {
  it("reports the page as settings, starts on row 0 and asks the overlays to redraw", () => {
    const { screen, notifier } = openSettings();
    expect(global.currentPage).toBe("settings");
    expect([screen.focusedRow, screen.picker.pickerColumn, screen.pin.pinPopupVisible]).toEqual([0, 0, false]);
    expect(notifier.changes.value).toBeGreaterThan(0);
  });

  // Both key counts are larger than the list on purpose: 30 Downs overrun row 17 or row 8, and 40
  // Ups overrun row 0. A focus that wrapped or ran past either end would not finish on the
  // expected row.
  it.each([
    ["with VOD", true, 17],
    ["without VOD", false, 8],
  ])("Down stops at the last row %s", (_, vod, last) => {
    const { screen, press } = openSettings({ vod });
    press("Arrow Down", 30);
    expect(screen.focusedRow).toBe(last);
    press("Arrow Up", 40);
    expect(screen.focusedRow).toBe(0);
  });

  // Thirteen whole rows fit here. Row 12 still shows at offset 0; row 13 gives (13 - 13 + 1) * 50
  // = 50. The next ten Downs stop at row 17, where the sum gives 250 but the largest offset caps
  // it at 240.
  it("scrolls the list by whole rows once the focus passes the visible rows, and back", () => {
    const { screen, press } = openSettings();
    press("Arrow Down", 12);
    expect(screen.rowsScrollOffsetPx).toBe(0);
    press("Arrow Down");
    expect(screen.rowsScrollOffsetPx).toBe(50);
    press("Arrow Down", 10);
    expect(screen.rowsScrollOffsetPx).toBe(240);
    // Up scrolls only once the focus reaches the first visible row (row 4 at offset 240).
    press("Arrow Up", 12);
    expect(screen.rowsScrollOffsetPx).toBe(240);
    // Row 4 equals the first visible row, floor(240 / 50) = 4, so the list moves up by one row
    // height to 190. The four Ups that follow give 140, 90, 40 and then 0, because the last step
    // is clamped instead of reaching -10.
    press("Arrow Up");
    expect(screen.rowsScrollOffsetPx).toBe(190);
    press("Arrow Up", 4);
    expect(screen.rowsScrollOffsetPx).toBe(0);
  });

  it("ignores key-up events, and every key once the screen has left", () => {
    const { screen, press, keys, navigator } = openSettings();
    keys.up("Arrow Down");
    expect(screen.focusedRow).toBe(0);
    navigator.pop();
    // The event is handed straight to the screen as well as sent through the key helper, so the
    // check holds for the screen's own handler and does not depend on the navigator no longer
    // routing keys to it.
    screen.onKey({ key: "Arrow Down", character: "", phase: "down" });
    press("Arrow Down");
    expect(screen.focusedRow).toBe(0);
  });
});

describe("settings screen: toggles", () => {
  it.each([
    ["start in TV", 1, "auto_start_tv", false],
    ["clock in TV", 2, "showClock", false],
    ["small channel list", 7, "hideSmallChannelList", true],
    ["automatic next episode", 9, "auto_next_episode", false],
    ["clock in VOD", 11, "showClockInVOD", false],
  ] as const)("Select on %s (row %i) flips %s and stores it", async (_, row, key, initial) => {
    const { goToRow, press, store } = openSettings();
    goToRow(row);
    press("Select");
    await settle();
    expect(global[key]).toBe(!initial);
    expect(store.snapshot()[key]).toBe(!initial);
    // The second Select proves a flip, not a one-way set: both the live value and the stored one
    // must return to where they began.
    press("Select");
    await settle();
    expect([global[key], store.snapshot()[key]]).toEqual([initial, initial]);
  });

  it("a tap on a switch focuses its row and flips it; taps on other kinds' switches do nothing", async () => {
    const { screen, store } = openSettings();
    screen.onToggleTap(11);
    await settle();
    expect([screen.focusedRow, global.showClockInVOD, store.snapshot().showClockInVOD, global.pointerMode]).toEqual([11, true, true, true]);
    // Row 3 is an option row, so the toggle handler must ignore it entirely. The focus staying on
    // 11 shows that the kind is checked before the focus moves.
    screen.onToggleTap(3);
    expect(screen.focusedRow).toBe(11);
  });
});

// Key presses and arrow taps are tested apart because they treat the ends differently: on the
// clock position, Right from 3 goes to 0, while a tap on the right arrow at 3 stays at 3.
describe("settings screen: option rows", () => {
  // Keys wrap on rows 3, 8 and 15 to 17 and stop on rows 12 to 14; taps always stop.
  it.each([
    ["clock position Left from Left top", 3, "selectedClockPosition", 0, "Arrow Left", 1, 3],
    ["clock position Right from Right bottom", 3, "selectedClockPosition", 3, "Arrow Right", 1, 0],
    ["clock position four Rights", 3, "selectedClockPosition", 0, "Arrow Right", 4, 0],
    ["audio track Left from Off", 12, "default_audio_track", 0, "Arrow Left", 1, 0],
    ["audio track Right from the last", 12, "default_audio_track", 5, "Arrow Right", 1, 5],
    ["subtitle track up to the last", 13, "default_subtitle_track", 0, "Arrow Right", 9, 5],
    ["subtitle size down to 10", 14, "subtitle_size", 12, "Arrow Left", 5, 10],
    ["subtitle size up to 60", 14, "subtitle_size", 58, "Arrow Right", 5, 60],
    ["text colour Left from the first", 15, "subtitle_color", 0, "Arrow Left", 1, 10],
    ["text colour Right from the last", 15, "subtitle_color", 10, "Arrow Right", 1, 0],
    ["background Left from the first", 16, "subtitle_background", 0, "Arrow Left", 1, 11],
    ["outline Right from the last", 17, "subtitle_outline_color", 11, "Arrow Right", 1, 0],
  ] as const)("%s", async (_, row, key, start, arrow, times, expected) => {
    const { goToRow, press, store } = openSettings();
    // The start value is written after the screen is open, so the screen has to read `global` at
    // the moment of the key press; a copy taken when it opened would give wrong results. Four
    // Rights from 0 then pass 1, 2 and 3 and wrap to 0.
    global[key] = start;
    goToRow(row);
    press(arrow, times);
    await settle();
    expect(global[key]).toBe(expected);
    expect(store.snapshot()[key]).toBe(expected);
  });

  // The last two columns are the step and the expected value. Size 60 plus 1 stays 60, while 22
  // minus 1 gives 21, so the limit does not block ordinary steps. The tap must also move the focus
  // to its row.
  it.each([
    ["clock position", 3, "selectedClockPosition", 0, -1, 0],
    ["clock position", 3, "selectedClockPosition", 3, 1, 3],
    ["outline colour", 17, "subtitle_outline_color", 11, 1, 11],
    ["subtitle size", 14, "subtitle_size", 60, 1, 60],
    ["subtitle size", 14, "subtitle_size", 22, -1, 21],
  ] as const)("a tap on an arrow of the %s row stops at its ends (%i from %i)", (_, row, key, start, delta, expected) => {
    const { screen } = openSettings();
    global[key] = start;
    screen.onOptionTap(row, delta);
    expect([global[key], screen.focusedRow]).toEqual([expected, row]);
  });

  // An option value carries an index with either a text list or a colour table to look it up in.
  // The subtitle size has neither, so both are null and the row prints the number itself.
  it("shows texts, swatches and numbers for the option rows", () => {
    const { screen } = openSettings();
    global.selectedClockPosition = 3;
    global.default_audio_track = 5;
    global.subtitle_color = 0;
    const position = screen.optionValue(3);
    expect(position.options?.[position.value]).toBe("Right bottom");
    const audio = screen.optionValue(12);
    expect(audio.options?.[audio.value]).toBe("Руский");
    const color = screen.optionValue(15);
    expect([color.value, color.colors?.[0]]).toEqual([0, 0xff000000]);
    // The colours are ARGB numbers: 0 has no alpha and is fully transparent, unlike the opaque
    // black 0xff000000 that opens the text colour table.
    expect(screen.optionValue(16).colors?.[0]).toBe(0);
    expect(screen.optionValue(14)).toEqual({ value: 22, options: null, colors: null });
  });
});

describe("settings screen: interface language", () => {
  // The five languages form a ring with indexes 0 to 4: Left from 0 gives 4 and Right from 4 gives
  // 0. One key press must change the notifier's locale, `localeCode`, both stored values and the
  // screen's texts together, or parts of the interface would disagree.
  it.each([
    ["Right from English gives Bulgarian", 0, "Arrow Right", "bg_BG", "bg", "Настройки"],
    ["Left from English wraps to Hindi", 0, "Arrow Left", "hi_IN", "hi", "सेटिंग्स"],
    ["Right from Hindi wraps to English", 4, "Arrow Right", "en_EN", "en", "Settings"],
  ])("%s, switching the whole interface at once", async (_, start, arrow, code, language, settingsLabel) => {
    const { screen, goToRow, press, notifier, store } = openSettings();
    global.selectedLocaleTrack = start;
    goToRow(8);
    press(arrow as "Arrow Left" | "Arrow Right");
    await settle();
    expect(notifier.appLocale.value.languageCode).toBe(language);
    expect(global.localeCode).toBe(code);
    expect(store.snapshot().locale).toBe(code);
    expect(store.snapshot().selectedLocaleTrack).toBe(global.selectedLocaleTrack);
    expect(screen.texts.settingsLabel).toBe(settingsLabel);
  });

  // Index 7 lies beyond the last language, 4. The fallback must be the same in all three places,
  // so that the interface, the locale code in use and the one read at the next start agree.
  it("a stored index outside the list selects Spanish", async () => {
    const { screen, notifier, store } = openSettings();
    global.selectedLocaleTrack = 7;
    screen.saveLanguage();
    await settle();
    expect([notifier.appLocale.value.languageCode, global.localeCode, store.snapshot().locale]).toEqual(["es", "es_ES", "es_ES"]);
  });
});

describe("settings screen: video stretch", () => {
  it("stores the new value, then tells the server; Back waits for the server's answer", async () => {
    const { goToRow, press, server, store, navigator, screen, clock } = openSettings();
    server.on("/mediadeck/updateStrechVideoNew", { json: { code: 200 }, delayMs: 2000 });
    goToRow(6);
    press("Select");
    expect(global.strechVideo).toBe(true);
    // The request appearing marks the point where the store is read: the new value must already be
    // saved by then. The flag travels as the text "true", not as a JSON boolean.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(store.snapshot().strechVideo).toBe(true);
    expect(server.received[0]?.bodyText).toBe('{"uuid":"u-1","strechVideo":"true"}');
    press("Back");
    // Back is ignored while the request runs, so the screen stays on top until the two seconds of
    // fake time have passed and `stretchRequestRunning` is false again.
    expect(navigator.top.peek()).toBe(screen);
    await clock.advanceAsync(2000);
    await vi.waitFor(() => expect(screen.stretchRequestRunning).toBe(false));
    press("Back");
    expect(navigator.top.peek()?.name).toBe("HomePage");
  });

  // A failed request does not roll the choice back. The running flag still has to clear, since
  // Back is held for as long as it is set.
  it("keeps the stored value switched when the server cannot be reached", async () => {
    const { goToRow, press, server, store, screen } = openSettings();
    server.on("/mediadeck/updateStrechVideoNew", { fail: "network" });
    goToRow(6);
    press("Select");
    await vi.waitFor(() => expect(screen.stretchRequestRunning).toBe(false));
    expect([global.strechVideo, store.snapshot().strechVideo]).toEqual([true, true]);
  });

  // Starting from false, the first Select sends true and later ones only change the value kept for
  // afterwards. Three Selects end on true, which was already sent, so nothing follows; four end on
  // false, which goes out once, with the steps between never sent.
  it.each([
    ["two Selects send the second value after the first", 2, ["true", "false"], false],
    ["three Selects end where the first began: nothing more to send", 3, ["true"], true],
    ["four Selects send the last value once", 4, ["true", "false"], false],
  ])("%s, one request at a time", async (_, selects, sent, last) => {
    const { goToRow, press, server, screen } = openSettings();
    server.on("/mediadeck/updateStrechVideoNew", { json: { code: 200 } }).hold();
    goToRow(6);
    press("Select", selects);
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    // This wait gives a second request the chance to show up. Without it the count of one would
    // pass even if the screen sent requests side by side.
    await settle();
    // The later choices wait for the request on its way.
    expect(server.received).toHaveLength(1);
    expect(screen.stretchRequestRunning).toBe(true);
    server.release();
    // The first reply, the request it lets go and that one's reply.
    await settle();
    expect(screen.stretchRequestRunning).toBe(false);
    expect(server.received.map((r) => r.bodyText)).toEqual(sent.map((value) => `{"uuid":"u-1","strechVideo":"${value}"}`));
    expect(global.strechVideo).toBe(last);
  });

  // The swipe leaves at once, where Back would wait for the reply. The follow-up request with
  // false must therefore not depend on the screen still being open, or the server would keep true
  // while the app holds false.
  it("a change on its way still reaches the server after the screen has closed", async () => {
    const { goToRow, press, server, screen, navigator } = openSettings();
    server.on("/mediadeck/updateStrechVideoNew", { json: { code: 200 } }).hold();
    goToRow(6);
    press("Select", 2);
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    screen.onSwipeRight();
    expect(navigator.top.peek()?.name).toBe("HomePage");
    server.release();
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    expect(server.received[1]?.bodyText).toBe('{"uuid":"u-1","strechVideo":"false"}');
  });
});

describe("settings screen: actions", () => {
  it("Select on the unfinished row empties the list, stores [] and says so in green; a tap does nothing", async () => {
    // The stored list and the one in memory start with different posters, so each has to be
    // emptied in its own right for the test to pass.
    const { goToRow, press, store, snack, screen } = openSettings({ prefs: { unfinishedPosters: '[{"posterId":1}]' } });
    global.unfinishedPosters = [{ posterId: 7, progress: 10, duration: 100, season: -1, episode: -1 }];
    screen.onActionTap(10);
    expect(global.unfinishedPosters).toHaveLength(1);
    goToRow(10);
    press("Select");
    await settle();
    expect(global.unfinishedPosters).toEqual([]);
    expect(store.snapshot().unfinishedPosters).toBe("[]");
    expect(snack()).toEqual({ color: SNACK_GREEN, text: "You successfully deleted the cache data" });
  });

  it("the launcher row asks the native channel, by Select and by tap", () => {
    const { goToRow, press, getMacCalls, screen } = openSettings();
    goToRow(5);
    press("Select");
    screen.onActionTap(5);
    expect(getMacCalls()).toBe(2);
  });
});

describe("settings screen: Back, taps and the message pop-up", () => {
  it("Back leaves the screen and the home page is on top again", async () => {
    const { press, navigator, popped } = openSettings();
    press("Back");
    expect(navigator.pages.map((p) => p.name)).toEqual(["HomePage"]);
    await settle();
    // Back leaves the page without a result, while the back arrow returns false. Code that opened
    // the page can tell the two apart.
    expect(popped()).toBeUndefined();
  });

  it("the back arrow pops with false, the swipe pops too", async () => {
    const first = openSettings();
    first.screen.onBackArrowTap();
    await settle();
    expect(first.popped()).toBe(false);
    const second = openSettings();
    second.screen.onSwipeRight();
    expect(second.navigator.pages.map((p) => p.name)).toEqual(["HomePage"]);
  });

  // The pop-up takes keys before the list does. Right moves its focused button from 1 to 2, and
  // Select closes it without also opening the picker of row 0, which has the focus underneath.
  it("while a message is shown, Select and the side arrows go to the pop-up and Up, Down and Back do nothing", () => {
    const { screen, press, navigator } = openSettings();
    global.messageVisible = true;
    global.messageFocusedButton = 1;
    press("Arrow Down");
    press("Arrow Right");
    expect([screen.focusedRow, global.messageFocusedButton, global.selectedClockPosition]).toEqual([0, 2, 0]);
    press("Back");
    expect(navigator.top.peek()).toBe(screen);
    press("Select");
    expect(global.messageVisible).toBe(false);
    expect(screen.picker.pickerColumn).toBe(0);
  });

  it("a key clears pointer mode; a tap sets it", () => {
    const { screen, press } = openSettings();
    screen.onOptionTap(14, 1);
    expect(global.pointerMode).toBe(true);
    press("Arrow Up");
    expect(global.pointerMode).toBe(false);
  });
});

describe("settings screen: lifetime", () => {
  it("the rows' lines flip every 4 s, and leaving the screen releases every timer", async () => {
    const { screen, press, clock, server } = openSettings();
    server.on("/mediadeck/loadSettingsDataNew", { json: { countries: [{ id: 1, name: "India", flag: "x" }] } });
    await clock.advanceAsync(0);
    // There is one pair of line flags for every row, eighteen with VOD. After 4 s all of them are
    // at the end, after 8 s all are back at the start.
    expect(screen.titleScrolls).toHaveLength(18);
    await clock.advanceAsync(4000, 4000);
    expect(screen.titleScrolls.every((s) => s.titleAtEnd.value && s.subtitleAtEnd.value)).toBe(true);
    await clock.advanceAsync(4000, 4000);
    expect(screen.titleScrolls.some((s) => s.titleAtEnd.value)).toBe(false);
    press("Select");
    await vi.waitFor(() => expect(screen.picker.countries).toHaveLength(1));
    // Timers must be pending here, otherwise the zero after leaving would prove nothing. Back is
    // pressed twice because Select has opened the picker, which has to close before the screen can
    // be left.
    expect(clock.pendingCount).toBeGreaterThan(0);
    press("Back");
    press("Back");
    expect(screen.picker.pickerColumn).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it("a reply after the screen has left changes nothing", async () => {
    const { screen, press, server, navigator, snack } = openSettings();
    server.on("/mediadeck/loadSettingsDataNew", { status: 500, json: {} });
    press("Select");
    navigator.pop();
    // Waiting for the request first makes sure it really went out, so the missing snack bar and
    // the empty country list come from ignoring the late 500 reply, not from never asking.
    await vi.waitFor(() => expect(server.received.length).toBeGreaterThan(0));
    await settle();
    expect(snack()).toBeNull();
    expect(screen.picker.countries).toEqual([]);
  });
});
