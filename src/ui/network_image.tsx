import { useState } from "preact/hooks";

/** An image from the operator's host that shows a bundled fallback when it cannot be loaded. */
export function NetworkImage(props: { src: string | null; fallback: string; class?: string; alt?: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = props.src === null || props.src === failedSrc ? props.fallback : props.src;
  return (
    <img
      class={props.class}
      src={src}
      alt={props.alt ?? ""}
      draggable={false}
      onError={() => {
        if (props.src !== null) setFailedSrc(props.src);
      }}
    />
  );
}
