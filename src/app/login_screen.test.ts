/*
 * Drives a real LoginScreen through fake services and checks its signals after key presses, typed
 * characters, taps and clock advances. Keys go through the fake key source into onKey, which
 * ignores releases and hands presses to the message pop-up while one is visible, otherwise to the
 * form. The shared helpers put the screen into a known state first, so each case lists just the
 * keys that matter to it. Because the pop-up state lives in the process-wide global object, it is
 * restored before each test. Timers run on the fake clock, so the 100 ms key swell and the 30 s
 * probe happen only when a test advances it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buildSettings } from "../platform/build_settings.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { FakeSystemSettings } from "../platform/system_settings.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { keyboardChar } from "./login_keyboard.ts";
import { LoginScreen, ROW_ADDRESS, ROW_CODE, ROW_LOGIN, ROW_SETTINGS } from "./login_screen.ts";
import { NamedPage } from "./named_page.ts";
import { fakeServices } from "./test_services.ts";

/**
 * Returns the fakes together with the pushed screen. The probe lookup answers at once with the
 * given result and records the host asked for, so tests can count checks. cursorChar reads the
 * cursor signals when called, so it gives the position after the latest key.
 */
function openLogin(found = true) {
  const fake = fakeServices();
  const lookups: string[] = [];
  const systemSettings = new FakeSystemSettings();
  const lookup = {
    lookup: (name: string) => {
      lookups.push(name);
      return Promise.resolve(found);
    },
  };
  const screen = new LoginScreen(fake.services, { home: () => new NamedPage("HomePage") }, { lookup, systemSettings });
  void fake.navigator.push(screen);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  const cursorChar = () => keyboardChar(screen.keyRow.value, screen.keyColumn.value);
  return { ...fake, screen, press, lookups, systemSettings, cursorChar };
}

/** Address "1" typed on the hardware keys, then down to the code row. */
function onCodeRow() {
  // The digit types into the address because the form starts on that row. Three Downs walk the key
  // rows 0 to 3, and the fourth leaves the keyboard for the code row. The non-empty address
  // matters later: the Login button needs it as well as a long enough code.
  const login = openLogin();
  login.press("1", "Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down");
  expect(login.screen.loginRow.value).toBe(ROW_CODE);
  return login;
}

