import type { TvProgramme } from "../models/tv_records.ts";
import { _isRunningNow, _placeholderProgramme, epochSeconds, localHourSeconds } from "./epg_times.ts";

/** Hours of "No information" a channel without guide data gets, from the current hour on. */
export const PLACEHOLDER_HOURS = 10;

/** A finished guide: what the programme list shows and which row it focuses. */
export interface EpgLoad {
  programmes: TvProgramme[];
  /** Index of the programme running now; 0 when none runs. */
  focusedProgramme: number;
}

/**
 * Completes a fetched guide at `nowMs`: an empty one becomes ten hourly placeholders (the
 * current local hour and the nine after it, ids 0..9), and the focus goes to the programme
 * running now.
 */
export function _finishEpgLoad(programmes: readonly TvProgramme[], nowMs: number): EpgLoad {
  const list =
    programmes.length > 0
      ? [...programmes]
      : Array.from({ length: PLACEHOLDER_HOURS }, (_, k) =>
          _placeholderProgramme(k, localHourSeconds(nowMs, k), localHourSeconds(nowMs, k + 1)),
        );
  const now = epochSeconds(nowMs);
  const running = list.findIndex((programme) => _isRunningNow(programme, now));
  return { programmes: list, focusedProgramme: Math.max(0, running) };
}
