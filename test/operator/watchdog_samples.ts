import type { WatchdogReply } from "./operator_state.ts";

// Ready-made app watchdog groups. A test pushes one (or a spread of several) onto
// `state.watchdogQueue`; the next "/watchdogNew2" pass receives it.

export const WATCHDOG_SAMPLES = {
  /** Type 1: an extra button and "Close"; confirming sends messageId 9. */
  message: {
    showMessage: true,
    messageType: 1,
    messageId: 9,
    messageTitle: "Operator notice",
    messageText: "Your subscription renews tomorrow.",
    messageTimestamp: 1700000000000,
    messageButton1Text: "Confirm",
  },
  /** Type 2: only "Close", no date line. */
  closeOnlyMessage: {
    showMessage: true,
    messageType: 2,
    messageId: 10,
    messageTitle: "Maintenance",
    messageText: "Service maintenance tonight at 02:00.",
    messageTimestamp: null,
    messageButton1Text: null,
  },
  marquee: {
    showMarqueeText: true,
    marqueeText: "Welcome to the Zapper demo — new channels every week · Bienvenidos",
    marqueeShowDuration: 20,
    marqueeTextFontSize: 22,
    marqueeTextFontColor: 2,
    marqueeTextBackgroundColor: 1,
    marqueeTextTop: null,
    marqueeTextBottom: 40,
    marqueeTextContainerHeight: 44,
  },
  fingerprint: {
    showFingerprint: true,
    fingerprintPosition: ["topLeft", "center", "bottomRight"],
    fingerprintText: "DEV-000123",
    fingerprintDuration: 5,
    fingerprintFontSize: 18,
    fingerprintFontColor: 2,
    fingerprintBackgroundColor: 1,
  },
} satisfies Record<string, WatchdogReply>;
