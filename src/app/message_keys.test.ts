/*
 * Drives the operator message pop-up with remote keys and pointer taps, then reads back the shared
 * globals, the notifier's change count and the requests a fake server received. Setup gives every
 * test reset globals and a new server and notifier; a helper then puts message 9 up with a chosen
 * type and focus. Confirmations are sent without being awaited, so the tests wait for traffic to
 * settle before counting them. A separate table checks colour darkening.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { clientSettled } from "../api/client_settled.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { FakeClock, flushPromises } from "../platform/fake_clock.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { darkenColor } from "../ui/darken_color.ts";
import { AppStateNotifier, type MessageType } from "./app_state_notifier.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { handleMessageKey } from "./message_keys.ts";
import { pressMessageButton, tapMessageButton } from "./message_popup.ts";

let server: FakeApiServer;
let notifier: AppStateNotifier;

function showMessage(type: MessageType, focus: number): void {
  global.messageVisible = true;
  global.messageFocusedButton = focus;
  notifier.showMessage({ buttonText: null, id: 9, text: "Text", timestampMs: null, title: "Title", type });
}

function confirmations(): (string | null)[] {
  return server.received.filter((r) => r.path === "/mediadeck/confirmMessageNew2").map((r) => r.bodyText);
}

// The reset comes first because the address and uuid set below would otherwise be wiped; "U"
// returns in the expected confirmation body.
beforeEach(() => {
  resetGlobals();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const clock = new FakeClock();
  server = new FakeApiServer(clock).on("/mediadeck/confirmMessageNew2", { json: { code: 200 } });
  setApiHttpClient(server);
  Object.assign(global, { api_url: "tv-host:8080", uuid: "U" });
  notifier = new AppStateNotifier(clock, (callback) => callback());
});

describe("message pop-up keys", () => {
  // Closing by key sets the focus back to 2, so the rows that close end on 2 even when Select was
  // pressed on button 1.
  it.each<[string, MessageType, number, RemoteKey, boolean, boolean, number]>([
    // name, type, focus, key, confirmation sent, closed, focus after
    ["Select on the first button confirms and closes", 1, 1, "Select", true, true, 2],
    ["Select on Close closes without confirming", 1, 2, "Select", false, true, 2],
    ["Select on a close-only message closes without confirming", 2, 2, "Select", false, true, 2],
    ["Select on the absent first button of a close-only message confirms", 2, 1, "Select", true, true, 2],
    ["Right moves the focus from the first button to Close", 1, 1, "Arrow Right", false, false, 2],
    ["Left moves the focus from Close to the first button", 1, 2, "Arrow Left", false, false, 1],
    ["Right on a close-only message moves to the absent first button", 2, 2, "Arrow Right", false, false, 1],
  ])("%s", async (_name, type, focus, key, sent, closed, focusAfter) => {
    showMessage(type, focus);
    // Taken after the message is shown, so the final check counts only the key's own notification.
    const changes = notifier.changes.value;

    expect(handleMessageKey(notifier, key)).toBe(true);
    // A confirmation the key started goes out ahead of the client's own settling request.
    if (sent) await vi.waitFor(() => expect(confirmations()).toHaveLength(1), { timeout: 5000 });
    else await clientSettled();

    // The body carries 9 because the id is read before closing resets it to -1.
    expect(confirmations()).toEqual(sent ? ['{"uuid":"U","messageId":"9"}'] : []);
    expect(global.messageVisible).toBe(!closed);
    expect(global.messageFocusedButton).toBe(focusAfter);
    expect(global.shownMessageId).toBe(closed ? -1 : 9);
    expect(notifier.changes.value).toBe(changes + 1);
  });

  it.each<[string, boolean, RemoteKey | null]>([
    ["keys other than Select, Left and Right", true, "Arrow Down"],
    ["a typed character", true, null],
    ["Select while no message is shown", false, "Select"],
  ])("leaves %s to the screen", async (_name, visible, key) => {
    if (visible) showMessage(1, 1);
    expect(handleMessageKey(notifier, key)).toBe(false);
    await clientSettled();
    expect(global.messageVisible).toBe(visible);
    // In the hidden row no message set the focus, so this 1 is what setup left.
    expect(global.messageFocusedButton).toBe(1);
    expect(confirmations()).toEqual([]);
  });

  it("a failed confirmation still closes the pop-up", async () => {
    server.on("/mediadeck/confirmMessageNew2", { fail: "network" });
    showMessage(1, 1);
    handleMessageKey(notifier, "Select");
    await vi.waitFor(() => expect(server.delivered).toBe(1));
    // Lets the rejected confirmation reach its catch; the pop-up had already closed synchronously.
    await flushPromises();
    expect(global.messageVisible).toBe(false);
    // One request in total: a failed confirmation is not sent again.
    expect(server.received).toHaveLength(1);
  });
});

describe("message pop-up taps", () => {
  it("a press focuses the button and the tap hides the pop-up without confirming", async () => {
    showMessage(1, 2);
    pressMessageButton(notifier, 1);
    expect(global.messageFocusedButton).toBe(1);
    tapMessageButton(notifier);
    await clientSettled();
    expect(global.messageVisible).toBe(false);
    // Unlike closing by key, a tap leaves the id at 9 instead of -1 and does not move the focus
    // back to 2.
    expect(global.shownMessageId).toBe(9);
    expect(global.messageFocusedButton).toBe(1);
    expect(confirmations()).toEqual([]);
  });
});

describe("darkenColor", () => {
  // Each colour channel drops by 0x33 and stops at 0: for blue, 0x21 becomes 0, 0x96 becomes 0x63
  // and 0xf3 becomes 0xc0.
  it.each([
    ["blue", 0xff2196f3, 0xff0063c0],
    ["red accent", 0xffff5252, 0xffcc1f1f],
    ["channels clamp at 0 and alpha stays", 0x80102030, 0x80000000],
  ])("darkens %s", (_name, color, darker) => {
    // The expected number is unsigned, so a negative 32-bit result would not match.
    expect(darkenColor(color)).toBe(darker >>> 0);
  });
});
