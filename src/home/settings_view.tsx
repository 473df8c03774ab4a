/*
 * Draws the settings screen from a `SettingsScreen` and passes taps, swipes and scrolling back to
 * its methods, keeping no state of its own apart from a reference to the list element. The screen
 * changes its plain fields and then its `changes` signal; the components that read that signal
 * draw again with the new fields. `SettingsView` lays out the page, `RowList` keeps the scroll
 * position in step, and `SettingsRow` chooses the view for each row's kind.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import { Icon } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { PinPadPopup } from "../ui/pin_pad_popup.tsx";
import { GestureArea } from "../ui/gesture_area.tsx";
import { LocationPickerColumn } from "./location_picker_column.tsx";
import { SettingsActionRow, SettingsInfoRow, SettingsOptionRow, SettingsToggleRow } from "./settings_row_views.tsx";
import { settingsRows, type SettingsRowSpec } from "./settings_rows.ts";
import type { SettingsScreen } from "./settings_screen.ts";
import "./settings_screen.css";

/**
 * Handed over as the fallback whether or not a background is set.
 */
const BUILT_IN_BACKGROUND = "assets/images/background.jpeg";
/** A swipe to the right faster than this closes the screen, px per second. */
const CLOSE_SWIPE_PX_PER_S = 300;

/**
 * The settings screen from the bottom up: the background (which takes the closing swipe), the
 * strip along the right edge (back arrow in pointer mode, the panel, the picker columns), and
 * the PIN pad while it is open.
 */
export function SettingsView({ screen }: { screen: SettingsScreen }) {
  // Reading `.value` while rendering subscribes this component; without it the picker columns and
  // the PIN pad would not follow the screen's plain fields. The same value goes to the picker
  // columns as `version`, so their props differ after a change even if the lists and indexes are
  // the same.
  void screen.changes.value;
  const texts = screen.texts;
  const picker = screen.picker;
  // With no background name the source is null, not a URL that ends at the folder.
  const background = global.background === "" ? null : serverFileUrl(`/static/backgrounds/${global.background}`);
  return (
    <div class="settings-page" data-page="SettingsScreen">
      <SwipeArea onSwipeRight={() => screen.onSwipeRight()}>
        <NetworkImage class="settings-background" src={background} fallback={BUILT_IN_BACKGROUND} />
      </SwipeArea>
      <div class="settings-strip">
        {global.pointerMode && (
          <div class="settings-back" data-testid="settings-back" onClick={() => screen.onBackArrowTap()}>
            <Icon role="back" size={30} color="#fff" />
          </div>
        )}
        <div class="settings-panel">
          <div class="settings-header">
            <Icon role="settings" size={35} />
            <span class="settings-header-title">{texts.settingsLabel}</span>
          </div>
          <RowList screen={screen} />
        </div>
        {picker.shows("country") && (
          <LocationPickerColumn
            countries={picker.countries}
            focused={picker.focusedCountry}
            chosen={picker.chosenCountry}
            scroll={picker.countryScroll}
            onTap={(i) => screen.onLocationTap("country", i)}
            version={screen.changes.value}
            testId="location-countries"
          />
        )}
        {picker.shows("state") && (
          <LocationPickerColumn
            states={picker.states}
            focused={picker.focusedState}
            chosen={picker.chosenState}
            scroll={picker.stateScroll}
            onTap={(i) => screen.onLocationTap("state", i)}
            version={screen.changes.value}
            testId="location-states"
          />
        )}
        {picker.shows("city") && (
          <LocationPickerColumn
            cities={picker.cities}
            focused={picker.focusedCity}
            chosen={picker.chosenCity}
            scroll={picker.cityScroll}
            onTap={(i) => screen.onLocationTap("city", i)}
            version={screen.changes.value}
            testId="location-cities"
          />
        )}
      </div>
      {screen.pin.pinPopupVisible && (
        <PinPadPopup
          typedCount={screen.pin.typedPin.length}
          onDigit={(digit) => screen.onPinDigitTap(digit)}
          focusedDigit={screen.pin.pinFocusedDigit}
          title={screen.pin.title}
          onClose={() => screen.onPinCloseTap()}
        />
      )}
    </div>
  );
}

