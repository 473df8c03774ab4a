import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { argbToCss } from "../ui/argb.ts";
import { Icon, type IconRole } from "../ui/icons.ts";
import type { SettingsTitleScroll } from "./settings_title_scroll.ts";

/** What every row kind draws on its left: icon, title and subtitle. */
interface RowBase {
  focused: boolean;
  title: string;
  subtitle: string;
  icon: IconRole;
  scroll: SettingsTitleScroll;
}

/**
 * One line of a row, in a box of its own. When the text is wider than the box and the line's
 * flag says so, it slides to its end (the slide is a CSS transition); a line that fits has no
 * overflow and never moves.
 */
function RowLine(props: { text: string; atEnd: ReadonlySignal<boolean>; class: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [overflowPx, setOverflowPx] = useState(0);

  useLayoutEffect(() => {
    const boxElement = box.current;
    const lineElement = line.current;
    if (!boxElement || !lineElement) return;
    const update = () => setOverflowPx(Math.max(0, lineElement.offsetWidth - boxElement.clientWidth));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(boxElement);
    observer.observe(lineElement);
    return () => observer.disconnect();
  }, [props.text]);

  const shiftPx = props.atEnd.value ? overflowPx : 0;
  return (
    <div ref={box} class={`settings-line ${props.class}`}>
      <span ref={line} class="settings-line-text" style={{ transform: `translateX(${-shiftPx}px)` }}>
        {props.text}
      </span>
    </div>
  );
}

/** The common frame: background, icon, the two lines, and the kind's own part on the right. */
function RowFrame(props: RowBase & { dimmed?: boolean; onTap?: () => void; testId: string; children?: ComponentChildren }) {
  const background = props.dimmed ? " settings-row-dimmed" : props.focused ? " settings-row-focused" : "";
  return (
    <div class={`settings-row${background}`} data-testid={props.testId} data-focused={props.focused ? "true" : "false"} onClick={props.onTap}>
      <Icon role={props.icon} size={24} class="settings-row-icon" />
      <div class="settings-row-texts">
        <RowLine text={props.title} atEnd={props.scroll.titleAtEnd} class="settings-row-title" />
        <RowLine text={props.subtitle} atEnd={props.scroll.subtitleAtEnd} class="settings-row-subtitle" />
      </div>
      {props.children}
    </div>
  );
}

/** An on/off setting; only the switch itself reacts to a tap. */
export function SettingsToggleRow(props: RowBase & { value: boolean; onTap: () => void; testId: string }) {
  return (
    <RowFrame {...props} onTap={undefined}>
      <div
        class={`settings-switch${props.value ? " settings-switch-on" : ""}`}
        role="switch"
        aria-checked={props.value}
        onClick={(event) => {
          event.stopPropagation();
          props.onTap();
        }}
      >
        <div class="settings-switch-knob" />
      </div>
    </RowFrame>
  );
}

/** A row that runs something when tapped anywhere. */
export function SettingsActionRow(props: RowBase & { onTap: () => void; testId: string }) {
  return <RowFrame {...props} />;
}

/** The weather place; it stays lightly grey while the picker beside the panel is open. */
export function SettingsInfoRow(props: RowBase & { valueText: string; pickerColumn: number; onTap: () => void; testId: string }) {
  return (
    <RowFrame {...props} dimmed={props.pickerColumn > 0}>
      <div class="settings-info-value">{props.valueText}</div>
      {/* The chevron takes its own taps, so a tap on it does not open the picker. */}
      <span class="settings-row-chevron" onClick={(event) => event.stopPropagation()}>
        <Icon role="arrowRight" size={24} />
      </span>
    </RowFrame>
  );
}

/**
 * A value stepped between two arrows: a text of `options`, a colour swatch of `colors`, or
 * the number itself.
 */
export function SettingsOptionRow(
  props: RowBase & {
    value: number;
    options: readonly string[] | null;
    colors: readonly number[] | null;
    onDecrease: () => void;
    onIncrease: () => void;
    testId: string;
  },
) {
  return (
    <RowFrame {...props}>
      <button type="button" class="settings-arrow" aria-label="decrease" onClick={props.onDecrease}>
        <Icon role="arrowLeft" size={24} />
      </button>
      <div class="settings-option-value" data-testid={`${props.testId}-value`}>
        {props.colors ? <Swatch color={props.colors[props.value]} crossed={props.value === 0} /> : (props.options?.[props.value] ?? String(props.value))}
      </div>
      <button type="button" class="settings-arrow" aria-label="increase" onClick={props.onIncrease}>
        <Icon role="arrowRight" size={24} />
      </button>
    </RowFrame>
  );
}

/** A colour of a table; index 0 carries an "X" (for the backgrounds it is "no colour"). */
function Swatch(props: { color: number | undefined; crossed: boolean }) {
  const background = props.color === undefined ? "rgba(255, 255, 255, 0.3)" : argbToCss(props.color);
  return (
    <div class="settings-swatch" style={{ background }}>
      {props.crossed ? "X" : ""}
    </div>
  );
}
