/*
 * Tests the PIN pad on the settings screen, which asks for the current PIN, then a new one, and
 * then sends the new one to the server. The helper opens the pad with "1234" stored and a chosen
 * server reply, and tests enter digits by remote or by tap. They follow the pad's step, the snack
 * bar, the request body and the stored PIN, including when the reply comes after the screen has
 * gone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import { openSettings, settle } from "./settings_test_screen.ts";

const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
afterEach(() => quiet.mockClear());

function pinScreen(reply: FakeReply = { json: { code: 200, message: "PIN changed successfully" } }) {
  const settings = openSettings();
  global.parentalPin = "1234";
  settings.server.on("/mediadeck/updatePinNew", reply);
  settings.goToRow(4);
  settings.press("Select");
  // Taps digits directly, without moving the focus. The fourth digit completes an entry, so there
  // is no confirm press.
  const type = (pin: string) => {
    for (const digit of pin) settings.screen.onPinDigitTap(Number(digit));
  };
  return { ...settings, pin: settings.screen.pin, type };
}

describe("PIN change", () => {
  it("the remote types the current PIN and the pad asks for the new one, without a request", () => {
    const { pin, press, server } = pinScreen();
    expect([pin.pinPopupVisible, pin.title]).toEqual([true, "CURRENT PIN"]);
    for (const digit of [1, 2, 3, 4]) {
      // Presses Right just as often as the focused digit is short of the wanted one. This works
      // because the digits ascend.
      press("Arrow Right", digit - pin.pinFocusedDigit);
      press("Select");
    }
    expect([pin.title, pin.typedPin, pin.pinStep]).toEqual(["NEW PIN", "", 1]);
    expect(server.received).toHaveLength(0);
  });

  it("a wrong current PIN clears the entry, stays on CURRENT PIN and says so in red", () => {
    const { pin, type, snack, server } = pinScreen();
    // The same digits in reverse order, so the order has to count in the comparison.
    type("4321");
    expect([pin.pinPopupVisible, pin.title, pin.typedPin]).toEqual([true, "CURRENT PIN", ""]);
    expect(snack()).toEqual({ color: SNACK_RED, text: "Wrong PIN code!" });
    expect(server.received).toHaveLength(0);
  });

  // Each case gives its name, the reply, the snack bar text and the PIN held afterwards. Code 200
  // alone is not enough: without a message the old PIN stays.
  it.each<[string, FakeReply, string, string]>([
    ["code 200 replaces the PIN at once", { json: { code: 200, message: "PIN changed successfully" } }, "PIN changed successfully", "5678"],
    ["another code keeps it", { json: { code: 400, message: "Refused" } }, "Refused", "1234"],
    ["no reply", { fail: "network" }, "Bad Request", "1234"],
    ["status 500", { status: 500, json: {} }, "The operation has been cancelled: incorrect response code!", "1234"],
    ["a reply without a message", { json: { code: 200 } }, "The operation has been cancelled: incorrect response code!", "1234"],
    ["a reply that is not an object", { json: [200] }, "The operation has been cancelled: incorrect response code!", "1234"],
  ])("%s: a red snack bar, the pad closes", async (_, reply, text, pinAfter) => {
    const { pin, type, snack, server } = pinScreen(reply);
    type("1234");
    type("5678");
    // The pad stays open until the reply has been handled, so its closing marks the moment to
    // check the rest.
    await vi.waitFor(() => expect(pin.pinPopupVisible).toBe(false));
    expect(snack()).toEqual({ color: SNACK_RED, text });
    expect(global.parentalPin).toBe(pinAfter);
    expect([pin.typedPin, pin.pinStep, pin.pinFocusedDigit]).toEqual(["", 0, 0]);
    // The request carries just the new PIN; the current one was already compared on the device.
    expect(server.received[0]?.bodyText).toBe('{"uuid":"u-1","pin":"5678"}');
  });

  it("Left and Right stop at 0 and 9, Up and Down do nothing, Back closes the pad first", () => {
    const { pin, press, screen, navigator } = pinScreen();
    press("Arrow Left");
    expect(pin.pinFocusedDigit).toBe(0);
    // Twelve presses from 0 end at 9, which shows that the focus stops there and does not wrap.
    press("Arrow Right", 12);
    expect(pin.pinFocusedDigit).toBe(9);
    press("Arrow Down");
    expect(screen.focusedRow).toBe(4);
    // Types a digit first, so that Back has an entry to clear.
    press("Select");
    press("Back");
    expect([pin.pinPopupVisible, pin.typedPin, pin.pinFocusedDigit]).toEqual([false, "", 0]);
    expect(navigator.top.peek()).toBe(screen);
  });

  it("does not open while no server address is stored", () => {
    // Opens the settings directly, because pinScreen would already have opened the pad.
    const settings = openSettings();
    global.api_url = "";
    settings.screen.onActionTap(4);
    expect(settings.screen.pin.pinPopupVisible).toBe(false);
  });

  it("writes neither PIN to the log; a reply after the screen left shows nothing but still changes the PIN", async () => {
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    const { type, navigator, server, snack, clock } = pinScreen({ json: { code: 200, message: "ok" }, delayMs: 500 });
    type("1234");
    type("5678");
    // The request must be out before the screen is popped, and the 500 ms delay keeps its reply
    // back until afterwards.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    navigator.pop();
    await clock.advanceAsync(500);
    await settle();
    stop();
    expect(snack()).toBeNull();
    // The server has the new PIN: the device must ask for the same one.
    expect(global.parentalPin).toBe("5678");
    // The sink was added before the pad opened, so it covers both entries, the request and the
    // late reply.
    expect(lines.filter((line) => line.includes("1234") || line.includes("5678"))).toEqual([]);
  });
});
