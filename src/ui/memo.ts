import { Component, h, type ComponentChild, type ComponentType } from "preact";

function propsDiffer(a: object, b: object): boolean {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b) if (Reflect.get(a, key) !== Reflect.get(b, key)) return true;
  return false;
}

/**
 * A component that draws again only when one of its props is no longer the same value, so a
 * list whose parent draws again redraws just the rows whose data changed. Ours rather than the
 * compatibility layer's, which would hook the creation of every element of the page.
 */
export function memo<P extends object>(draw: (props: P) => ComponentChild): ComponentType<P> {
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return propsDiffer(this.props, next);
    }

    override render(props: P): ComponentChild {
      return h(draw as ComponentType<P>, props);
    }
  };
}
