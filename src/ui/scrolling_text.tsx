import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { SCROLL_START_DELAY_MS, scrollTimeline } from "./scrolling_text_timeline.ts";
import "./ui.css";

/**
 * One line of text that, when wider than its space, scrolls to its end and back, resting at
 * the start between passes. The movement is a CSS animation (cheap on a weak box); the view
 * only measures how far the text overflows, again whenever the text or the space changes.
 */
export function ScrollingText(props: { text: string; style?: CSSProperties; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [overflowPx, setOverflowPx] = useState(0);

  useLayoutEffect(() => {
    const boxElement = box.current;
    const lineElement = line.current;
    if (!boxElement || !lineElement) return;
    const update = () => setOverflowPx(lineElement.offsetWidth - boxElement.clientWidth);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(boxElement);
    observer.observe(lineElement);
    return () => observer.disconnect();
  }, [props.text]);

  const timeline = scrollTimeline(overflowPx);
  return (
    <div ref={box} class={props.class ? `scrolling-text ${props.class}` : "scrolling-text"} style={props.style}>
      {timeline && <style>{timeline.keyframes}</style>}
      <span
        // A new text starts its wait again.
        key={props.text}
        ref={line}
        class="scrolling-text-line"
        style={
          timeline
            ? {
                animation: `${timeline.name} ${timeline.cycleMs}ms linear ${SCROLL_START_DELAY_MS}ms infinite`,
              }
            : undefined
        }
      >
        {props.text}
      </span>
    </div>
  );
}
