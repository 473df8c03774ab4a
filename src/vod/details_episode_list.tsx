import type { ComponentChild } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { global } from "../app/global.ts";
import { measureAfterLayout } from "../ui/after_layout.ts";
import { memo } from "../ui/memo.ts";
import type { Poster } from "./details.ts";
import { useScrollTarget } from "./details_scroll.ts";
import { EpisodeTile } from "./episode_widget.tsx";
import { gridWindow } from "./posters_grid_window.ts";

/** Tiles drawn below those in view: about a page, so a move or a short drag never shows an empty place. */
const BEYOND_TILES = 5;

/**
 * The episodes of the season `currentSeason`. Only the tiles around the offset in view are in
 * the page, with spacers above and below them as tall as the tiles they stand for, so the
 * scroll offsets are those of the whole list. While the list glides to the focus, the tiles
 * between where it stands and where it goes are drawn too: the browser may run the glide off
 * the main thread, ahead of a busy box's next drawing.
 */
export function EpisodeList({ poster, focusedColumn }: { poster: Poster; focusedColumn: boolean }) {
  const season = global.currentSeason;
  const count = poster.item.seasonsInfo[season]?.episodes.length ?? 0;
  const targetPx = poster.episodesScrollPx.value;
  const list = useScrollTarget(targetPx, true);
  // Drawn again as the list glides or is dragged, so the tiles coming into view are there.
  const [shownPx, setShownPx] = useState(targetPx);
  const [viewportPx, setViewportPx] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    return measureAfterLayout([element], () => setViewportPx(element.clientHeight));
  }, []);
  const tilePx = poster.episodeTileHeightPx;
  const fromPx = Math.min(shownPx, targetPx);
  const { first, end } = gridWindow(fromPx, viewportPx + Math.abs(targetPx - shownPx), tilePx, count, BEYOND_TILES);
  const tiles: ComponentChild[] = [];
  for (let i = first; i < end; i++) {
    const resumeIndex = poster.episodeResumeIndex(i);
    const entry = global.unfinishedPosters[resumeIndex];
    tiles.push(
      <EpisodeRow
        key={i}
        poster={poster}
        season={season}
        index={i}
        selected={i === global.currentPoster}
        focused={i === global.currentPoster && focusedColumn}
        resumeIndex={resumeIndex}
        progressSeconds={entry?.progress ?? 0}
        durationSeconds={entry?.duration ?? 0}
      />,
    );
  }
  return (
    <div ref={list} class="details-episodes" onScroll={(event) => setShownPx(tileEdgeAbove(event.currentTarget.scrollTop, tilePx))}>
      {first > 0 && <div style={{ height: `${first * tilePx}px` }} />}
      {tiles}
      {end < count && tilePx > 0 && <div style={{ height: `${(count - end) * tilePx}px` }} />}
    </div>
  );
}

/**
 * The top of the tile at `px`: the list is drawn again as a tile's edge passes, not at every
 * step of a glide, which changes no tile in the page.
 */
function tileEdgeAbove(px: number, tilePx: number): number {
  return tilePx > 0 ? px - (px % tilePx) : px;
}

/**
 * One episode tile, drawn again only when its own look changes: the season, the focus, its
 * resume entry (changed in place by the player); a move of the focus redraws two tiles.
 */
const EpisodeRow = memo(function EpisodeRow(props: {
  poster: Poster;
  season: number;
  index: number;
  selected: boolean;
  focused: boolean;
  resumeIndex: number;
  progressSeconds: number;
  durationSeconds: number;
}) {
  const { poster, index } = props;
  return (
    <EpisodeTile
      item={poster.item}
      index={index}
      selected={props.selected}
      focused={props.focused}
      resumeIndex={props.resumeIndex}
      onSize={(height) => poster.onEpisodeTileSize(height)}
      onTap={() => poster.tapEpisode(index)}
    />
  );
});
