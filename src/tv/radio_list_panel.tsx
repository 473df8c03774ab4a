import { useComputed, type ReadonlySignal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { useRef, useState } from "preact/hooks";
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { RadioCategory, RadioStation } from "../models/tv_records.ts";
import { Icon } from "../ui/icons.ts";
import { memo } from "../ui/memo.ts";
import { clampRadioListOffset } from "./radio_list_scroll.ts";
import type { RadioList, RadioScreen } from "./radio_screen.ts";
import { TV_SCREEN_HEIGHT_PX } from "./tv_layout.ts";
import { VirtualColumn } from "./virtual_column.tsx";

const CATEGORY_FOCUS = "#ffa602";
const STATION_FOCUS = "#239b5b";
const NO_CATEGORY_LOGO = "assets/images/no_category_logo.png";
/** Moves shorter than this, in px, are taps on a row rather than drags of the list. */
const DRAG_MIN_PX = 8;

/**
 * The station chooser at the left edge: categories, and the stations of the focused category.
 * The screen's keys move the focus in the globals and the lists' offsets so that the focused
 * rows stay in view; this panel draws them, and handles taps and the pointer's scrolling.
 */
export function RadioListPanel({ screen }: { screen: RadioScreen }) {
  // Every focus move and list change bumps this, so the columns draw the globals anew.
  void screen.changes.value;
  const categories = global.radioCategories;
  const stations = categories[global.focusedRadioCategory]?.radios ?? [];
  const column = global.radioListColumn;
  return (
    <div class="radio-list-panel" data-testid="radio-list" data-column={column} style={{ height: `${TV_SCREEN_HEIGHT_PX}px` }}>
      {global.pointerMode && (
        <div class="radio-list-back" onClick={() => screen._hideRadioList()}>
          <Icon role="back" size={24} color="#fff" />
        </div>
      )}
      <RadioColumn
        screen={screen}
        list="categories"
        widthPx={140}
        rowCount={categories.length}
        renderRow={(i) => {
          const category = categories[i];
          if (!category) return null;
          const focused = i === global.focusedRadioCategory;
          return <CategoryRow screen={screen} category={category} index={i} highlighted={column === 0 && focused} marked={column !== 0 && focused} />;
        }}
      />
      <div class="radio-list-gap" />
      <RadioColumn
        screen={screen}
        list="stations"
        widthPx={200}
        rowCount={stations.length}
        renderRow={(i) => {
          const station = stations[i];
          if (!station) return null;
          const focused = i === global.focusedRadio;
          return <StationRow screen={screen} station={station} index={i} highlighted={column === 1 && focused} marked={column !== 1 && focused} />;
        }}
      />
    </div>
  );
}

/**
 * One list of 50 px rows at the offset the screen keeps for it. The wheel and a touch drag
 * move it; the click that ends a drag is not a tap on a row.
 */
function RadioColumn(props: { screen: RadioScreen; list: RadioList; widthPx: number; rowCount: number; renderRow: (index: number) => ComponentChild }) {
  const { screen, list, rowCount } = props;
  const stored = screen.scrollOffsets[list];
  const rows = useRef(rowCount);
  rows.current = rowCount;
  // A list that got shorter than its offset shows its end, as far as it now reaches. The row
  // count changes only together with `changes`, which is read here to recompute then.
  const offset: ReadonlySignal<number> = useComputed(() => {
    void screen.changes.value;
    return clampRadioListOffset(stored.value, rows.current, TV_SCREEN_HEIGHT_PX);
  });
  const drag = useRef<{ lastY: number; moved: number } | null>(null);
  const dragged = useRef(false);
  return (
    <div
      class="radio-list-column"
      data-testid={`radio-${list}`}
      style={{ width: `${props.widthPx}px` }}
      onPointerDown={(event) => {
        drag.current = { lastY: event.clientY, moved: 0 };
        dragged.current = false;
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || event.buttons === 0) return;
        const deltaPx = current.lastY - event.clientY;
        current.lastY = event.clientY;
        current.moved += Math.abs(deltaPx);
        if (current.moved >= DRAG_MIN_PX) dragged.current = true;
        if (dragged.current) screen.scrollBy(list, deltaPx);
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
    >
      <VirtualColumn
        rowCount={rowCount}
        offsetPx={offset}
        heightPx={TV_SCREEN_HEIGHT_PX}
        onWheel={(delta) => screen.scrollBy(list, delta)}
        renderRow={props.renderRow}
      />
    </div>
  );
}

/** Rows redraw only when what they show changes: a focus move redraws the two rows involved. */
const CategoryRow = memo(function CategoryRow(props: { screen: RadioScreen; category: RadioCategory; index: number; highlighted: boolean; marked: boolean }) {
  const { screen, category, index, highlighted, marked } = props;
  return (
    <div
      class={highlighted ? "radio-row radio-category-row radio-row-highlighted" : "radio-row radio-category-row"}
      data-focused={highlighted ? "true" : "false"}
      data-marked={marked ? "true" : "false"}
      style={{
        background: highlighted ? CATEGORY_FOCUS : undefined,
        // The marker is a border inside the row: the row's content moves right by its width.
        borderLeft: marked ? `8px solid ${CATEGORY_FOCUS}` : undefined,
      }}
      onClick={() => screen._onRadioCategoryTap(index)}
    >
      <RadioImage src={serverFileUrl(`/static/radio/categories/${category.id}.png`)} widthPx={30} heightPx={30} />
      <span class="radio-row-title" style={{ color: highlighted ? "#000" : undefined, fontWeight: highlighted ? 500 : 300 }}>
        {category.name}
      </span>
    </div>
  );
});

const StationRow = memo(function StationRow(props: { screen: RadioScreen; station: RadioStation; index: number; highlighted: boolean; marked: boolean }) {
  const { screen, station, index, highlighted, marked } = props;
  return (
    <div
      class={highlighted ? "radio-row radio-station-row radio-row-highlighted" : "radio-row radio-station-row"}
      data-focused={highlighted ? "true" : "false"}
      data-marked={marked ? "true" : "false"}
      style={{
        background: highlighted ? STATION_FOCUS : undefined,
        borderLeft: marked ? `8px solid ${STATION_FOCUS}` : undefined,
      }}
      onClick={() => screen._onRadioStationTap(index)}
    >
      {highlighted ? (
        <span class="radio-station-logo">
          {station.logo && <RadioImage src={serverFileUrl(`/static/radio/logos/${station.id}.png`)} widthPx={38} heightPx={30} />}
        </span>
      ) : (
        <span class="radio-station-number">{station.order}</span>
      )}
      <span class="radio-row-title" style={{ color: highlighted ? "#000" : undefined, fontWeight: highlighted ? 700 : 300 }}>
        {station.name}
      </span>
    </div>
  );
});

/** An image from the operator's host, scaled down to fit; the bundled placeholder when it fails, then nothing. */
function RadioImage(props: { src: string; widthPx: number; heightPx: number }) {
  const [failed, setFailed] = useState<{ src: string; count: number }>({ src: "", count: 0 });
  const failures = failed.src === props.src ? failed.count : 0;
  const box = { width: `${props.widthPx}px`, height: `${props.heightPx}px` };
  return (
    <span class="radio-image" style={box}>
      {failures < 2 && (
        <img
          src={failures === 0 ? props.src : NO_CATEGORY_LOGO}
          alt=""
          draggable={false}
          onError={() => setFailed({ src: props.src, count: failures + 1 })}
        />
      )}
    </span>
  );
}
