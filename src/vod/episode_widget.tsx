/*
 * Draws one episode row of the details screen and reports its height and taps to the list that
 * owns it. The season comes from a global rather than a prop, so the caller must redraw the tile
 * when the season changes.
 */
import { global } from "../app/global.ts";
import type { VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { tileClass, useReportHeight } from "./details_season_tile.tsx";
import { formatDurationText } from "./format_duration_text.ts";

/**
 * An episode of the season `currentSeason`: thumbnail, title and length, and the watched part
 * when it has a resume entry (`resumeIndex` into `unfinishedPosters`, -1 for none).
 */
export function EpisodeTile(props: {
  selected: boolean;
  focused: boolean;
  item: VodItem;
  index: number;
  resumeIndex: number;
  onSize: (heightPx: number) => void;
  onTap: () => void;
}) {
  const box = useReportHeight(props.onSize);
  // A season or episode index without an entry gives undefined, and the tile then shows an empty
  // title and a zero length.
  const episode = props.item.seasonsInfo[global.currentSeason]?.episodes[props.index];
  const entry = props.resumeIndex >= 0 ? global.unfinishedPosters[props.resumeIndex] : undefined;
  // The watched part as 0 to 1: progress 30 of 120 gives 0.25, a bar 25% wide, and 130 of 120 is
  // held at 1. A zero duration gives 0 instead of a division by zero.
  const share = entry && entry.duration > 0 ? Math.min(1, Math.max(0, entry.progress / entry.duration)) : 0;
  return (
    <div
      ref={box}
      class={`${tileClass(props.selected, props.focused)} episode-tile`}
      data-episode={props.index}
      data-selected={props.selected ? "true" : "false"}
      data-focused={props.focused ? "true" : "false"}
      onClick={props.onTap}
    >
      <div class="episode-thumb">
        <NetworkImage src={props.item.image} fallback="assets/images/no_logo.png" />
        {entry && (
          <div
            class="episode-progress"
            onClick={(event) => {
              // Keeps a click on the bar from also reaching the tile's own `onClick`, which would
              // run `onTap`.
              event.stopPropagation();
              debugPrint(`MORBAX: seek ${entry.duration}`);
            }}
          >
            <div class="episode-progress-done" style={{ width: `${share * 100}%` }} />
          </div>
        )}
      </div>
      <div class="episode-text">
        <div class="details-tile-title">{episode?.title ?? ""}</div>
        <div class="details-tile-line">{`Duración: ${formatDurationText(episode?.duration ?? 0)}`}</div>
      </div>
    </div>
  );
}