/** The rows, scrolled to the screen's offset; a pointer's scrolling is handed back to it. */
function RowList({ screen }: { screen: SettingsScreen }) {
  // Each piece that draws plain fields reads `changes` itself: a child whose props did not
  // change is not redrawn with its parent.
  void screen.changes.value;
  const list = useRef<HTMLDivElement>(null);
  // Taken during the render, so the effect below applies the offset that belongs to this drawing.
  const offsetPx = screen.rowsScrollOffsetPx;
  // There is no dependency list, so this runs after each render of the list and before the browser
  // paints; a focus move that changes the offset is never painted at the old position.
  useLayoutEffect(() => {
    const element = list.current;
    // Skipping an equal offset avoids needless writes. After a pointer scrolls to 120 and the
    // screen takes over 120, the next render finds both equal and leaves the list alone. A write
    // of a different offset moves the element, and the scroll event that follows reports the
    // position back through `onRowsScrolled`.
    if (element && element.scrollTop !== offsetPx) element.scrollTop = offsetPx;
  });
  return (
    <div ref={list} class="settings-rows" onScroll={(event) => screen.onRowsScrolled(event.currentTarget.scrollTop)}>
      {settingsRows(global.vodEnabled).map((spec) => (
        <SettingsRow key={spec.row} screen={screen} spec={spec} />
      ))}
    </div>
  );
}

/**
 * Turns one row spec into a view. The spec supplies the fixed parts (kind, icon, texts), the
 * screen supplies the live ones (focus, value), and taps return to the screen with the row's
 * number so that it knows which setting is meant.
 */
function SettingsRow({ screen, spec }: { screen: SettingsScreen; spec: SettingsRowSpec }) {
  void screen.changes.value;
  const texts = screen.texts;
  // The scroll state is looked up by row number, so `titleScrolls` needs an entry for each row in
  // the list; a row without one draws nothing.
  const scroll = screen.titleScrolls[spec.row];
  if (!scroll) return null;
  // The props shared by the four row kinds. The test id comes from the row number, so row 3 is
  // found as `settings-row-3`, whatever its position in the list.
  const base = {
    focused: screen.focusedRow === spec.row,
    title: spec.title(texts),
    subtitle: spec.subtitle(texts),
    icon: spec.icon,
    scroll,
    testId: `settings-row-${spec.row}`,
  };
  // Each kind returns from its own case, so a new kind in the specs needs a case here to be drawn.
  switch (spec.kind) {
    case "info":
      return <SettingsInfoRow {...base} valueText={screen.locationText} pickerColumn={screen.picker.pickerColumn} onTap={() => screen.onInfoTap()} />;
    case "toggle":
      return <SettingsToggleRow {...base} value={screen.toggleValue(spec.row)} onTap={() => screen.onToggleTap(spec.row)} />;
    case "action":
      return <SettingsActionRow {...base} onTap={() => screen.onActionTap(spec.row)} />;
    case "option": {
      // Asked once, so the value, its options and their colours come from the same answer. The two
      // arrows share one handler and differ just in the step, -1 or 1.
      const option = screen.optionValue(spec.row);
      return (
        <SettingsOptionRow
          {...base}
          value={option.value}
          options={option.options}
          colors={option.colors}
          onDecrease={() => screen.onOptionTap(spec.row, -1)}
          onIncrease={() => screen.onOptionTap(spec.row, 1)}
        />
      );
    }
  }
}

/** Reports a fast horizontal swipe to the right over its area. */
function SwipeArea(props: { onSwipeRight: () => void; children: ComponentChildren }) {
  return (
    <GestureArea
      class="settings-swipe"
      onSwipe={(swipe) => {
        // A horizontal speed of 301 closes the screen; exactly 300 does not, nor does a negative
        // speed or a vertical swipe, however fast.
        if (swipe.axis === "horizontal" && swipe.velocityPxPerS > CLOSE_SWIPE_PX_PER_S) props.onSwipeRight();
      }}
    >
      {props.children}
    </GestureArea>
  );
}
