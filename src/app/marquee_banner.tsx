import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { marqueeLoopMs } from "./marquee_loop.ts";

interface Measure {
  textWidthPx: number;
  stripWidthPx: number;
}

/**
 * The operator's scrolling strip across the full width. The text enters at the right edge and
 * crosses at 50 px/s, then starts again, without end. The movement is a CSS animation on the
 * compositor; the view only measures, again whenever the text or the strip changes size.
 */
export function MarqueeBanner(props: {
  text: string;
  color: string;
  fontSize: number;
  containerHeight: number;
  background: string;
  /** From the top edge; when given it places the strip and `bottom` is not used. */
  top: number | null;
  bottom: number;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [measure, setMeasure] = useState<Measure | null>(null);

  useLayoutEffect(() => {
    const stripElement = strip.current;
    const textElement = text.current;
    if (!stripElement || !textElement) return;
    const update = () => {
      const next = { textWidthPx: textElement.offsetWidth, stripWidthPx: stripElement.clientWidth };
      setMeasure((old) =>
        old && old.textWidthPx === next.textWidthPx && old.stripWidthPx === next.stripWidthPx ? old : next,
      );
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(stripElement);
    observer.observe(textElement);
    return () => observer.disconnect();
  }, [props.text]);

  const running = measure !== null && measure.textWidthPx > 0 && measure.stripWidthPx > 0;
  const place = props.top !== null ? { top: `${props.top}px` } : { bottom: `${props.bottom}px` };
  return (
    <div
      ref={strip}
      class="marquee-strip"
      data-overlay="marquee"
      style={{ ...place, height: `${props.containerHeight}px`, background: props.background }}
    >
      <span
        // A new text starts again from the right edge.
        key={props.text}
        ref={text}
        class="marquee-text"
        style={{
          color: props.color,
          fontSize: `${props.fontSize}px`,
          ...(running
            ? {
                "--marquee-distance": `${measure.textWidthPx + measure.stripWidthPx}px`,
                animationDuration: `${marqueeLoopMs(measure.textWidthPx, measure.stripWidthPx)}ms`,
              }
            : { animationName: "none" }),
        }}
      >
        {props.text}
      </span>
    </div>
  );
}
