import { format } from "date-fns";

/** A message's send time as the pop-up writes it: local time, "2023-11-14 22:13:20". */
export function sentDateText(timestampMs: number): string {
  return format(timestampMs, "yyyy-MM-dd HH:mm:ss");
}
