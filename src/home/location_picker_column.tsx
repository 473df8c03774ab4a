import { useLayoutEffect, useRef } from "preact/hooks";
import type { CityEntry, CountryEntry, StateEntry } from "../models/location_records.ts";
import { Icon } from "../ui/icons.ts";
import { flagLabel } from "./location_flag.ts";
import type { ColumnScroll } from "./location_picker.ts";

/** One entry of a column: the flag of a country, then the name, and a chevron where the focus is. */
export function LocationItemRow(props: {
  focused: boolean;
  chosen: boolean;
  country?: CountryEntry;
  state?: StateEntry;
  city?: CityEntry;
  onTap: () => void;
}) {
  const name = props.country?.name ?? props.state?.name ?? props.city?.name ?? "No info";
  const look = props.focused ? " location-item-focused" : props.chosen ? " location-item-chosen" : "";
  return (
    <div class={`location-item${look}`} data-focused={props.focused ? "true" : "false"} data-chosen={props.chosen ? "true" : "false"} onClick={props.onTap}>
      {props.country && <span class="location-item-flag">{flagLabel(props.country.flag)}</span>}
      <span class="location-item-name">{name}</span>
      {props.focused && <Icon role="arrowRight" size={15} color="#fff" />}
    </div>
  );
}

/**
 * One column of the weather-place picker: 130 px wide, full height, scrolled by its
 * `ColumnScroll`. A new scroll (a new load) is taken at once; later offsets glide there.
 */
export function LocationPickerColumn(props: {
  countries?: readonly CountryEntry[];
  states?: readonly StateEntry[];
  cities?: readonly CityEntry[];
  focused: number;
  chosen: number;
  scroll: ColumnScroll | null;
  onTap: (index: number) => void;
  /** The screen's redraw count: the lists grow in place, so the column redraws with every redraw. */
  version: number;
  testId: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const shownScrollId = useRef<number | null>(null);
  const offsetPx = props.scroll?.offsetPx ?? 0;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scrollId = props.scroll?.id ?? null;
    const fresh = scrollId !== shownScrollId.current;
    shownScrollId.current = scrollId;
    if (element.scrollTop === offsetPx) return;
    element.scrollTo({ top: offsetPx, behavior: fresh || !props.scroll?.animate ? "instant" : "smooth" });
  });

  const count = props.countries?.length ?? props.states?.length ?? props.cities?.length ?? 0;
  return (
    <div class="location-column" data-testid={props.testId}>
      <div class="location-column-edge" />
      <div ref={list} class="location-column-list">
        {Array.from({ length: count }, (_, i) => (
          <LocationItemRow
            key={i}
            focused={i === props.focused}
            chosen={i === props.chosen}
            country={props.countries?.[i]}
            state={props.states?.[i]}
            city={props.cities?.[i]}
            onTap={() => props.onTap(i)}
          />
        ))}
      </div>
    </div>
  );
}
