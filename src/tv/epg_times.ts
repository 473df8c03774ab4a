import type { TvProgramme } from "../models/tv_records.ts";

/** Title of the programmes made up for hours the guide says nothing about. */
export const NO_INFORMATION = "No information";

/** The guide's "now": wall-clock milliseconds as whole Unix seconds, rounded to the nearest. */
export function epochSeconds(nowMs: number): number {
  return Math.round(nowMs / 1000);
}

/**
 * The start of a local clock hour as Unix seconds: hour `hoursAhead` counted from the current
 * local hour of `nowMs`. Hours past 23 roll into the next day, which the local date-time
 * constructor does by itself (and it follows daylight-saving changes, unlike adding 3600 s).
 */
export function localHourSeconds(nowMs: number, hoursAhead: number): number {
  const now = new Date(nowMs);
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + hoursAhead, 0, 0, 0);
  return Math.floor(start.getTime() / 1000);
}

/** A programme standing in for an hour without guide data. */
export function _placeholderProgramme(id: number, start: number, end: number): TvProgramme {
  return { id, title: NO_INFORMATION, subTitle: "", start, end };
}

/** The programme runs at `nowSeconds`: it has started and not yet ended. */
export function _isRunningNow(programme: TvProgramme, nowSeconds: number): boolean {
  return programme.start <= nowSeconds && nowSeconds < programme.end;
}
