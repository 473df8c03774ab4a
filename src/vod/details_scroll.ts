import { useEffect, useLayoutEffect, useRef } from "preact/hooks";

/**
 * Keeps a list's scroll offset at the screen's target; later moves glide when `smooth`. A list
 * drawn anew (the screen shown again after the player) stands at its target before its first
 * frame: gliding there from the top would keep the chosen tile out of view for seconds.
 */
export function useScrollTarget(targetPx: number, smooth: boolean) {
  const list = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  useLayoutEffect(() => {
    list.current?.scrollTo({ top: targetPx, behavior: "instant" });
  }, []);
  useEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    list.current?.scrollTo({ top: targetPx, behavior: smooth ? "smooth" : "instant" });
  }, [targetPx]);
  return list;
}
