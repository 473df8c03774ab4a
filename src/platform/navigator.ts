import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { Lifetime } from "./lifetime.ts";
import type { RemoteKeyEvent } from "./remote_keys.ts";

/**
 * One page of the app: a screen's state object that takes remote keys. It knows no view: the
 * page table pairs each page class with the view that draws it.
 */
export interface Page {
  /** The page's name, for debug lines. */
  readonly name: string;
  onKey?(event: RemoteKeyEvent): void;
  /** The timers, subscriptions and requests of the page; the stack ends it when the page leaves. */
  readonly lifetime?: Lifetime;
  /** Releases what the lifetime does not hold; called once when the page leaves the stack. */
  dispose(): void;
}

interface Entry {
  page: Page;
  complete: (result: unknown) => void;
}

/**
 * The page stack. Pages below the top stay alive (their timers keep running) but only the top
 * page is drawn and gets keys. Transitions take no time.
 */
export class AppNavigator {
  private readonly entries = signal<readonly Entry[]>([]);

  /** The page on top, or null before the first page. */
  readonly top: ReadonlySignal<Page | null>;

  constructor() {
    this.top = computed(() => this.entries.value.at(-1)?.page ?? null);
  }

  get pages(): readonly Page[] {
    return this.entries.peek().map((entry) => entry.page);
  }

  /** True while the page is on the stack. */
  isMounted(page: Page): boolean {
    return this.entries.peek().some((entry) => entry.page === page);
  }

  /** Pushes a page; resolves with its pop result (undefined when removed otherwise). */
  push<T = unknown>(page: Page): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.value = [...this.entries.peek(), { page, complete: (r) => resolve(r as T | undefined) }];
    });
  }

  /** Replaces the top page by another; the old one is disposed. */
  replace(page: Page): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.entries.peek();
      const removed = old.at(-1);
      this.entries.value = [...old.slice(0, -1), { page, complete: resolve }];
      if (removed) this.release(removed, undefined);
    });
  }

  /** Replaces the given page where it stands; the pages below and above stay. */
  replacePage(page: Page, next: Page): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.entries.peek();
      const entry = old.find((e) => e.page === page);
      if (!entry) return;
      this.entries.value = old.map((e) => (e === entry ? { page: next, complete: resolve } : e));
      this.release(entry, undefined);
    });
  }

  /** Replaces the whole stack by one page. */
  replaceAll(page: Page): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.entries.peek();
      this.entries.value = [{ page, complete: resolve }];
      for (const entry of [...old].reverse()) this.release(entry, undefined);
    });
  }

  /**
   * Puts `next` where `page` stands and releases `page`; whoever pushed `page` gets the pop result
   * of `next`. For a page that stands in while the real one is being made. Returns whether `page`
   * was on the stack.
   */
  swap(page: Page, next: Page): boolean {
    const old = this.entries.peek();
    const entry = old.find((e) => e.page === page);
    if (!entry) return false;
    this.entries.value = old.map((e) => (e === entry ? { page: next, complete: entry.complete } : e));
    page.dispose();
    page.lifetime?.end();
    return true;
  }

  /** Pops the top page with a result; never pops the last page. Returns whether it popped. */
  pop(result?: unknown): boolean {
    const old = this.entries.peek();
    if (old.length <= 1) return false;
    const removed = old.at(-1);
    this.entries.value = old.slice(0, -1);
    if (removed) this.release(removed, result);
    return true;
  }

  /** Pops the given page if it is on top. */
  popPage(page: Page, result?: unknown): boolean {
    return this.top.peek() === page ? this.pop(result) : false;
  }

  /** Removes a page wherever it is in the stack. */
  remove(page: Page): void {
    const old = this.entries.peek();
    const entry = old.find((e) => e.page === page);
    if (!entry) return;
    this.entries.value = old.filter((e) => e !== entry);
    this.release(entry, undefined);
  }

  /**
   * Removes every page above the given one, top first, each released as `remove` does. Nothing
   * happens when the page is not on the stack.
   */
  removeAbove(page: Page): void {
    const index = this.entries.peek().findIndex((e) => e.page === page);
    if (index >= 0) this.keepBottom(index + 1);
  }

  /** Removes every page, top first, each released as `remove` does: no page is left to take a key. */
  removeAll(): void {
    this.keepBottom(0);
  }

  /** Hands a key to the top page. */
  dispatchKey(event: RemoteKeyEvent): void {
    this.top.peek()?.onKey?.(event);
  }

  /** Keeps the `count` bottom pages and releases the others, top first. */
  private keepBottom(count: number): void {
    const old = this.entries.peek();
    this.entries.value = old.slice(0, count);
    for (const entry of old.slice(count).reverse()) this.release(entry, undefined);
  }

  private release(entry: Entry, result: unknown): void {
    entry.page.dispose();
    entry.page.lifetime?.end();
    entry.complete(result);
  }
}
