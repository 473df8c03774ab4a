import type { AppServices } from "../app/app_services.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { Lifetime } from "../platform/lifetime.ts";

/** What every part of the TV screen shares: the app's services and the screen's lifetime. */
export interface TvContext {
  readonly services: AppServices;
  /** The screen's lifetime: it ends when the screen leaves the navigator. */
  readonly lifetime: Lifetime;
  /** True while the screen is on the navigator (or being pushed there) and not disposed. */
  attached(): boolean;
  /** Tells the view that a global it draws (a focus, a list) changed; it draws it at the next frame. */
  rebuild(): void;
  /** Asks for the next frame's draw of the parts' own drawn state (the menu's focus and offsets). */
  requestFrame(): void;
  /** Runs `work`; the redraws it asks for with `rebuild` happen together in the next task. */
  rebuildLater(work: () => void): void;
  texts(): AppTexts;
  /** Leaves the screen, when it is still attached. */
  pop(result?: false): void;
  /** The wall clock in Unix seconds, as the guide counts. */
  nowSeconds(): number;
}
