import type { CSSProperties } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { measureAfterLayout } from "./after_layout.ts";
import { SCROLL_START_DELAY_MS, scrollTimeline } from "./scrolling_text_timeline.ts";
import "./ui.css";

/**
 * One line of text that, when wider than its space, scrolls to its end and back, resting at
 * the start between passes. The movement is the line's own animation, run by the compositor
 * (cheap on a weak box) and added without a stylesheet, whose arrival would make the browser
 * restyle the whole page; the view only measures how far the text overflows, again whenever
 * the text or the space changes.
 */
export function ScrollingText(props: { text: string; style?: CSSProperties; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // The overflow belongs to the text it was measured for: a new text starts from none.
  const [overflow, setOverflow] = useState({ text: props.text, px: 0 });
  const distancePx = overflow.text === props.text ? Math.round(overflow.px) : 0;

  useEffect(() => {
    const boxElement = box.current;
    const lineElement = line.current;
    if (!boxElement || !lineElement) return;
    const text = props.text;
    return measureAfterLayout([boxElement, lineElement], () => {
      // Only an overflow moves the text: a line that fits, by however much, draws nothing new.
      const px = Math.max(0, lineElement.offsetWidth - boxElement.clientWidth);
      // A new text that fits needs no redraw either: it is drawn as not overflowing until measured.
      setOverflow((last) => (px === (last.text === text ? last.px : 0) ? last : { text, px }));
    });
  }, [props.text]);

  useEffect(() => {
    const lineElement = line.current;
    const timeline = scrollTimeline(distancePx);
    if (!lineElement || !timeline) return;
    // A new text or a new distance starts the wait again.
    const animation = lineElement.animate(timeline.frames.map((frame) => ({ offset: frame.offset, transform: frame.transform })), {
      duration: timeline.cycleMs,
      delay: SCROLL_START_DELAY_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    });
    return () => animation.cancel();
  }, [props.text, distancePx]);

  return (
    <div ref={box} class={props.class ? `scrolling-text ${props.class}` : "scrolling-text"} style={props.style}>
      <span key={props.text} ref={line} class="scrolling-text-line">
        {props.text}
      </span>
    </div>
  );
}
