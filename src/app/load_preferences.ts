/*
 * Copies saved settings from the preference store into the shared global object. Small typed
 * helpers read one key at a time and, on a miss, send a default to the store without waiting for
 * the write. Reads are synchronous, so the globals are filled when loadPreferences returns, though
 * writes may still be pending. Order matters: focus positions copy selections read just before
 * them, and the proxy list falls back on the address read ahead of it. A resume list that cannot
 * be decoded is dropped and logged, so it does not stop the load.
 */
import { debugPrint } from "../platform/debug_log.ts";
import type { PrefsStore } from "../platform/prefs_store.ts";
import { decodeUnfinishedList } from "../models/unfinished_entry.ts";
import { DEFAULT_OPERATOR_COLOR, global } from "./global.ts";
import type { ImageCache } from "./app_services.ts";

type TextKey = "bootText" | "background" | "operatorLogo" | "overlayLogo";
type IntGlobal =
  | "overlayLeft" | "overlayRight" | "overlayTop" | "overlayBottom" | "operatorColor" | "subtitle_size"
  | "subtitle_color" | "subtitle_outline_color" | "subtitle_background" | "default_subtitle_track"
  | "default_audio_track" | "selected_category" | "selected_channel" | "selectedClockPosition"
  | "selectedRadioCategory" | "selectedRadio" | "selectedLocaleTrack" | "selectedLanguage";
type BoolGlobal = "hideSmallChannelList" | "strechVideo" | "auto_start_tv" | "auto_next_episode" | "showClock" | "showClockInVOD";
type StringGlobal = "api_token" | "accountType" | "weather_city" | "weather_state" | "weather_country" | "localeCode" | "api_url";

/** Never rejects: a failed write is logged by the store, and defaults are not waited for. */
function writeBack(write: Promise<void>): void {
  write.catch((error: unknown) => debugPrint(`MORBAX: preference write failed: ${String(error)}`));
}

export interface LoadPreferencesDeps {
  imageCache: ImageCache;
  /**
   * Called only when the store holds no usable uuid; the result is written back, so later loads
   * find it there.
   */
  newUuid(): string;
}

/**
 * Fills the globals from the store in a fixed order, writing every missing key back with its
 * default. A key holding a value of another type counts as missing.
 */
