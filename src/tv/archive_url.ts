import type { TvProgramme } from "../models/tv_records.ts";

/**
 * The folder of a channel's archive: the live playlist's name and query go, and the channel's
 * folder moves under "/archive/". A source without "/index.m3u8?token=" keeps its whole text.
 */
export function archiveBaseUrl(source: string, channelId: number): string {
  const folder = `${source.replace(/\/index\.m3u8\?token=.*$/, "")}/`;
  return folder.replace(`/${channelId}/`, `/archive/${channelId}/`);
}

/** The archive playlist of one programme: its start and length in whole seconds. */
export function archiveUrl(baseUrl: string, programme: TvProgramme, token: string): string {
  return `${baseUrl}archive-${programme.start}-${programme.end - programme.start}.m3u8?token=${token}`;
}

/** A programme has ended when both its start and its end are before `nowSeconds`. */
export function _hasEnded(programme: TvProgramme, nowSeconds: number): boolean {
  return programme.start < nowSeconds && programme.end < nowSeconds;
}

/** How many programmes of the guide have ended at `nowSeconds`. */
export function endedCount(programmes: readonly TvProgramme[], nowSeconds: number): number {
  return programmes.filter((programme) => _hasEnded(programme, nowSeconds)).length;
}
