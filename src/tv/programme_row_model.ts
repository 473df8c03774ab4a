import type { TvProgramme } from "../models/tv_records.ts";
import { formatDate } from "../platform/date_format.ts";
import { _isRunningNow } from "./epg_times.ts";
import { programmeProgress } from "./programme_progress.ts";

/** Height of the focused programme row; the others take the list's 50 px. */
export const FOCUSED_PROGRAMME_ROW_PX = 58;
export const PROGRAMME_ROW_PX = 50;

/** What one row of the programme list shows. */
export interface ProgrammeRowModel {
  focused: boolean;
  running: boolean;
  /** Started and ended by now: it plays from the archive. */
  past: boolean;
  heightPx: number;
  /** The start's local date ("dd MMMM yyyy") and time ("HH:mm"). */
  dateText: string;
  timeText: string;
  /** How far the running programme has got, 0..1; null when it is not running. */
  progress: number | null;
  showArchiveIcon: boolean;
  titleLines: number;
}

export interface ProgrammeRowContext {
  focusedProgramme: number;
  /** The programme column holds the menu's focus. */
  highlight: boolean;
  nowSeconds: number;
  /** Archive depth of the channel whose guide is listed; 0 when it has no archive. */
  timeshift: number;
}

/**
 * The row of programme `index`. Dates use the formatter's default locale, not the interface
 * language, as the rest of the guide's times do.
 */
export function programmeRowModel(programme: TvProgramme, index: number, context: ProgrammeRowContext): ProgrammeRowModel {
  const { nowSeconds } = context;
  const focused = context.highlight && index === context.focusedProgramme;
  const running = _isRunningNow(programme, nowSeconds);
  const past = programme.start < nowSeconds && programme.end <= nowSeconds;
  const startMs = programme.start * 1000;
  return {
    focused,
    running,
    past,
    heightPx: focused ? FOCUSED_PROGRAMME_ROW_PX : PROGRAMME_ROW_PX,
    dateText: formatDate(startMs, "dd MMMM yyyy"),
    timeText: formatDate(startMs, "HH:mm"),
    progress: running ? programmeProgress(programme.start, programme.end, nowSeconds) : null,
    showArchiveIcon: past && context.timeshift !== 0,
    titleLines: focused ? 3 : 2,
  };
}
