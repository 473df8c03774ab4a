import { postCheckPpv, postSetFavoriteTv, postTvWatchdog } from "../api/endpoints.ts";
import type { ApiResponse } from "../api/api_response.ts";
import { global } from "../app/global.ts";
import { decodeJson, isJsonObject, type JsonObject } from "../models/json_reader.ts";
import type { TvChannel } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { FAVOURITES_INDEX } from "./category_rows.ts";

/** What the server conversations need from the TV screen. */
export interface TvConversationsHost {
  attached(): boolean;
  /** The channel of the pair `useFocusedChannel` picks. */
  tunedChannel(): TvChannel | null;
  playingChannel(): TvChannel | null;
  playChannel(): void;
  saveSelectedChannel(): void;
  showBanner(): void;
  /** Puts a pair that no longer points at a channel on the first one. */
  clampIndexPairs(): void;
  rebuild(): void;
  playerError(): boolean;
  /** The red "Wrong operation!" snack bar. */
  wrongOperation(): void;
  /** Cancels the 15 s pay-per-view re-check. */
  stopPpvRecheck(): void;
}

/**
 * The TV screen's three server conversations: the watchdog, the favourite toggle and the
 * pay-per-view re-check. Each acts on the lists and indexes as they are when its reply arrives,
 * and a reply that arrives after the screen closed does nothing.
 */
export class TvConversations {
  constructor(private readonly host: TvConversationsHost) {}

  /**
   * One watchdog run: reports the pay-per-view channel being watched (-1 for any other) and
   * follows the reply: a lock, a channel to switch to, a retune after a player error.
   */
  async runTvWatchdog(): Promise<void> {
    const reported = this.host.tunedChannel();
    const response = await postTvWatchdog(reported?.ppv === true ? reported.id : -1);
    if (!this.host.attached() || response?.statusCode !== 200) return;
    const reply = decodeReply(response);
    if (!reply) return;
    if (reply.lockChannel === true) {
      debugPrint(`MORBAX: locking channel ${String(reply.channelId)}`);
      const tuned = this.host.tunedChannel();
      if (tuned?.isPayed === true) {
        tuned.isPayed = false;
        this.host.playChannel();
      }
    }
    if (reply.toWatch !== undefined && reply.toWatch !== null) {
      const id = typeof reply.toWatch === "string" && /^-?\d+$/.test(reply.toWatch.trim()) ? Number(reply.toWatch.trim()) : null;
      if (id === null) return;
      const index = global.tvCategories[global.selected_category]?.channels.findIndex((channel) => channel.id === id) ?? -1;
      if (index >= 0) {
        global.selected_channel = global.focusedChannel = index;
        this.host.saveSelectedChannel();
        this.host.playChannel();
        return;
      }
    }
    if (global.accountType !== "normal" && this.host.playerError()) this.host.playChannel();
  }

  /** Toggles the playing channel's favourite mark on the server and in the favourites category. */
  async setFavorites(): Promise<void> {
    const channel = this.host.playingChannel();
    if (!channel) return;
    const response = await postSetFavoriteTv(channel.id);
    if (!this.host.attached()) return;
    if (!response) {
      this.host.wrongOperation();
      return;
    }
    let reply: unknown;
    try {
      reply = decodeJson(response.body);
    } catch (error) {
      // A body that is not JSON ends the toggle without a message; the mark stays as it was.
      debugPrint(`Error decoding JSON: ${String(error)}`);
      return;
    }
    const favorite = isJsonObject(reply) ? reply.favorite : undefined;
    if (favorite === undefined || favorite === null) {
      this.host.wrongOperation();
      return;
    }
    if (typeof favorite !== "boolean") return;
    channel.favorite = favorite;
    const favourites = global.tvCategories[FAVOURITES_INDEX];
    if (channel.favorite) {
      favourites?.channels.push(channel);
    } else if (favourites) {
      favourites.channels = favourites.channels.filter((c) => c.id !== channel.id);
      if (global.selected_category === FAVOURITES_INDEX) {
        if (favourites.channels.length > 0) {
          global.selected_channel = 0;
        } else {
          global.selected_channel = global.selected_category = 0;
          global.focusedCategory = global.focusedChannel = 0;
        }
        global.allTvCategories = [...global.tvCategories];
        this.host.clampIndexPairs();
        this.host.playChannel();
        this.host.saveSelectedChannel();
        this.host.showBanner();
        this.host.rebuild();
        return;
      }
    }
    global.allTvCategories = [...global.tvCategories];
    this.host.clampIndexPairs();
    this.host.rebuild();
  }

  /** One pay-per-view re-check: a paid answer marks the tuned channel paid and tunes it. */
  async _checkPpvPaid(channelId: number): Promise<void> {
    debugPrint("MORBAX: enter in PPV timer check");
    const response = await postCheckPpv(channelId);
    if (!this.host.attached() || response?.statusCode !== 200) return;
    if (decodeReply(response)?.paid !== true) return;
    this.host.stopPpvRecheck();
    const tuned = this.host.tunedChannel();
    if (tuned) tuned.isPayed = true;
    this.host.playChannel();
  }
}

/** A reply body as a JSON object; null (logged) when it is not one. */
function decodeReply(response: ApiResponse): JsonObject | null {
  try {
    const decoded = decodeJson(response.body);
    return isJsonObject(decoded) ? decoded : null;
  } catch (error) {
    debugPrint(`Error decoding JSON: ${String(error)}`);
    return null;
  }
}
