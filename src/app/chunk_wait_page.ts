import { signal } from "@preact/signals";
import type { AppServices } from "./app_services.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { global } from "./global.ts";
import { interfaceTexts } from "./interface_texts.ts";
import { handleMessageKey } from "./message_keys.ts";
import type { ChunkModule, PageChunk } from "./page_chunk.ts";

/** How long the waiting page stays plain black before it shows the loading indicator. */
export const CHUNK_SPINNER_DELAY_MS = 500;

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
 * (and its pop result) when the code is there. Back gives up waiting; a fetch that fails gives
 * up too and says so in a red snack bar. The app fetches every part while the splash shows, so
 * this page is seen only when a part is slow to come; a quick one never flashes the indicator.
 *
 * The operator's message pop-up takes its keys here as on the screens: the user opened a
 * screen and may meet the pop-up before the screen is there.
 */
export class ChunkWaitPage<M> implements Page {
  readonly name: string;
  readonly lifetime: Lifetime;
  /** The loading indicator is drawn: the part has been on its way for a moment. */
  readonly spinnerVisible = signal(false);

  constructor(
    private readonly services: AppServices,
    target: string,
    waitFor: Promise<M>,
    private readonly build: (module: M) => Page,
  ) {
    this.name = `waiting for ${target}`;
    this.lifetime = new Lifetime(services.clock);
    this.lifetime.after(CHUNK_SPINNER_DELAY_MS, () => (this.spinnerVisible.value = true));
    // The opener pushes this page in the turn that made it; the code comes in a later one.
    void this.lifetime.reply(waitFor).then(
      (module) => this.arrive(module),
      (error: unknown) => this.notFetched(error),
    );
  }

  onKey(event: RemoteKeyEvent): void {
    if (event.phase === "down" && handleMessageKey(this.services.notifier, event.key)) return;
    // While the pop-up shows, Back is ignored as on the screens; here it would abandon the screen being opened.
    if (event.phase !== "up" && event.key === "Back" && !global.messageVisible) this.giveUp("Back pressed");
  }

  dispose(): void {}

  private arrive(module: M): void {
    let page: Page;
    try {
      page = this.build(module);
    } catch (error) {
      this.giveUp(`not made: ${String(error)}`);
      showAppSnackBar(this.services.snackBars, SNACK_RED, interfaceTexts(this.services).operationCancelled);
      return;
    }
    if (!this.services.navigator.swap(this, page)) {
      page.dispose();
      page.lifetime?.end();
    }
  }

  private notFetched(error: unknown): void {
    this.giveUp(`not fetched: ${String(error)}`);
    showAppSnackBar(this.services.snackBars, SNACK_RED, interfaceTexts(this.services).noResponseFromServer);
  }

  private giveUp(reason: string): void {
    debugPrint(`MORBAX: ${this.name}: ${reason}`);
    this.services.navigator.remove(this);
  }
}
