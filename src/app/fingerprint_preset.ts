/** A point of the screen, each coordinate in -1..1 from the centre (-1 left or top, 1 right or bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * One of the nine places of the fingerprint box. Without an alignment the insets are distances
 * from the screen edges (null = free on that side); with one, the box stands at that point and
 * the insets become its outer margin.
 */
export interface FingerprintPreset {
  readonly name: string;
  readonly top: number | null;
  readonly left: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
  readonly alignment: Alignment | null;
}

/** Distance of the box from the screen edges, in CSS px. */
const INSET = 10.0;

function preset(
  name: string,
  insets: { top?: number; left?: number; right?: number; bottom?: number },
  alignment: Alignment | null = null,
): FingerprintPreset {
  return {
    name,
    top: insets.top ?? null,
    left: insets.left ?? null,
    right: insets.right ?? null,
    bottom: insets.bottom ?? null,
    alignment,
  };
}

/** The positions the server may name, in the order the box looks them up. */
export const fingerprintPresets: readonly FingerprintPreset[] = [
  preset("topRight", { top: INSET, right: INSET }),
  preset("topLeft", { top: INSET, left: INSET }),
  preset("bottomRight", { right: INSET, bottom: INSET }),
  preset("bottomLeft", { left: INSET, bottom: INSET }),
  preset("centerRight", { right: INSET }, { x: 1, y: 0 }),
  preset("centerLeft", { left: INSET }, { x: -1, y: 0 }),
  preset("center", {}, { x: 0, y: 0 }),
  preset("centerTop", { top: INSET }, { x: 0, y: -1 }),
  preset("centerBottom", { bottom: INSET }, { x: 0, y: 1 }),
];

/** Reals are written with a decimal point ("10.0"), as the debug lines have always shown them. */
function real(value: number | null): string {
  if (value === null) return "null";
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function alignmentText(alignment: Alignment | null): string {
  return alignment === null ? "null" : `Alignment(${real(alignment.x)}, ${real(alignment.y)})`;
}

/** The preset as the box's debug line writes it. */
export function fingerprintPresetText(p: FingerprintPreset): string {
  return (
    `name: ${p.name} - top: ${real(p.top)} - bottom: ${real(p.bottom)} - left: ${real(p.left)}` +
    ` - right: ${real(p.right)} - aligment: ${alignmentText(p.alignment)} `
  );
}
