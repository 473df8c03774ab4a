import { argbToCss } from "../ui/argb.ts";

/** Bars of the indicator, and how far each one's bounce is shifted in its cycle (ms). */
const BAR_DELAYS_MS = [0, -420, -180, -640];

/**
 * The equaliser-bars indicator of the playing station: bars bouncing out of phase while
 * `animating`, frozen where they stand otherwise. The bounce is a CSS animation, so it costs
 * the page no timer and no redraw.
 */
export function EqualiserBars(props: { color: number; barWidthPx: number; heightPx: number; radiusPx: number; animating: boolean }) {
  const { barWidthPx, heightPx, radiusPx, animating } = props;
  const color = argbToCss(props.color);
  return (
    <span
      class="radio-equaliser"
      data-testid="radio-equaliser"
      data-animating={animating ? "true" : "false"}
      style={{ height: `${heightPx}px`, gap: `${barWidthPx / 2}px` }}
    >
      {BAR_DELAYS_MS.map((delayMs, index) => (
        <span
          key={index}
          class="radio-equaliser-bar"
          style={{
            width: `${barWidthPx}px`,
            borderRadius: `${radiusPx}px`,
            background: color,
            animationDelay: `${delayMs}ms`,
            animationPlayState: animating ? "running" : "paused",
          }}
        />
      ))}
    </span>
  );
}
