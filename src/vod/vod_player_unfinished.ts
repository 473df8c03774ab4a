import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import { encodeUnfinishedList, type UnfinishedEntry } from "../models/unfinished_entry.ts";
import type { VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { isSerie } from "./vod_player_urls.ts";

/**
 * The index of the item's resume entry: the first with its id, and for a series also the
 * season and episode; -1 when there is none.
 */
export function findUnfinishedIndex(list: readonly UnfinishedEntry[], item: VodItem, season: number, episode: number): number {
  const serie = isSerie(item);
  return list.findIndex(
    (entry) => entry.posterId === item.id && (!serie || (entry.season === season && entry.episode === episode)),
  );
}

/** The index of the entry of what starts playing; a new empty entry is appended when there is none. */
export function indexUnfinishedPoster(list: UnfinishedEntry[], item: VodItem, season: number, episode: number): number {
  const found = findUnfinishedIndex(list, item, season, episode);
  if (found >= 0) return found;
  list.push({ posterId: item.id, progress: 0, duration: 0, season, episode });
  return list.length - 1;
}

/** The resume entry goes once less than this is left. */
const FINISHED_REST_SECONDS = 300;

/**
 * Points `unfinishedIndex` at the entry of what starts playing, appended when there is none;
 * when that fails the player goes on without an entry.
 */
export function _indexUnfinishedPoster(item: VodItem): void {
  try {
    global.unfinishedIndex = indexUnfinishedPoster(global.unfinishedPosters, item, global.currentSeason, global.currentPoster);
  } catch (error) {
    debugPrint(`MORBAX: exception _indexUnfinishedPoster ${String(error)}`);
  }
}

/** Follows the position in the entry of what plays; the entry goes once less than 300 s are left. */
export function followUnfinishedEntry(positionSeconds: number, durationSeconds: number): void {
  if (durationSeconds > 0 && positionSeconds > durationSeconds - FINISHED_REST_SECONDS && global.unfinishedIndex !== -1) {
    global.unfinishedPosters.splice(global.unfinishedIndex, 1);
    global.unfinishedIndex = -1;
  }
  const entry = global.unfinishedPosters[global.unfinishedIndex];
  if (!entry) return;
  if (entry.duration === 0) entry.duration = durationSeconds;
  entry.progress = positionSeconds;
}

/** Stores the unfinished list under "unfinishedPosters"; the write is not waited for. */
export function saveUnfinishedPosters(services: Pick<AppServices, "openPrefs">): void {
  const text = encodeUnfinishedList(global.unfinishedPosters);
  services
    .openPrefs()
    .then((prefs) => prefs.setString("unfinishedPosters", text))
    .catch((error: unknown) => debugPrint(`MORBAX: exception saveUnfinishedPosters ${String(error)}`));
}
