import { debugPrint } from "./debug_log.ts";

/** How long leaving the page (the app's exit, the reload into a new version) waits for the last preference writes. */
export const LEAVE_WRITE_WAIT_MS = 2000;

/**
 * Waits for the work that must reach the host before the page goes (the preference writes still
 * on their way: they leave a task after they were made, so a page that went at once would forget
 * them). The wait is bounded so a host that no longer answers never keeps the box from leaving.
 * Never rejects.
 */
export function waitBeforeLeaving(work: () => Promise<void>): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => (limit = setTimeout(resolve, LEAVE_WRITE_WAIT_MS)));
  return Promise.race([work(), timedOut])
    .catch((error: unknown) => debugPrint(`MORBAX: writes before leaving failed: ${String(error)}`))
    .finally(() => clearTimeout(limit));
}
