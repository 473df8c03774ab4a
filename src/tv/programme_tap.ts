import { global } from "../app/global.ts";
import type { TvProgramme } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";

/**
 * A tap on programme `index` of the list, with the "now" its row was drawn at. An ended
 * programme becomes the focused one, the menu's channel becomes the playing one, and
 * `onSelect` plays it from the archive; one that has not ended only beeps.
 */
export function _onProgrammeTap(index: number, programme: TvProgramme | undefined, nowSeconds: number, onSelect: () => void): void {
  if (programme !== undefined && programme.end < nowSeconds) {
    global.focusedProgramme = index;
    global.tvMenuColumn = 2;
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel;
    onSelect();
  } else {
    debugPrint("beep");
  }
  debugPrint("MORBAX tap on epg");
}