export function loadPreferences(store: PrefsStore, deps: LoadPreferencesDeps): void {
  // Takes no fallback: the value already in the global is the default and is what gets stored on a
  // miss. With emptyIsMissing, a stored "" is also replaced by that value.
  const text = (key: string, target: TextKey, emptyIsMissing: boolean) => {
    const stored = store.getString(key);
    if (stored === undefined || (emptyIsMissing && stored === "")) writeBack(store.setString(key, global[target]));
    else global[target] = stored;
  };
  // Unlike text, a stored "" counts as a real value here and is kept.
  const str = (key: string, target: StringGlobal, fallback: string) => {
    const stored = store.getString(key);
    if (stored === undefined) {
      writeBack(store.setString(key, fallback));
      global[target] = fallback;
    } else global[target] = stored;
  };
  // Returns true when the store had the value and false when the fallback was used, so a caller
  // can act on a saved choice alone.
  const int = (key: string, target: IntGlobal, fallback: number): boolean => {
    const stored = store.getInt(key);
    if (stored === undefined) {
      writeBack(store.setInt(key, fallback));
      global[target] = fallback;
      return false;
    }
    global[target] = stored;
    return true;
  };
  const bool = (key: string, target: BoolGlobal, fallback: boolean): boolean => {
    const stored = store.getBool(key);
    if (stored === undefined) {
      writeBack(store.setBool(key, fallback));
      global[target] = fallback;
      return false;
    }
    global[target] = stored;
    return true;
  };

  const uuid = store.getString("uuid");
  if (uuid === undefined || uuid === "") {
    // The global is set before the write starts, so this run has its id even if storing it fails.
    global.uuid = deps.newUuid();
    writeBack(store.setString("uuid", global.uuid));
  } else global.uuid = uuid;
  text("bootText", "bootText", true);
  text("background", "background", true);
  text("logo", "operatorLogo", true);
  text("overlayLogo", "overlayLogo", true);
  // The overlay edges pass their own current global as fallback, so a missing key leaves them
  // unchanged in memory.
  int("overlayLeft", "overlayLeft", global.overlayLeft);
  int("overlayRight", "overlayRight", global.overlayRight);
  int("overlayTop", "overlayTop", global.overlayTop);
  int("overlayBottom", "overlayBottom", global.overlayBottom);
  int("color", "operatorColor", DEFAULT_OPERATOR_COLOR);
  int("subtitle_size", "subtitle_size", 22);
  int("subtitle_color", "subtitle_color", 1);
  int("subtitle_outline_color", "subtitle_outline_color", 0);
  int("subtitle_background", "subtitle_background", 0);
  int("default_subtitle_track", "default_subtitle_track", 0);
  int("default_audio_track", "default_audio_track", 0);
  str("api_token", "api_token", "");
  str("type", "accountType", "normal");
  bool("hideSmallChannelList", "hideSmallChannelList", true);
  bool("strechVideo", "strechVideo", false);
  str("weather_city", "weather_city", "Coimbatore");
  str("weather_state", "weather_state", "Tamil Nadu");
  str("weather_country", "weather_country", "India");
  int("selected_category", "selected_category", 0);
  // Copied whether or not the key was stored, unlike the radio positions below, which follow a
  // stored selection only.
  global.focusedCategory = global.selected_category;
  int("selected_channel", "selected_channel", 0);
  global.focusedChannel = global.selected_channel;
  // With a stored true the pending flag becomes true, with a stored false it becomes false; with
  // no stored key it keeps the value it had.
  if (bool("auto_start_tv", "auto_start_tv", false)) global.autoStartTvPending = global.auto_start_tv;
  bool("auto_next_episode", "auto_next_episode", false);
  bool("showClock", "showClock", false);
  int("selectedClockPosition", "selectedClockPosition", 0);
  bool("showClockInVOD", "showClockInVOD", false);
  if (int("selectedRadioCategory", "selectedRadioCategory", 0)) global.focusedRadioCategory = global.selectedRadioCategory;
  if (int("selectedRadio", "selectedRadio", 0)) global.focusedRadio = global.selectedRadio;
  str("locale", "localeCode", "en_EN");
  int("selectedLocaleTrack", "selectedLocaleTrack", 0);
  int("selectedLanguage", "selectedLanguage", 0);
  // Must be read before proxyIps, whose default is built from it.
  str("api_url", "api_url", "");

  const proxyIps = store.getStringList("proxyIps");
  // A stored empty list is a value too and is kept; only a missing one is derived from api_url.
  if (proxyIps !== undefined) global.proxyIps = proxyIps;
  else if (global.api_url === "") {
    // With no address there is nothing to derive, so the key is removed, which also clears a value
    // of another type left under it.
    writeBack(store.remove("proxyIps"));
    global.proxyIps = [];
  } else {
    global.proxyIps = [global.api_url];
    writeBack(store.setStringList("proxyIps", global.proxyIps));
  }
  debugPrint(`MORBAX: proxyIps ${global.proxyIps.join(",")}`);

  if (store.containsKey("unfinishedPosters")) {
    try {
      const stored = store.getString("unfinishedPosters");
      // The key exists but holds no text; throwing sends this case down the same path as a list
      // that fails to decode.
      if (stored === undefined) throw new TypeError("unfinishedPosters: expected a text");
      global.unfinishedPosters = decodeUnfinishedList(stored);
    } catch (error) {
      debugPrint(`MORBAX: unfinished list dropped: ${error instanceof Error ? error.message : String(error)}`);
      // Can go without waiting or a catch here, because clearUnfinishedPosters handles its own
      // failure.
      void clearUnfinishedPosters(store);
    }
  }

  deps.imageCache.empty().catch((error: unknown) => debugPrint(`MORBAX: image cache not emptied: ${String(error)}`));
  debugPrint("MORBAX: finish init stage");
}

/** Removes the stored resume list; the list in memory stays. */
export function clearUnfinishedPosters(store: PrefsStore): Promise<void> {
  return store.remove("unfinishedPosters").catch((error: unknown) => debugPrint(`MORBAX: ${String(error)}`));
}
