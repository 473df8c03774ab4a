import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChild } from "preact";
import type { TvProgramme } from "../models/tv_records.ts";
import { LoadingSpinner } from "../ui/loading_spinner.tsx";
import { memo } from "../ui/memo.ts";
import { epochSeconds } from "./epg_times.ts";
import { ROW_HEIGHT_PX, visibleRowRange } from "./menu_scroll.ts";
import { ProgrammeRow } from "./programme_row.tsx";
import { FOCUSED_PROGRAMME_ROW_PX, programmeRowModel } from "./programme_row_model.ts";
import { MENU_OVERSCAN_ROWS } from "./tv_layout.ts";

export interface EpgListPanelProps {
  /** The guide of the channel fetched last; empty while its fetch runs. */
  programmes: readonly TvProgramme[];
  focusedProgramme: number;
  /** The programme column holds the menu's focus: only then is a row highlighted. */
  highlight: boolean;
  /** Wall-clock time of this draw; running rows follow it. */
  nowMs: number;
  /** Archive depth of the menu's focused channel; 0 when it has none. */
  timeshift: number;
  /** Scroll offset of the list, CSS px, counted in 50 px rows. */
  offsetPx: ReadonlySignal<number>;
  heightPx: number;
  /** A row was tapped, with the "now" (Unix seconds) that row was drawn at. */
  onProgrammeTap(index: number, nowSeconds: number): void;
  onWheel?(deltaPx: number): void;
}

/**
 * The programme list of the channel menu: a spinner while the guide loads, else one row per
 * programme, of which only those in view (and a few around them) are in the DOM. Rows sit on
 * the 50 px grid the scrolling counts in; the focused row is 8 px taller and pushes the rows
 * after it down, as a list of rows of their own heights would. It draws again only when one of
 * its props changed, so the menu's moves in the other columns leave it alone.
 */
export const EpgListPanel = memo(function EpgListPanel(props: EpgListPanelProps) {
  const { programmes } = props;
  const frame = { position: "relative", overflow: "hidden", width: "100%", height: `${props.heightPx}px` } as const;
  if (programmes.length === 0) {
    return (
      <div style={{ ...frame, display: "flex", alignItems: "center", justifyContent: "center" }} data-testid="epg-list">
        <LoadingSpinner testId="epg-spinner" />
      </div>
    );
  }
  const nowSeconds = epochSeconds(props.nowMs);
  const context = { focusedProgramme: props.focusedProgramme, highlight: props.highlight, nowSeconds, timeshift: props.timeshift };
  const offset = props.offsetPx.value;
  const { first, end } = visibleRowRange(offset, props.heightPx, programmes.length, MENU_OVERSCAN_ROWS);
  const grow = FOCUSED_PROGRAMME_ROW_PX - ROW_HEIGHT_PX;
  const rows: ComponentChild[] = [];
  for (let i = first; i < end; i++) {
    const programme = programmes[i];
    if (!programme) continue;
    const pushedPx = props.highlight && i > props.focusedProgramme ? grow : 0;
    rows.push(
      // Placed by offset rather than a transform per row, which would add to the compositor's work at every frame.
      <div key={i} style={{ position: "absolute", left: 0, right: 0, top: `${i * ROW_HEIGHT_PX + pushedPx}px` }}>
        <ProgrammeRow
          programme={programme}
          row={programmeRowModel(programme, i, context)}
          onTap={() => props.onProgrammeTap(i, nowSeconds)}
        />
      </div>,
    );
  }
  return (
    <div
      style={frame}
      data-testid="epg-list"
      onWheel={(event) => {
        if (!props.onWheel) return;
        event.preventDefault();
        props.onWheel(event.deltaY);
      }}
    >
      {/* A guide that starts with another programme is a new list: it is drawn afresh. */}
      <div
        key={programmes[0]?.id}
        style={{ position: "absolute", left: 0, right: 0, top: 0, willChange: "transform", transform: `translateY(${-offset}px)` }}
      >
        {rows}
      </div>
    </div>
  );
});
