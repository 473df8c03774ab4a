/**
 * Size measurement that never forces a layout: `measure` runs from a resize observer, whose
 * callbacks the browser calls right after its own layout of a frame, so reading sizes there
 * costs nothing more. One observer serves every caller on the page; it is made at first use.
 */
type Measure = () => void;

let observer: ResizeObserver | null = null;
const measures = new Map<Element, Set<Measure>>();

function deliver(entries: readonly ResizeObserverEntry[]): void {
  const due = new Set<Measure>();
  for (const entry of entries) for (const measure of measures.get(entry.target) ?? []) due.add(measure);
  for (const measure of due) measure();
}

/**
 * Calls `measure` once the elements are laid out and again whenever one of them changes size;
 * the returned function stops it.
 */
export function measureAfterLayout(elements: readonly Element[], measure: Measure): () => void {
  observer ??= new ResizeObserver(deliver);
  const active = observer;
  for (const element of elements) {
    let set = measures.get(element);
    if (!set) {
      set = new Set();
      measures.set(element, set);
      active.observe(element);
    }
    set.add(measure);
  }
  return () => {
    for (const element of elements) {
      const set = measures.get(element);
      if (!set) continue;
      set.delete(measure);
      if (set.size > 0) continue;
      measures.delete(element);
      active.unobserve(element);
    }
  };
}
