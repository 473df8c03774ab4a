import type { UnfinishedEntry } from "../models/unfinished_entry.ts";
import type { VodItem } from "../models/vod_records.ts";

/** What a poster tile shows of its item. */
export interface PosterTileModel {
  caption: string;
  /** Index in the unfinished list of the item's first entry, -1 when it has none. */
  resumeIndex: number;
  /** Watched part of the first entry, 0..1; null when there is no entry. */
  progress: number | null;
  favorite: boolean;
  series: boolean;
}

export function posterTileModel(item: VodItem, unfinished: readonly UnfinishedEntry[]): PosterTileModel {
  const resumeIndex = unfinished.findIndex((entry) => entry.posterId === item.id);
  const entry = unfinished[resumeIndex];
  return {
    // Items may come without a label; the title stands in for it then.
    caption: `${item.label ?? item.title} (${item.year})`,
    resumeIndex,
    progress: entry ? (entry.duration > 0 ? Math.min(1, Math.max(0, entry.progress / entry.duration)) : 0) : null,
    favorite: item.isFavorite,
    series: item.type === "serie",
  };
}
