import { useLayoutEffect, useRef } from "preact/hooks";
import type { VodItem } from "../models/vod_records.ts";
import { measureAfterLayout } from "../ui/after_layout.ts";

/** Card colours shared by the season and episode tiles. */
export function tileClass(selected: boolean, focused: boolean): string {
  if (selected && focused) return "details-tile details-tile-focused";
  return selected ? "details-tile details-tile-selected" : "details-tile";
}

/**
 * Reports the room the element takes in its list once it is laid out and whenever its size
 * changes (a font or a thumbnail arriving): its height and the gap to the next tile, the larger
 * of its vertical margins, which stacked tiles share. Measured after the browser's own layout,
 * so a list drawing its tiles again forces none.
 */
export function useReportHeight(onSize: (heightPx: number) => void) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onSize);
  report.current = onSize;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return measureAfterLayout([element], () => {
      const height = element.offsetHeight;
      if (height === 0) return;
      const style = getComputedStyle(element);
      report.current(height + Math.max(Number.parseFloat(style.marginTop) || 0, Number.parseFloat(style.marginBottom) || 0));
    });
  }, []);
  return box;
}

/** A season of a series: its title and how many episodes it has. */
export function SeasonTile(props: {
  selected: boolean;
  focused: boolean;
  item: VodItem;
  index: number;
  onSize: (heightPx: number) => void;
  onTap: () => void;
}) {
  const box = useReportHeight(props.onSize);
  const season = props.item.seasonsInfo[props.index];
  return (
    <div
      ref={box}
      class={tileClass(props.selected, props.focused)}
      data-season={props.index}
      data-selected={props.selected ? "true" : "false"}
      data-focused={props.focused ? "true" : "false"}
      onClick={props.onTap}
    >
      <div class="details-tile-title">{season?.title ?? ""}</div>
      <div class="details-tile-line">{`${season?.episodes.length ?? 0} episodes`}</div>
    </div>
  );
}
