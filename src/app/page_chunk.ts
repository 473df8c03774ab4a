import type { AppReload } from "../platform/app_reload.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { failedModuleUrl, retryUrl } from "../platform/failed_module_fetch.ts";
import type { PageViewPair, PageViews } from "./page_views.ts";

/** What a part of the app fetched on demand exports besides its page factories. */
export interface ChunkModule {
  /** The views of the part's pages. */
  readonly views: readonly PageViewPair[];
}

/**
 * How a part is fetched: first through the bundler's own import (with the preloads of what the
 * part uses), again by the URL a failed fetch named.
 */
export type FetchChunk<M> = (url?: string) => Promise<M>;

/** What fetching a part again after a failure needs of the box. */
export interface ChunkRetry {
  /** Whether the host serves the file at a URL now, asked past the browser's module map. */
  isServed(url: string): Promise<boolean>;
  /** The app's one reload, for a failure the browser keeps until the page is new. */
  reload: AppReload;
}

/**
 * A part of the app whose code is fetched on demand (a screen and what only it uses). The
 * module is fetched once and kept; its views are known to the page table before the caller
 * can make any of its pages. A failed fetch is forgotten, so the next `load` asks again.
 *
 * Some browsers keep a failed module fetch for the whole page, so asking again for the same
 * URL fails at once without a request. The next `load` asks for the part's URL under a query
 * of its own instead. When even that fails while the host serves the file, what the browser
 * keeps is a failure of one of the part's own imports, which no URL of ours reaches: the app
 * reloads, once.
 */
export class PageChunk<M extends ChunkModule> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;
  /** The URL the failed fetch named; null until one failed, or when it named none. */
  private failedUrl: string | null = null;
  private attempts = 0;

  constructor(
    /** For debug lines. */
    readonly name: string,
    private readonly fetchModule: FetchChunk<M>,
    private readonly views: PageViews,
    private readonly retry: ChunkRetry,
  ) {}

  /** The module once it has come, else null. */
  get loaded(): M | null {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.fetchOnce().then(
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

  private async fetchOnce(): Promise<M> {
    const failedUrl = this.failedUrl;
    if (failedUrl === null) {
      try {
        return await this.fetchModule();
      } catch (error) {
        this.failedUrl = failedModuleUrl(error);
        throw error;
      }
    }
    this.attempts++;
    const url = retryUrl(failedUrl, this.attempts);
    try {
      return await this.fetchModule(url);
    } catch (error) {
      if ((await this.retry.isServed(url)) && this.retry.reload.reloadOnce()) {
        debugPrint(`MORBAX: ${this.name}: the browser keeps a failed fetch of the part's imports, reloading`);
      }
      throw error;
    }
  }
}
