import { postCheckPpv, postSetFavoriteTv, postTvWatchdog } from "../api/endpoints.ts";
import type { ApiResponse } from "../api/api_response.ts";
import { global } from "../app/global.ts";
import { decodeJson, isJsonObject, type JsonObject } from "../models/json_reader.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { Lifetime } from "../platform/lifetime.ts";
import { FAVOURITES_INDEX } from "./category_rows.ts";
import { clampIndexPairs, playingChannel, tunedChannel } from "./tv_selection.ts";

/** What the server conversations need from the TV screen. */
export interface TvConversationsHost {
  /** The screen's lifetime: a reply that arrives after its end does nothing. */
  readonly lifetime: Lifetime;
  playChannel(): void;
  saveSelectedChannel(): void;
  showBanner(): void;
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
    const reported = tunedChannel();
    const response = await this.host.lifetime.reply(postTvWatchdog(reported?.ppv === true ? reported.id : -1));
    if (response?.statusCode !== 200) return;
    const reply = decodeReply(response);
    if (!reply) return;
    if (reply.lockChannel === true) {
      debugPrint(`MORBAX: locking channel ${String(reply.channelId)}`);
      const tuned = tunedChannel();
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
    const channel = playingChannel();
    if (!channel) return;
    const response = await this.host.lifetime.reply(postSetFavoriteTv(channel.id));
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
        clampIndexPairs();
        this.host.playChannel();
        this.host.saveSelectedChannel();
        this.host.showBanner();
        this.host.rebuild();
        return;
      }
    }
    global.allTvCategories = [...global.tvCategories];
    clampIndexPairs();
    this.host.rebuild();
  }

  /** One pay-per-view re-check: a paid answer marks the tuned channel paid and tunes it. */
  async _checkPpvPaid(channelId: number): Promise<void> {
    debugPrint("MORBAX: enter in PPV timer check");
    const response = await this.host.lifetime.reply(postCheckPpv(channelId));
    if (response?.statusCode !== 200) return;
    if (decodeReply(response)?.paid !== true) return;
    this.host.stopPpvRecheck();
    const tuned = tunedChannel();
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
