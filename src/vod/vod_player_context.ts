import type { AppServices } from "../app/app_services.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { VodItem } from "../models/vod_records.ts";
import type { Lifetime } from "../platform/lifetime.ts";

/** What every part of the VOD player shares: the app's services, the screen's lifetime and the item. */
export interface VodPlayerContext {
  readonly services: AppServices;
  /** The screen's lifetime: it ends when the player leaves the navigator. */
  readonly lifetime: Lifetime;
  /** The movie or series playing. */
  readonly item: VodItem;
  /** Tells the view that something it draws without a signal (a global, the position) changed. */
  rebuild(): void;
  texts(): AppTexts;
}
