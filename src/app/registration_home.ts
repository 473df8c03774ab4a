import type { Timer } from "../platform/clock.ts";
import type { RegistrationStatus } from "./registration_reply.ts";
import type { DeviceInfoHome } from "./upload_device_info.ts";

/**
 * The home page as the registration check sees it. The page owns the timers and their
 * bodies; the check decides when they start and stop, and what the page shows.
 */
export interface RegistrationHome extends DeviceInfoHome {
  /** True while the page is on the navigator; a detached page takes no outcome. */
  readonly attached: boolean;
  /** Live TV opens only while this is above 0; a registered reply sets it to 1. */
  readonly tvAllowed: { value: number };
  /** A registered reply carried a message; the page's arrows wait for Select or Back. */
  registrationMessagePending: boolean;
  /** The 30 s re-check, null before it was first started. */
  readonly registrationRetryTimer: Timer | null;
  /** The 1 s countdown of the status bar, null before it was first started. */
  readonly countdownTimer: Timer | null;
  /** Cancels the countdown and starts it anew. */
  restartCountdown(): void;
  /** Starts the 30 s re-check (cancelling an earlier one); its tick runs the check again. */
  startRegistrationRetry(): void;
  cancelRegistrationTimers(): void;
  /** Shows the device as registered with the reply's plan, end date and VOD flag. */
  applyRegistration(status: RegistrationStatus): void;
  /**
   * Shows the device as not registered; with a state (0 unregistered, 1 expired, 2 blocked)
   * the status bar says which, without one it keeps the last.
   */
  showUnregistered(registrationState?: number): void;
}
