import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { ROW_HEIGHT_PX, visibleRowRange } from "./menu_scroll.ts";
import { MENU_OVERSCAN_ROWS } from "./tv_layout.ts";

/**
 * A list of 50 px rows of which only those in view (and a few around them) are in the DOM.
 * The rows sit in one layer moved with a transform, so scrolling by a row changes one
 * transform and swaps a row at each end instead of laying the whole list out again.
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
  for (let i = first; i < end; i++) {
    rows.push(
      <div key={i} class="tv-virtual-row" data-row={i} style={{ transform: `translateY(${i * ROW_HEIGHT_PX}px)` }}>
        {props.renderRow(i)}
      </div>,
    );
  }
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
