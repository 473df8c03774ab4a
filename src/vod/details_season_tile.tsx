import { useLayoutEffect, useRef } from "preact/hooks";
import type { VodItem } from "../models/vod_records.ts";

/** Card colours shared by the season and episode tiles. */
export function tileClass(selected: boolean, focused: boolean): string {
  if (selected && focused) return "details-tile details-tile-focused";
  return selected ? "details-tile details-tile-selected" : "details-tile";
}

/** Reports the element's rendered height after every render. */
export function useReportHeight(onSize: (heightPx: number) => void) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const height = box.current?.offsetHeight ?? 0;
    if (height > 0) onSize(height);
  });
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
