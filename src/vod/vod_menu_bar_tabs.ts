import type { AppTexts } from "../l10n/app_texts.ts";

/** What an entry of the VOD menu bar opens: the search screen, or the posters of a tab. */
export type VodTabTarget = { kind: "search" } | { kind: "posters"; type: string; own: boolean; tab: number };

interface TabEntry {
  label: (texts: AppTexts) => string;
  target: VodTabTarget;
}

const ENTRIES: readonly TabEntry[] = [
  { label: (t) => t.searchLabel, target: { kind: "search" } },
  { label: (t) => t.moviesLabel, target: { kind: "posters", type: "movie", own: false, tab: 1 } },
  { label: (t) => t.tvSeries, target: { kind: "posters", type: "serie", own: false, tab: 2 } },
  { label: (t) => t.myMovies, target: { kind: "posters", type: "movie", own: true, tab: 3 } },
  { label: (t) => t.myTvSeries, target: { kind: "posters", type: "serie", own: true, tab: 4 } },
  { label: (t) => t.historyLabel, target: { kind: "posters", type: "history", own: true, tab: 5 } },
  { label: (t) => t.unfinishedLabel, target: { kind: "posters", type: "unfinished", own: true, tab: 6 } },
];

export const VOD_TAB_COUNT = ENTRIES.length;

export function vodTabTarget(entry: number): VodTabTarget {
  const found = ENTRIES[entry];
  if (!found) throw new RangeError(`no VOD menu entry ${entry}`);
  return found.target;
}

export function vodTabLabel(entry: number, texts: AppTexts): string {
  return ENTRIES[entry]?.label(texts) ?? "";
}

/** The viewer's own list is asked for on every tab but Movies and TV Series. */
export function tabIsOwn(tab: number): boolean {
  const target = ENTRIES[tab]?.target;
  return target?.kind === "posters" && target.own;
}
