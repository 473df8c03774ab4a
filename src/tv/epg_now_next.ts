import type { TvProgramme } from "../models/tv_records.ts";
import { _isRunningNow, _placeholderProgramme, epochSeconds, localHourSeconds } from "./epg_times.ts";

/** The two programmes the banner shows. */
export interface NowNext {
  nowProgramme: TvProgramme;
  nextProgramme: TvProgramme;
}

/**
 * The programme running at `nowMs` and the first one, in list order, that starts when it ends
 * or later. Where the guide has nothing, placeholders of the current and of the next clock hour
 * stand in; the next placeholder follows the clock hour even when the running programme ends
 * at another time.
 */
export function _findNowNextEpg(programmes: readonly TvProgramme[], nowMs: number): NowNext {
  const now = epochSeconds(nowMs);
  const running = programmes.find((programme) => _isRunningNow(programme, now));
  const nowProgramme = running ?? _placeholderProgramme(0, localHourSeconds(nowMs, 0), localHourSeconds(nowMs, 1));
  const next = running ? programmes.find((programme) => programme.start >= running.end) : undefined;
  const nextProgramme = next ?? _placeholderProgramme(1, localHourSeconds(nowMs, 1), localHourSeconds(nowMs, 2));
  return { nowProgramme, nextProgramme };
}
