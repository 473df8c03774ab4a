/*
 * Remembers where a pointer went down and, when it comes up, has `swipeOf` judge the two points;
 * only a horizontal result reaches the caller's callback.
 */
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { swipeOf, type PointerSample } from "../tv/swipe.ts";

/** A box that reports the velocity of each horizontal swipe over it, in px per second. */
export function SwipeArea(props: { class: string; onHorizontalSwipe: (velocityPxPerS: number) => void; children?: ComponentChildren }) {
  const start = useRef<PointerSample | null>(null);
  return (
    <div
      class={props.class}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
      }}
      onPointerUp={(event) => {
        const from = start.current;
        // Cleared before the judging, so one press serves one release at most; a release without a
        // press ends at the next line.
        start.current = null;
        if (!from) return;
        const swipe = swipeOf(from, { x: event.clientX, y: event.clientY, timeMs: event.timeStamp });
        if (swipe?.axis === "horizontal") props.onHorizontalSwipe(swipe.velocityPxPerS);
      }}
    >
      {props.children}
    </div>
  );
}
