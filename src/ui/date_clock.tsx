import type { ReadonlySignal } from "@preact/signals";
import { formatDate } from "../platform/date_format.ts";

/** The time "HH:mm", refreshed by the screen's ticker. */
export function ClockText({ nowMs }: { nowMs: ReadonlySignal<number> }) {
  return <div class="clock-text">{formatDate(nowMs.value, "HH:mm")}</div>;
}

/** The date in the interface's language above the time, top right. */
export function DateClock({ nowMs, localeCode }: { nowMs: ReadonlySignal<number>; localeCode: string }) {
  return (
    <div class="date-clock">
      <div class="date-clock-date">{formatDate(nowMs.value, "EEEE, dd MMMM yyyy", localeCode)}</div>
      <div class="date-clock-time">{formatDate(nowMs.value, "HH:mm")}</div>
    </div>
  );
}
