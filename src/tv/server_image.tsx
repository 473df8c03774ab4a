import { useState } from "preact/hooks";
import { Icon } from "../ui/icons.ts";

/** An image from the operator's host, scaled down to fit its box; a broken-image icon when it fails. */
export function ServerImage(props: { src: string; widthPx: number; heightPx: number }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box = { width: `${props.widthPx}px`, height: `${props.heightPx}px` };
  if (failedSrc === props.src) {
    return (
      <span class="tv-image" style={box}>
        <Icon role="brokenImage" size={Math.min(props.widthPx, props.heightPx)} color="#fff" />
      </span>
    );
  }
  return (
    <span class="tv-image" style={box}>
      <img src={props.src} alt="" draggable={false} onError={() => setFailedSrc(props.src)} />
    </span>
  );
}
