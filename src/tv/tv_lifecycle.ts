import { batch, signal } from "@preact/signals";
import { postGetTvChannels } from "../api/endpoints.ts";
import type { ApiResponse } from "../api/api_response.ts";
import { global } from "../app/global.ts";
import { JsonReader, decodeJson, isJsonObject } from "../models/json_reader.ts";
import { parseTvCategory, type TvCategory } from "../models/tv_records.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { hostNameOf, type HostLookup } from "../platform/host_lookup.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";
import { _filterCategoriesByLanguage } from "./filter_categories.ts";
import type { PpvGate } from "./ppv_gate.ts";
import type { TvContext } from "./tv_context.ts";
import { languageIndexOrZero, restoreSelection } from "./tv_indexes.ts";
import { isUnpaid, playingChannel } from "./tv_selection.ts";
import type { TvTuning } from "./tv_tuning.ts";

const CONNECTIVITY_PERIOD_MS = 30_000;
const INACTIVITY_CLOSE_MS = 4 * 60 * 60 * 1000;
const RESUME_CLOSE_MS = 1_000;

/** What the start, the loading and the lifecycle need from the rest of the screen. */
export interface TvLifecycleHost {
  /** Resolves the server's host name for the connectivity check. */
  readonly lookup: HostLookup;
  /** Tells when the app goes to the background and comes back. */
  readonly lifecycle: AppLifecycle;
  readonly tuning: TvTuning;
  readonly ppv: PpvGate;
  /** The first turn came: from now on the screen counts as attached only while it is on the navigator. */
  started(): void;
  fetchEpg(): void;
  showBanner(): void;
}

/**
 * The life of the TV screen: its start on the first turn, the channel list with the language
 * filter and the restored selection, the 30 s connectivity check behind the offline dialog, the
 * app going to the background and back, and the 4 h inactivity close.
 */
export class TvLifecycle {
  readonly ready = signal(false);
  readonly offline = signal(false);
  readonly offlineDialogDismissed = signal(false);

  private inactivityTimer: Timer | null = null;
  private resumeTimer: Timer | null = null;

  constructor(
    private readonly tv: TvContext,
    private readonly host: TvLifecycleHost,
  ) {
    tv.lifetime.after(0, () => this._startTvScreen());
  }

  /** Starts following the app's lifecycle; the screen's lifetime stops it. */
  observe(): void {
    this.tv.lifetime.own(this.host.lifecycle.observe((state) => this.didChangeAppLifecycleState(state)));
  }

  private _startTvScreen(): void {
    this.host.started();
    if (!this.tv.attached()) return;
    global.savedCategory = global.selected_category;
    global.savedChannel = global.selected_channel;
    global.savedLanguage = global.selectedLanguage;
    global.focusedLanguage = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
    global.currentPage = "tv";
    void this.loadChannels();
    this.tv.services.system.keepScreenOn();
    void this._checkTvConnectivity();
    this.tv.lifetime.every(CONNECTIVITY_PERIOD_MS, () => void this._checkTvConnectivity());
  }

