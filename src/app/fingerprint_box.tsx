/*
 * Draws the fingerprint text at the place its preset names, or an empty marker element when there
 * is no preset. Both placements share the same inner box and differ only in the wrapper's style.
 */
import { debugPrint } from "../platform/debug_log.ts";
import { fingerprintPresetText, type FingerprintPreset } from "./fingerprint_preset.ts";

/**
 * A null inset yields undefined, which leaves the property unset and that side free; 0px would pin
 * the box to the edge.
 */
function px(value: number | null): string | undefined {
  return value === null ? undefined : `${value}px`;
}

/**
 * The fingerprint box at its preset. An aligned preset puts the box at that point of the
 * screen, its insets becoming a margin around it; otherwise the insets are edge distances.
 */
export function FingerprintBox(props: {
  preset: FingerprintPreset | null;
  text: string;
  fontSize: number;
  color: string;
  background: string;
}) {
  const preset = props.preset;
  if (preset === null) return <div class="fingerprint-empty" data-overlay="fingerprint" />;
  debugPrint(`MORBX: check the class: ${fingerprintPresetText(preset)}`);
  const box = (
    <div class="fingerprint-box" style={{ background: props.background, color: props.color, fontSize: `${props.fontSize}px` }}>
      {props.text}
    </div>
  );
  const alignment = preset.alignment;
  if (alignment === null) {
    return (
      <div
        class="fingerprint-place"
        data-overlay="fingerprint"
        data-preset={preset.name}
        style={{ top: px(preset.top), left: px(preset.left), right: px(preset.right), bottom: px(preset.bottom) }}
      >
        {box}
      </div>
    );
  }
  // Maps -1..1 to 0..1. For centerRight, x = 1 gives left 100% and a shift of -100% of the
  // wrapper's own width, so it ends at the screen's right edge; its 10px right padding holds the
  // visible box off that edge.
  const fx = (alignment.x + 1) / 2;
  const fy = (alignment.y + 1) / 2;
  return (
    <div
      class="fingerprint-place"
      data-overlay="fingerprint"
      data-preset={preset.name}
      style={{
        left: `${fx * 100}%`,
        top: `${fy * 100}%`,
        transform: `translate(${-fx * 100}%, ${-fy * 100}%)`,
        padding: `${preset.top ?? 0}px ${preset.right ?? 0}px ${preset.bottom ?? 0}px ${preset.left ?? 0}px`,
      }}
    >
      {box}
    </div>
  );
}
