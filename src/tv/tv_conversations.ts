import { postCheckPpv, postSetFavoriteTv, postTvWatchdog } from "../api/endpoints.ts";
import type { ApiResponse } from "../api/api_response.ts";
import { global } from "../app/global.ts";
import { decodeJson, isJsonObject, type JsonObject } from "../models/json_reader.ts";
import type { TvCategory, TvChannel } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { Lifetime, ReplySlot } from "../platform/lifetime.ts";
import { FAVOURITES_CATEGORY_ID } from "./filter_categories.ts";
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
  /** Scrolls the channel menu's lists to their focused rows after the focus jumped. */
  revealMenuFocus(): void;
}

/**
 * The TV screen's three server conversations: the watchdog, the favourite toggle and the
 * pay-per-view re-check. Each acts on the lists and indexes as they are when its reply arrives,
 * and a reply that arrives after the screen closed does nothing.
 */
export class TvConversations {
  private readonly ppvChecks: ReplySlot;

  constructor(private readonly host: TvConversationsHost) {
    this.ppvChecks = host.lifetime.slot();
  }

  /**
   * One watchdog run: reports the pay-per-view channel being watched (-1 for any other) and
   * follows the reply: a lock, a channel to switch to, a retune after a player error.
   */
  async runTvWatchdog(): Promise<void> {
    const reported = tunedChannel();
    const response = await replyOf(this.host.lifetime, () => postTvWatchdog(reported?.ppv === true ? reported.id : -1));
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
        // The focused pair follows, so a tune that uses it (the menu is open) finds the same channel.
        global.focusedCategory = global.selected_category;
        // With the menu open the focused row must stay on screen, wherever the server sent it.
        this.host.revealMenuFocus();
        this.host.saveSelectedChannel();
        this.host.playChannel();
        return;
      }
    }
    if (global.accountType !== "normal" && this.host.playerError()) this.host.playChannel();
  }

  /**
   * Toggles the playing channel's favourite mark on the server and in the favourites category,
   * in the shown list and in the unfiltered one alike, so a language filter loses nothing.
   */
  async setFavorites(): Promise<void> {
    const channel = playingChannel();
    if (!channel) return;
    const response = await replyOf(this.host.lifetime, () => postSetFavoriteTv(channel.id));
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
    const shown = global.tvCategories;
    const favouritesIndex = shown.findIndex((category) => category.id === FAVOURITES_CATEGORY_ID);
    const removedAt = favouritesIndex < 0 ? -1 : (shown[favouritesIndex]?.channels.findIndex((c) => c.id === channel.id) ?? -1);
    for (const record of channelsWithId(channel.id)) record.favorite = favorite;
    for (const favourites of favouriteCategories()) {
      if (favorite) {
        // A channel the server already counted as a favourite is listed once.
        if (!favourites.channels.some((c) => c.id === channel.id)) favourites.channels.push(channel);
      } else {
        favourites.channels = favourites.channels.filter((c) => c.id !== channel.id);
      }
    }
    if (!favorite && favouritesIndex >= 0 && global.selected_category === favouritesIndex) {
      const favourites = shown[favouritesIndex];
      if (favourites && favourites.channels.length > 0) {
        global.selected_channel = 0;
      } else {
        global.selected_channel = global.selected_category = 0;
      }
      // The tune below acts on the focused pair while the menu browses: both pairs go together.
      global.focusedCategory = global.selected_category;
      global.focusedChannel = global.selected_channel;
      clampIndexPairs();
      this.host.playChannel();
      this.host.saveSelectedChannel();
      this.host.showBanner();
      this.host.rebuild();
      return;
    }
    // The focus in the favourites category stays on the same channel when one above it went.
    if (!favorite && removedAt >= 0 && global.focusedCategory === favouritesIndex && global.focusedChannel > removedAt) {
      global.focusedChannel--;
    }
    clampIndexPairs();
    this.host.rebuild();
  }

  /**
   * One pay-per-view re-check of `channelId`. A paid answer marks that channel paid wherever it
   * is listed; it tunes only when that channel is still the tuned one (a zap may have moved on
   * while the server answered). A newer check supersedes an older one still on its way.
   */
  async _checkPpvPaid(channelId: number): Promise<void> {
    debugPrint("MORBAX: enter in PPV timer check");
    const response = await replyOf(this.ppvChecks, () => postCheckPpv(channelId));
    if (response?.statusCode !== 200) return;
    if (decodeReply(response)?.paid !== true) return;
    for (const record of channelsWithId(channelId)) record.isPayed = true;
    if (tunedChannel()?.id !== channelId) return;
    this.host.stopPpvRecheck();
    this.host.playChannel();
  }
}

/**
 * The reply of one request while its owner lasts. A request that raises counts as no reply: a
 * stored address that is not a server address fails before anything is sent, and the runs come
 * from timers, where nobody else would catch it.
 */
async function replyOf(owner: Pick<Lifetime, "reply">, request: () => Promise<ApiResponse | null>): Promise<ApiResponse | null> {
  try {
    return await owner.reply(request());
  } catch (error) {
    debugPrint(`MORBAX: TV request not sent: ${error instanceof Error ? error.name : "error"}`);
    return null;
  }
}

/** Every record of the channel in the shown and in the unfiltered list (a channel can be in several categories). */
function channelsWithId(id: number): TvChannel[] {
  const records = new Set<TvChannel>();
  for (const category of [...global.tvCategories, ...global.allTvCategories]) {
    for (const channel of category.channels) if (channel.id === id) records.add(channel);
  }
  return [...records];
}

/** The favourites category of the shown and of the unfiltered list; one record when no filter is on. */
function favouriteCategories(): TvCategory[] {
  const found = new Set<TvCategory>();
  for (const list of [global.tvCategories, global.allTvCategories]) {
    const favourites = list.find((category) => category.id === FAVOURITES_CATEGORY_ID);
    if (favourites) found.add(favourites);
  }
  return [...found];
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
