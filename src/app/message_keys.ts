import type { RemoteKey } from "../platform/remote_keys.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { global } from "./global.ts";
import { closeMessage, closeMessageWithInfo } from "./message_popup.ts";

/**
 * The operator message's share of a screen's key-down handler: while the pop-up is shown,
 * Select confirms (focus on the first button) or closes it, and Left or Right move its focus.
 * Returns true when the pop-up took the key; the screen then does nothing else with it.
 *
 * The focus toggles without looking at the message type, so Left on a close-only message
 * focuses the absent first button and Select then confirms; the server relies on that.
 */
export function handleMessageKey(notifier: AppStateNotifier, key: RemoteKey | null): boolean {
  if (!global.messageVisible) return false;
  switch (key) {
    case "Select":
      if (global.messageFocusedButton === 1) closeMessageWithInfo(notifier);
      else closeMessage(notifier);
      return true;
    case "Arrow Left":
    case "Arrow Right":
      global.messageFocusedButton = global.messageFocusedButton === 1 ? 2 : 1;
      notifier.refresh();
      return true;
    default:
      return false;
  }
}