describe("LoginScreen keys", () => {
  beforeEach(resetGlobals);

  it("shows the Login button from the ninth code character on, and hides it again on Backspace", () => {
    const { screen, press } = onCodeRow();
    press("1", "2", "3", "4", "5", "6", "7", "8");
    expect(screen.connectVisible.value).toBe(false);
    press("9");
    expect(screen.codeText.value).toBe("123456789");
    expect(screen.connectVisible.value).toBe(true);
    // Deleting recomputes the visibility, so eight characters hide the button again.
    press("Backspace");
    expect(screen.connectVisible.value).toBe(false);
  });

  // Rows are 0 address, 1 code, 2 Login and 3 settings. With the button hidden, Down goes from 1
  // to 3 and Up from 3 to 1; with it shown, each move is one step.
  it.each<[string, boolean, RemoteKey[], number]>([
    ["Down from the code row skips the hidden Login button", false, ["Arrow Down"], ROW_SETTINGS],
    ["Up from the settings button skips it back", false, ["Arrow Down", "Arrow Up"], ROW_CODE],
    ["Down from the code row reaches the shown Login button", true, ["Arrow Down"], ROW_LOGIN],
    ["Up from the settings button reaches the shown Login button", true, ["Arrow Down", "Arrow Down", "Arrow Up"], ROW_LOGIN],
    ["Down on the settings button stays", true, ["Arrow Down", "Arrow Down", "Arrow Down"], ROW_SETTINGS],
  ])("%s", (_, withButton, keys, row) => {
    const { screen, press } = onCodeRow();
    if (withButton) press("1", "2", "3", "4", "5", "6", "7", "8", "9");
    press(...keys);
    expect(screen.loginRow.value).toBe(row);
  });

  // Up from the code row puts the cursor on key row 3, column 0, so three more Ups reach the
  // digits. The digit row ends at column 10, which is why an eleventh Right has no effect. Going
  // down clamps the column to each shorter row: 10 becomes 9 on "p", then 8 on "l".
  it.each<[string, RemoteKey[], string]>([
    ["Up from the code row lands on the first key of the last row", ["Arrow Up"], "z"],
    ["Right on the last digit key reaches the delete key and stops", ["Arrow Up", "Arrow Up", "Arrow Up", "Arrow Up", ...Array<RemoteKey>(11).fill("Arrow Right")], "⌫"],
    ["Down from the delete key lands on p", ["Arrow Up", "Arrow Up", "Arrow Up", "Arrow Up", ...Array<RemoteKey>(10).fill("Arrow Right"), "Arrow Down"], "p"],
    ["Right on p does nothing", ["Arrow Up", "Arrow Up", "Arrow Up", "Arrow Up", ...Array<RemoteKey>(10).fill("Arrow Right"), "Arrow Down", "Arrow Right"], "p"],
    ["Down from p lands on l", ["Arrow Up", "Arrow Up", "Arrow Up", "Arrow Up", ...Array<RemoteKey>(10).fill("Arrow Right"), "Arrow Down", "Arrow Down"], "l"],
    ["Left on the first key stays", ["Arrow Up", "Arrow Left"], "z"],
  ])("%s", (_, keys, expected) => {
    const { screen, press, cursorChar } = onCodeRow();
    press(...keys);
    expect(screen.loginRow.value).toBe(ROW_ADDRESS);
    expect(cursorChar()).toBe(expected);
  });

  it("leaving the address row puts the cursor on the first digit, and Up on the digit row moves nothing", () => {
    const { screen, press, cursorChar } = openLogin();
    const start = [screen.loginRow.value, cursorChar()];
    press("Arrow Up");
    expect([screen.loginRow.value, cursorChar()]).toEqual(start);
    // The Right moves the cursor to column 1, so finding "1" at the end shows that leaving the
    // address row resets both key row and column.
    press("Arrow Down", "Arrow Right", "Arrow Down", "Arrow Down", "Arrow Down");
    expect(screen.loginRow.value).toBe(ROW_CODE);
    expect(cursorChar()).toBe("1");
  });

  it("cycles the address through the LAN preset, the default host and empty", () => {
    const { screen, press } = openLogin();
    // Three Downs and nine Rights reach row 3, column 9, the preset key.
    press("Arrow Down", "Arrow Down", "Arrow Down", ...Array<RemoteKey>(9).fill("Arrow Right"));
    const seen: string[] = [];
    // The fourth press closes the cycle: an empty address matches neither preset, so the LAN
    // preset comes next.
    for (let i = 0; i < 4; i++) {
      press("Select");
      seen.push(screen.hostText.value);
    }
    expect(seen).toEqual([buildSettings.lanPreset, buildSettings.defaultHost, "", buildSettings.lanPreset]);
  });

  it("types the on-screen keys into the focused text and deletes with the delete key", () => {
    const { screen, press } = openLogin();
    // Traced: "1" is typed, Right moves to "2", and Down keeps column 1, which is "w". Going back
    // up from there leaves nine steps to the delete key at column 10.
    press("Select", "Arrow Right", "Select", "Arrow Down", "Select");
    expect(screen.hostText.value).toBe("12w");
    press("Arrow Up", ...Array<RemoteKey>(9).fill("Arrow Right"), "Select");
    expect(screen.hostText.value).toBe("12");
  });

  it.each<[string, string, string]>([
    ["a hyphen", "-", "1-"],
    ["an underscore", "_", "1_"],
    ["a dot", ".", "1."],
    ["a letter, which only the on-screen keys type", "a", "1"],
    ["a colon, which only the on-screen keys type", ":", "1"],
  ])("a hardware keyboard adds %s to the address as the key table allows", (_, character, expected) => {
    const { screen, press, keys } = openLogin();
    press("1");
    // A typed character arrives with no remote key held, so it reaches the last branch of
    // onLoginKey, where the pattern admits digits, dot, underscore and hyphen.
    keys.type(character);
    expect(screen.hostText.value).toBe(expected);
  });

  it("writes the key's kind, never the characters typed, to the log", () => {
    const { press, keys } = onCodeRow();
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    // Three digits, one hyphen, Select and Right make the six expected lines. Digits are logged as
    // "digit" and the hyphen as "character".
    press("7", "3", "9");
    keys.type("-");
    press("Select", "Arrow Right");
    remove();
    // One line per key, none of them carrying what was typed.
    const pressed = lines.filter((line) => line.startsWith("MORBAX: pressed "));
    expect(pressed).toHaveLength(6);
    expect(pressed.filter((line) => /[739-]/.test(line))).toEqual([]);
  });

  it("leaves the app on Back and never pops itself", () => {
    const { press, system, navigator, screen } = openLogin();
    press("Back");
    expect(system.exits).toBe(1);
    expect(navigator.top.value).toBe(screen);
  });

  it("plays a click on every key press but not on the release", () => {
    const { press, system } = openLogin();
    press("Arrow Down", "Arrow Up");
    expect(system.clicks).toBe(2);
  });

  it("opens the device settings only from the settings row", () => {
    const { press, systemSettings } = onCodeRow();
    // On the code row Select types the key under the cursor instead. That single character leaves
    // the Login button hidden, so one Down then lands on the settings row.
    press("Select");
    expect(systemSettings.opened).toBe(0);
    press("Arrow Down", "Select");
    expect(systemSettings.opened).toBe(1);
  });

  it("swells a tapped key for 100 ms and types it", () => {
    const { screen, clock } = openLogin();
    // Row 2, column 3 is "f", and it goes to the address because that row has the focus at start.
    screen._onKeyTap(2, 3);
    expect(screen.hostText.value).toBe("f");
    expect(screen.keyScale.value).toBe(1.1);
    clock.advance(100);
    expect(screen.keyScale.value).toBe(1.0);
  });
});