  /** Loads the channel list, restores the saved channel and starts its player. */
  async loadChannels(): Promise<void> {
    const { tuning, ppv } = this.host;
    global.tvCategories = [];
    tuning.playerError.value = false;
    // The screen may be left while the list is on its way: then nothing may change.
    const response = await this.tv.lifetime.reply(postGetTvChannels());
    const categories = response?.statusCode === 200 ? readCategories(response) : null;
    if (!categories) {
      showAppSnackBar(this.tv.services.snackBars, SNACK_RED, this.tv.texts().wrongResponseFromServer);
      this.tv.pop(false);
      return;
    }
    global.tvCategories = categories;
    global.allTvCategories = [...categories];
    const language = languageIndexOrZero(global.selectedLanguage, global.channelLanguages);
    const languageId = global.channelLanguages[language]?.id;
    if (language !== 0 && languageId !== undefined) {
      debugPrint("MORBAX: filter channels");
      global.tvCategories = _filterCategoriesByLanguage(global.allTvCategories, languageId);
    }
    debugPrint(
      `MORBAX: check enter in TV: ${global.selected_category} - ${global.selected_channel} - ${global.focusedCategory} - ${global.focusedChannel}`,
    );
    const restored = restoreSelection(global.tvCategories, global.selected_category, global.selected_channel);
    global.selected_category = global.focusedCategory = restored.category;
    global.selected_channel = global.focusedChannel = restored.channel;
    global.useFocusedChannel = false;
    if (global.accountType === "normal") {
      this.host.fetchEpg();
      this.host.showBanner();
      this._restartInactivityTimer();
    }
    if (tuning.inBackground) {
      // The list came while the app was away: the screen closes on return, so nothing plays.
      debugPrint("MORBAX: channels loaded in the background");
      this.tv.rebuild();
      return;
    }
    const channel = playingChannel();
    if (!channel) {
      // An operator without channels: the screen stays open on an empty menu.
      debugPrint("MORBAX: no channel to play");
      this.ready.value = true;
      this.tv.rebuild();
      return;
    }
    const unpaid = isUnpaid(channel);
    ppv.setOverlay(unpaid ? channel : null);
    if (unpaid) {
      global.ppvChannelName = channel.name;
      global.ppvChannelId = channel.id;
      ppv.startRecheck(() => playingChannel()?.id ?? null);
    }
    tuning.playFirstChannel(channel);
    batch(() => {
      this.ready.value = true;
      this.tv.rebuild();
    });
  }

  async _checkTvConnectivity(): Promise<void> {
    if (this.tv.lifetime.ended) return;
    let found: boolean;
    try {
      // The stored address may carry a port (and a scheme): only the host name is looked up.
      found = await this.tv.lifetime.reply(this.host.lookup.lookup(hostNameOf(global.api_url)));
    } catch (error) {
      debugPrint(`MORBAX: Unexpected error: ${String(error)}`);
      found = false;
    }
    if (!this.tv.attached()) return;
    batch(() => {
      if (found) {
        this.offlineDialogDismissed.value = false;
        this.offline.value = false;
      } else {
        this.offline.value = true;
      }
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugPrint(`MORBAX: state: ${state}`);
    if (this.tv.lifetime.ended) return;
    if (state === "resumed") {
      global.currentPage = "mainPage";
      this.resumeTimer?.cancel();
      this.resumeTimer = this.tv.lifetime.after(RESUME_CLOSE_MS, () => this.tv.pop(false));
      return;
    }
    this.ready.value = false;
    debugPrint("MORBAX: dispose in didChangeAppLifecycleState");
    this.host.tuning.toBackground();
  }

  _restartInactivityTimer(): void {
    this.inactivityTimer?.cancel();
    this.inactivityTimer = this.tv.lifetime.every(INACTIVITY_CLOSE_MS, () => this.tv.pop(false));
  }

  /** Stops the inactivity close (the screen is being left). */
  stopInactivityTimer(): void {
    this.inactivityTimer?.cancel();
    this.inactivityTimer = null;
  }

  /** Select while the offline dialog shows: it goes, the app stays. */
  dismissOffline(): void {
    batch(() => {
      this.offlineDialogDismissed.value = true;
      this.offline.value = false;
    });
  }

  _onOfflineDialogOk(): void {
    this.dismissOffline();
    this.tv.services.system.exitApp();
  }
}

/**
 * The categories of a channel-list reply; null when a category or channel fails its reader
 * (the whole reply is refused then). A body that is not JSON counts as a reply without
 * categories.
 */
function readCategories(response: ApiResponse): TvCategory[] | null {
  let decoded: unknown;
  try {
    decoded = decodeJson(response.body);
  } catch (error) {
    debugPrint(`Error decoding JSON: ${String(error)}`);
    return [];
  }
  if (!isJsonObject(decoded)) return [];
  try {
    return JsonReader.of(decoded).listOr("categories", parseTvCategory);
  } catch (error) {
    debugPrint(`MORBAX: error in loadChannels ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
