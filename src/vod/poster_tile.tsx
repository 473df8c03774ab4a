import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { global } from "../app/global.ts";
import type { VodItem } from "../models/vod_records.ts";
import { argbToCss } from "../ui/argb.ts";
import { Icon } from "../ui/icons.ts";
import { measureAfterLayout } from "../ui/after_layout.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { posterTileModel } from "./poster_tile_model.ts";
import "./poster_tile.css";

export const NO_POSTER_IMAGE = "assets/images/no_poster.png";

/**
 * The card of one movie or series in a VOD grid: poster, favourite banner, resume progress and a
 * caption that runs to its end 3 s after the tile takes the focus when it is too long (a CSS
 * animation, so no timer outlives the tile). The grid owns focus, scaling and taps; the tile
 * reports its laid-out height once laid out and whenever it changes.
 */
export function PosterTile(props: { focused: boolean; item: VodItem; onHeight: (heightPx: number) => void; onTap?: () => void }) {
  const { focused, item } = props;
  const model = posterTileModel(item, global.unfinishedPosters);
  const card = useRef<HTMLDivElement>(null);
  const captionBox = useRef<HTMLDivElement>(null);
  const captionLine = useRef<HTMLSpanElement>(null);
  // Measured after the browser's own layout (a grid brings many tiles in at once): the height
  // goes to the grid, the caption's overflow is kept here and redraws the tile only while it
  // is focused, the one time it shows.
  const overflowPx = useRef(0);
  const focusedNow = useRef(focused);
  focusedNow.current = focused;
  const onHeight = useRef(props.onHeight);
  onHeight.current = props.onHeight;
  const [, redraw] = useState(0);

  useLayoutEffect(() => {
    const cardElement = card.current;
    const box = captionBox.current;
    const line = captionLine.current;
    if (!cardElement || !box || !line) return;
    return measureAfterLayout([cardElement, box, line], () => {
      onHeight.current(cardElement.offsetHeight);
      const overflow = Math.max(0, line.offsetWidth - box.clientWidth);
      if (overflow === overflowPx.current) return;
      overflowPx.current = overflow;
      if (focusedNow.current) redraw((n) => n + 1);
    });
  }, []);

  const runs = focused && overflowPx.current > 0;
  return (
    <div
      ref={card}
      class={focused ? "poster-tile poster-tile-focused" : "poster-tile"}
      data-testid="poster-tile"
      data-id={item.id}
      data-focused={focused ? "true" : "false"}
      style={focused ? { outlineColor: argbToCss(global.operatorColor) } : undefined}
      onClick={props.onTap}
    >
      <div class="poster-tile-image">
        <NetworkImage src={item.image} fallback={NO_POSTER_IMAGE} />
        {model.favorite && <div class="poster-tile-favorite">{"  FAVORITE  "}</div>}
        {model.series && <Icon role="series" size={23} color="#fff" class="poster-tile-series" />}
      </div>
      {model.progress !== null && (
        <div class="poster-tile-progress" data-testid="poster-progress">
          <div style={{ width: `${model.progress * 100}%` }} />
        </div>
      )}
      <div class="poster-tile-caption" ref={captionBox}>
        <span
          ref={captionLine}
          class={runs ? "poster-tile-caption-run" : undefined}
          style={runs ? { "--caption-overflow": `-${overflowPx.current}px` } : undefined}
        >
          {model.caption}
        </span>
      </div>
    </div>
  );
}
