import type { AppTexts } from "../l10n/app_texts.ts";
import type { UnfinishedEntry } from "../models/unfinished_entry.ts";
import type { VodItem } from "../models/vod_records.ts";
import { formatDurationText } from "./format_duration_text.ts";

/** A rating as a real number: 7 reads "7.0", 7.25 reads "7.25". */
export function imdbText(imdb: number): string {
  return Number.isInteger(imdb) ? imdb.toFixed(1) : String(imdb);
}

/** Badge colour of a classification: 1 to 17 orange, 0 green, anything else red. */
export function classificationColor(classification: string): "orange" | "green" | "red" {
  const age = /^\s*-?\d+\s*$/.test(classification) ? Number.parseInt(classification, 10) : Number.NaN;
  if (age === 0) return "green";
  return age >= 1 && age <= 17 ? "orange" : "red";
}

/** The Play button: a series names the season and episode it plays. */
export function playButtonLabel(texts: AppTexts, item: VodItem, hasResume: boolean, season: number, episode: number): string {
  if (item.type !== "serie") return hasResume ? texts.playFromBeginning : texts.playLabel;
  const seasonInfo = item.seasonsInfo[season];
  const episodeInfo = seasonInfo?.episodes[episode];
  if (!seasonInfo || !episodeInfo) return texts.playLabel;
  return `${texts.playLabel}\n${seasonInfo.title}/${episodeInfo.title}`;
}

/** The resume button: where playback continues. */
export function resumeButtonLabel(texts: AppTexts, item: VodItem, entry: UnfinishedEntry): string {
  const lead = item.type === "serie" ? texts.continueFrom : texts.playFrom;
  return `${lead} ${formatDurationText(entry.progress)}`;
}

/** The lower area's heading. */
export function lowerAreaHeading(texts: AppTexts, item: VodItem): string {
  const title = `${item.title.toUpperCase()}`;
  if (item.type === "movie") return `${texts.moreMoviesLike} ${title} (${item.year})`;
  return `${item.seasonsInfo.length} seasons of ${title}`;
}
