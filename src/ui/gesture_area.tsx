import type { CSSProperties, ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { swipeOf, type PointerSample, type Swipe } from "./swipe.ts";

/**
 * A box that tells its owner about swipes over it (axis and velocity in px per second) and about
 * taps that did not end a swipe.
 */
export function GestureArea(props: {
  class: string;
  style?: CSSProperties;
  testId?: string;
  onSwipe?: (swipe: Swipe) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  children?: ComponentChildren;
}) {
  const start = useRef<PointerSample | null>(null);
  const swiped = useRef(false);
  return (
    <div
      class={props.class}
      style={props.style}
      data-testid={props.testId}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
        swiped.current = false;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const swipe = swipeOf(from, { x: event.clientX, y: event.clientY, timeMs: event.timeStamp });
        if (!swipe) return;
        swiped.current = true;
        props.onSwipe?.(swipe);
      }}
      onClick={
        props.onTap &&
        (() => {
          if (!swiped.current) props.onTap?.();
        })
      }
      onDblClick={props.onDoubleTap}
    >
      {props.children}
    </div>
  );
}
