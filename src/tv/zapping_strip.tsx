/*
 * Draws a column of channel tiles from a category and a playing index, keeping no state of its
 * own. `zappingWindow` picks which slice of the category shows and gives one level per tile; the
 * level then selects an entry of `LOOKS`, which fixes that tile's sizes, fonts and alpha. Position
 * and emphasis thus come from the window, appearance from the table.
 */
import type { CSSProperties } from "preact";
import type { TvCategory } from "../models/tv_records.ts";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import { zappingWindow, type ZappingLevel } from "./zapping_strip_window.ts";

interface TileLook {
  widthPx: number;
  heightPx: number;
  /**
   * Alpha put into the tile's colours, from 0 to 1; not a CSS `opacity` on the element.
   */
  opacity: number;
  /**
   * The bordered box around the channel's `order`; `numberPx` is the font size inside it, `namePx`
   * that of the name beside it.
   */
  boxWidthPx: number;
  boxHeightPx: number;
  numberPx: number;
  namePx: number;
}

/** The playing channel stands out most, its neighbours less, the rest least. */
const LOOKS: Readonly<Record<ZappingLevel, TileLook>> = {
  2: { widthPx: 225, heightPx: 30, opacity: 0.8, boxWidthPx: 36, boxHeightPx: 22, numberPx: 14, namePx: 17 },
  1: { widthPx: 180, heightPx: 24, opacity: 0.6, boxWidthPx: 28, boxHeightPx: 14, numberPx: 10, namePx: 13 },
  0: { widthPx: 150, heightPx: 20, opacity: 0.4, boxWidthPx: 24, boxHeightPx: 11, numberPx: 7, namePx: 10 },
};

/**
 * Spread first into the heading and every tile, which then add their own width, height and
 * colours. With `border-box` the 10px of side padding counts inside the width: a 225px tile has
 * 215px for its content.
 */
const tileBase: CSSProperties = {
  display: "flex",
  flexDirection: "row",
  alignItems: "center",
  gap: "5px",
  padding: "0 6px 0 4px",
  boxSizing: "border-box",
  borderRadius: "0 8px 8px 0",
};

/**
 * The strip at the left edge while the banner shows: the playing category's name, then the
 * playing channel and up to four channels around it.
 */
export function ZappingStrip(props: { category: TvCategory | null; playingIndex: number }) {
  const { category } = props;
  if (!category) return null;
  const shown = zappingWindow(category.channels.length, props.playingIndex);
  return (
    <div
      style={{ position: "absolute", left: 0, top: "80px", bottom: "200px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      data-testid="zapping-strip"
    >
      <div style={{ ...tileBase, width: "255px", height: "30px", background: "rgba(153, 153, 153, 0.9)" }}>
        <ScrollingText text={` CATEGORY ${category.name}`} style={{ flex: "1", fontSize: "14px", color: "#fff" }} />
      </div>
      {shown.levels.map((level, b) => {
        // `b` counts tiles, so the window's start turns it into an index in the category. That
        // index is also the key: when playing moves from 5 to 6 of 12, the window goes from 3–7 to
        // 4–8, and tiles 4–7 keep their elements and only change look.
        const channel = category.channels[shown.start + b];
        if (!channel) return null;
        const look = LOOKS[level];
        const ink = `rgba(255, 255, 255, ${look.opacity})`;
        return (
          <div
            key={shown.start + b}
            data-level={level}
            style={{ ...tileBase, width: `${look.widthPx}px`, height: `${look.heightPx}px`, background: `rgba(17, 17, 17, ${look.opacity})`, color: ink }}
          >
            <div
              style={{
                flex: "none",
                width: `${look.boxWidthPx}px`,
                height: `${look.boxHeightPx}px`,
                border: `1px solid ${ink}`,
                borderRadius: "4px",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: `${look.numberPx}px`,
              }}
            >
              {channel.order}
            </div>
            <ScrollingText text={channel.name} style={{ flex: "1", fontSize: `${look.namePx}px` }} />
          </div>
        );
      })}
    </div>
  );
}
