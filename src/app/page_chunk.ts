import type { PageViewPair, PageViews } from "./page_views.ts";

/** What a part of the app fetched on demand exports besides its page factories. */
export interface ChunkModule {
  /** The views of the part's pages. */
  readonly views: readonly PageViewPair[];
}

/**
 * A part of the app whose code is fetched on demand (a screen and what only it uses). The
 * module is fetched once and kept; its views are known to the page table before the caller
 * can make any of its pages. A failed fetch is forgotten, so the next `load` asks again.
 */
export class PageChunk<M extends ChunkModule> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;

  constructor(
    /** For debug lines. */
    readonly name: string,
    private readonly fetchModule: () => Promise<M>,
    private readonly views: PageViews,
  ) {}

  /** The module once it has come, else null. */
  get loaded(): M | null {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.fetchModule().then(
      (module) => {
        this.views.add(module.views);
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}
