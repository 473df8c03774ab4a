import { postConfirmMessage } from "../api/endpoints.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { global } from "./global.ts";

/** The message pop-up's buttons: 1 the operator's extra button, 2 "Close". */
export type MessageButton = 1 | 2;

function close(notifier: AppStateNotifier, logLine: string): void {
  global.shownMessageId = -1;
  global.messageFocusedButton = 2;
  debugPrint(`${logLine}${String(global.messageVisible)}`);
  global.messageVisible = false;
  notifier.refresh();
}

/** Closes the pop-up from the remote without telling the server. */
export function closeMessage(notifier: AppStateNotifier): void {
  close(notifier, "MORBAX: let close the message ");
}

/** Closes the pop-up from the remote and confirms the message to the server, without waiting for it. */
export function closeMessageWithInfo(notifier: AppStateNotifier): void {
  const id = global.shownMessageId;
  postConfirmMessage(id).catch((error: unknown) => {
    // Nobody waits for the confirmation; a failure is only worth a line.
    debugPrint(`MORBAX: confirm message failed: ${error instanceof Error ? error.name : "error"}`);
  });
  close(notifier, "MORBAX: let close the message with info ");
}

/** A pointer pressed on a button focuses it. */
export function pressMessageButton(notifier: AppStateNotifier, button: MessageButton): void {
  global.messageFocusedButton = button;
  notifier.notifyListeners();
}

/**
 * A completed tap on either button only hides the pop-up: a tap never confirms, and the id and
 * the focus stay as they are.
 */
export function tapMessageButton(notifier: AppStateNotifier): void {
  global.messageVisible = false;
  notifier.notifyListeners();
}
