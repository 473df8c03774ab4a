import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { memo } from "../ui/memo.ts";
import { ROW_HEIGHT_PX, visibleRowRange } from "./menu_scroll.ts";
import { MENU_OVERSCAN_ROWS } from "./tv_layout.ts";

/**
 * A list of 50 px rows of which only those in view (and a few around them) are in the DOM.
 * The rows sit in one layer moved with a transform, so scrolling by a row changes one
 * transform and swaps a row at each end instead of laying the whole list out again. Each row
 * is placed by its offset, not a transform of its own: a transform per row would give the
 * compositor dozens more pieces to sort out at every frame.
 */
export function VirtualColumn(props: {
  rowCount: number;
  offsetPx: ReadonlySignal<number>;
  heightPx: number;
  class?: string;
  style?: Record<string, string>;
  renderRow: (index: number) => ComponentChild;
  onWheel?: (deltaPx: number) => void;
  testId?: string;
}) {
  const offset = props.offsetPx.value;
  const { first, end } = visibleRowRange(offset, props.heightPx, props.rowCount, MENU_OVERSCAN_ROWS);
  const rows: ComponentChild[] = [];
  for (let i = first; i < end; i++) rows.push(<VirtualRow key={i} index={i} renderRow={props.renderRow} />);
  return (
    <div
      class={props.class ? `tv-virtual-column ${props.class}` : "tv-virtual-column"}
      style={{ height: `${props.heightPx}px`, ...props.style }}
      data-testid={props.testId}
      onWheel={(event) => {
        if (!props.onWheel) return;
        event.preventDefault();
        props.onWheel(event.deltaY);
      }}
    >
      <div class="tv-virtual-layer" style={{ transform: `translateY(${-offset}px)` }}>
        {rows}
      </div>
    </div>
  );
}

/**
 * One row in its place. A scroll or a move of the focus draws the column again with the same
 * `renderRow`, so the rows that stay are left alone and only those coming in are drawn; a new
 * `renderRow` (another list) redraws them all.
 */
const VirtualRow = memo(function VirtualRow(props: { index: number; renderRow: (index: number) => ComponentChild }) {
  return (
    <div class="tv-virtual-row" data-row={props.index} style={{ top: `${props.index * ROW_HEIGHT_PX}px` }}>
      {props.renderRow(props.index)}
    </div>
  );
});
