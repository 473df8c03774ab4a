import { useState } from "preact/hooks";
import { Icon } from "../ui/icons.ts";

/**
 * An image from the operator's host, scaled down to fit its box; a broken-image icon when it fails.
 * A `hidden` image is loaded but takes no room, so showing it later draws no new element and
 * waits for no load; it is decoded off the main thread. With no `src` yet, the box stands empty.
 */
export function ServerImage(props: { src: string | null; widthPx: number; heightPx: number; hidden?: boolean }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box = { width: `${props.widthPx}px`, height: `${props.heightPx}px`, display: props.hidden ? "none" : undefined };
  if (props.src === null) return <span class="tv-image" style={box} />;
  if (failedSrc === props.src) {
    return (
      <span class="tv-image" style={box}>
        <Icon role="brokenImage" size={Math.min(props.widthPx, props.heightPx)} color="#fff" />
      </span>
    );
  }
  return (
    <span class="tv-image" style={box}>
      <img src={props.src} alt="" draggable={false} decoding="async" onError={() => setFailedSrc(props.src)} />
    </span>
  );
}
