import type { CSSProperties } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { SCROLL_START_DELAY_MS, scrollTimeline } from "./scrolling_text_timeline.ts";
import "./ui.css";

interface Measured {
  box: HTMLElement;
  line: HTMLElement;
  report(overflowPx: number): void;
}

/** One observer for every scrolling text on the page; each observed element maps to its text. */
let sizes: ResizeObserver | null = null;
const measured = new Map<Element, Measured>();

/**
 * Reports how far `line` overflows `box` now and whenever either changes size. The sizes are
 * read in the observer's callback, which the browser runs right after its own layout, so a list
 * that brings rows in never forces a layout of its own to measure them.
 */
function observeOverflow(entry: Measured): () => void {
  sizes ??= new ResizeObserver((changes) => {
    const due = new Set<Measured>();
    for (const change of changes) {
      const owner = measured.get(change.target);
      if (owner) due.add(owner);
    }
    for (const owner of due) owner.report(owner.line.offsetWidth - owner.box.clientWidth);
  });
  const observer = sizes;
  measured.set(entry.box, entry);
  measured.set(entry.line, entry);
  observer.observe(entry.box);
  observer.observe(entry.line);
  return () => {
    observer.unobserve(entry.line);
    observer.unobserve(entry.box);
    measured.delete(entry.line);
    measured.delete(entry.box);
  };
}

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
    return observeOverflow({
      box: boxElement,
      line: lineElement,
      report: (px) => setOverflow((last) => (last.text === text && last.px === px ? last : { text, px })),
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
