import type { AppServices } from "./app_services.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import type { ChunkModule, PageChunk } from "./page_chunk.ts";

/**
 * Opens a page of a part fetched on demand: at once when the part's code is there, else through
 * a page that waits for it, so no opener ever has to wait or handle a fetch itself.
 */
export function openWhenFetched<M extends ChunkModule>(services: AppServices, part: PageChunk<M>, build: (module: M) => Page): () => Page {
  return () => {
    const module = part.loaded;
    return module ? build(module) : new ChunkWaitPage(services, part.name, part.load(), build);
  };
}

/**
 * Stands in the stack for a screen whose code has not come yet, and gives the screen its place
 * (and its pop result) when the code is there. Back gives up waiting, as does a fetch that
 * fails. The app fetches every part while the splash shows, so this page is seen only when a
 * part is slow to come.
 */
export class ChunkWaitPage<M> implements Page {
  readonly name: string;
  readonly lifetime: Lifetime;

  constructor(
    private readonly services: AppServices,
    target: string,
    waitFor: Promise<M>,
    private readonly build: (module: M) => Page,
  ) {
    this.name = `waiting for ${target}`;
    this.lifetime = new Lifetime(services.clock);
    // The opener pushes this page in the turn that made it; the code comes in a later one.
    void this.lifetime.reply(waitFor).then(
      (module) => this.arrive(module),
      (error: unknown) => this.giveUp(`not fetched: ${String(error)}`),
    );
  }

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "up" && event.key === "Back") this.giveUp("Back pressed");
  }

  dispose(): void {}

  private arrive(module: M): void {
    let page: Page;
    try {
      page = this.build(module);
    } catch (error) {
      this.giveUp(`not made: ${String(error)}`);
      return;
    }
    if (!this.services.navigator.swap(this, page)) {
      page.dispose();
      page.lifetime?.end();
    }
  }

  private giveUp(reason: string): void {
    debugPrint(`MORBAX: ${this.name}: ${reason}`);
    this.services.navigator.remove(this);
  }
}