describe("LoginScreen under the operator's message pop-up", () => {
  beforeEach(resetGlobals);

  /** A login with the address and a full code typed, its Login button focused, and a close-only message shown over it. */
  function underMessage() {
    const login = onCodeRow();
    login.press("1", "2", "3", "4", "5", "6", "7", "8", "9", "Arrow Down");
    expect(login.screen.loginRow.value).toBe(ROW_LOGIN);
    // Set only after the form is filled, since from here on onKey sends keys to the pop-up instead
    // of the form.
    Object.assign(global, { messageVisible: true, messageFocusedButton: 2, shownMessageId: 10 });
    return login;
  }

  // Focus starts on button 2, so ending on 1 proves the arrows reached the pop-up. In the last
  // case the form, if it received the keys, would end on the code row.
  it.each<[string, RemoteKey[], { message: boolean; focus: number }]>([
    ["Select closes the pop-up, and the Login button under it is not pressed", ["Select"], { message: false, focus: 2 }],
    ["Right and Left move the pop-up's focus, not the form's", ["Arrow Right", "Arrow Left", "Arrow Right"], { message: true, focus: 1 }],
    ["Back neither leaves the app nor closes the pop-up", ["Back"], { message: true, focus: 2 }],
    ["Up, Down, a digit and Backspace change nothing in the hidden form", ["Arrow Up", "Arrow Down", "Arrow Up", "4", "Backspace"], { message: true, focus: 2 }],
  ])("%s", (_, keys, expected) => {
    const { screen, press, system } = underMessage();
    // The set-up has already clicked for its own keys, so only the difference is compared.
    const clicks = system.clicks;
    press(...keys);
    expect({ message: global.messageVisible, focus: global.messageFocusedButton }).toEqual(expected);
    expect([screen.loginRow.value, screen.hostText.value, screen.codeText.value, screen.busy.value]).toEqual([ROW_LOGIN, "1", "123456789", false]);
    expect(system.exits).toBe(0);
    // Each key still clicks, as every key on this screen does.
    expect(system.clicks - clicks).toBe(keys.length);
  });

  it("once the pop-up is closed the keys act on the form again", () => {
    const { screen, press, system } = underMessage();
    // Select is used up by closing the pop-up; Up and Back then reach the form.
    press("Select", "Arrow Up", "Back");
    expect([screen.loginRow.value, system.exits]).toEqual([ROW_CODE, 1]);
  });
});

describe("LoginScreen online indicator", () => {
  beforeEach(resetGlobals);

  it.each([
    ["found", true, true],
    ["not found", false, false],
  ])("looks up the probe host at once and every 30 s: %s", async (_, found, online) => {
    const { clock, screen, lookups } = openLogin(found);
    // Runs the zero-delay timer from the constructor, which makes the first check and starts the
    // periodic one. The indicator begins as false, so for "not found" it is the recorded lookup
    // that shows a check took place.
    await clock.advanceAsync(0);
    expect(lookups).toEqual([buildSettings.probeHost]);
    expect(screen.online.value).toBe(online);
    await clock.advanceAsync(30_000, 1000);
    expect(lookups).toHaveLength(2);
  });

  it("leaves no timer behind when disposed", async () => {
    const { clock, screen } = openLogin();
    await clock.advanceAsync(0);
    // Adds the key swell timer to the periodic check already running, so dispose has both to
    // cancel through the lifetime.
    screen._onKeyTap(0, 0);
    screen.dispose();
    expect(clock.pendingCount).toBe(0);
    await flushPromises();
  });
});
