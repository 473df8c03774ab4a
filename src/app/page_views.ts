import type { ComponentChild } from "preact";
import { debugPrint } from "../platform/debug_log.ts";
import type { Page } from "../platform/navigator.ts";

/** Draws one kind of page from its state object. */
export type PageView<P extends Page = Page> = (page: P) => ComponentChild;

/** A page class; its instances are drawn by the view paired with it. */
export type PageClass<P extends Page = Page> = abstract new (...args: never[]) => P;

/** One state class with the view that draws it. */
export interface PageViewPair {
  readonly kind: PageClass;
  readonly view: PageView;
}

export function pairView<P extends Page>(kind: PageClass<P>, view: PageView<P>): PageViewPair {
  // Only pages of `kind` (or of a class derived from it) are ever handed to this view.
  return { kind, view: (page) => view(page as P) };
}

/**
 * Which view draws which page class. The page table fills it (a part of the app fetched later
 * adds its own pairs before any of its pages exists); the root asks it for the top page.
 */
export class PageViews {
  private readonly views = new Map<unknown, PageView>();

  add(pairs: readonly PageViewPair[]): void {
    for (const pair of pairs) this.views.set(pair.kind, pair.view);
  }

  /** The view of the page's class, or of the nearest base class that has one. */
  viewOf(page: Page): PageView | null {
    let proto: object | null = Object.getPrototypeOf(page) as object | null;
    for (; proto !== null && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
      const view = this.views.get(proto.constructor);
      if (view) return view;
    }
    return null;
  }

  /** The page drawn by its view; a page without one draws nothing (and says so in the log). */
  draw(page: Page): ComponentChild {
    const view = this.viewOf(page);
    if (view) return view(page);
    debugPrint(`MORBAX: no view for page ${page.name}`);
    return null;
  }
}
