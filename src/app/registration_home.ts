import type { Timer } from "../platform/clock.ts";
import type { Lifetime, ReplySlot } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RegistrationStatus } from "./registration_reply.ts";
import type { DeviceInfoHome } from "./upload_device_info.ts";

/**
 * The home page as the registration check sees it. The page owns the timers and their
 * bodies; the check decides when they start and stop, and what the page shows.
 */
export interface RegistrationHome extends Page, DeviceInfoHome {
  /** True while the page is on the navigator; a detached page starts no check. */
  readonly attached: boolean;
  /** The page's own lifetime: it ends when the page leaves the navigator. */
  readonly lifetime: Lifetime;
  /**
   * The page's work for the current login: the check's timers and replies. It ends with the
   * page or, earlier, with a logout or an account close; a reply that comes later is dropped.
   */
  readonly account: Lifetime;
  /** The check's requests: a newer check, or a screen opened from the page, drops the older reply. */
  readonly registrationChecks: ReplySlot;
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
