import type { AppTexts } from "../l10n/app_texts.ts";
import type { IconRole } from "../ui/icons.ts";

export type SettingsRowKind = "info" | "toggle" | "option" | "action";

/** One row of the settings list: what it is and how it is labelled. */
export interface SettingsRowSpec {
  readonly row: number;
  readonly kind: SettingsRowKind;
  readonly title: (texts: AppTexts) => string;
  readonly subtitle: (texts: AppTexts) => string;
  readonly icon: IconRole;
}

/** Rows from this one on are about video on demand and exist only while VOD is offered. */
export const FIRST_VOD_ROW = 9;

/** The language of audio and subtitle tracks the player picks first; these names are not translated. */
export const trackLanguageNames: readonly string[] = ["Off", "Español", "Latino", "English", "Български", "Руский"];

export const SUBTITLE_SIZE_MIN = 10;
export const SUBTITLE_SIZE_MAX = 60;

const ROWS: readonly SettingsRowSpec[] = [
  { row: 0, kind: "info", title: (t) => t.locationLabel, subtitle: (t) => t.weatherLocationDescription, icon: "location" },
  { row: 1, kind: "toggle", title: (t) => t.startInTvMode, subtitle: (t) => t.startInTvModeDescription, icon: "autoStartTv" },
  { row: 2, kind: "toggle", title: (t) => t.showClockInTvTitle, subtitle: (t) => t.showClockInTvDescription, icon: "clock" },
  // The clock position has no translated texts: the row shows the same English words in every language.
  { row: 3, kind: "option", title: () => "Clock position", subtitle: () => "Select where to put the clock", icon: "position" },
  { row: 4, kind: "action", title: (t) => t.changePinTitle, subtitle: (t) => t.changePinCode, icon: "changePin" },
  { row: 5, kind: "action", title: (t) => t.requestLauncherPermission, subtitle: (t) => t.launcherPermissionDescription, icon: "launcher" },
  { row: 6, kind: "toggle", title: (t) => t.enableVideoStretching, subtitle: (t) => t.enableVideoStretchingDescription, icon: "stretch" },
  { row: 7, kind: "toggle", title: (t) => t.hideSmallChannelListTitle, subtitle: (t) => t.hideSmallChannelListDescription, icon: "smallChannelList" },
  // The language row shares the audio row's subtitle text on purpose; viewers know the row by it.
  { row: 8, kind: "option", title: (t) => t.selectInterfaceLanguage, subtitle: (t) => t.defaultAudioLanguage, icon: "language" },
  { row: 9, kind: "toggle", title: (t) => t.autoPlayNextEpisode, subtitle: (t) => t.autoPlayNextEpisodeDescription, icon: "autoNext" },
  { row: 10, kind: "action", title: (t) => t.deleteUnfinishedData, subtitle: (t) => t.deleteUnfinishedDataDescription, icon: "deleteData" },
  { row: 11, kind: "toggle", title: (t) => t.showClockInVodTitle, subtitle: (t) => t.showClockInVodDescription, icon: "clock" },
  { row: 12, kind: "option", title: (t) => t.defaultAudio, subtitle: (t) => t.defaultAudioLanguage, icon: "audioTrack" },
  { row: 13, kind: "option", title: (t) => t.subtitleLabel, subtitle: (t) => t.defaultSubtitleLanguage, icon: "subtitles" },
  { row: 14, kind: "option", title: (t) => t.subtitleTextSize, subtitle: (t) => t.subtitleFontSize, icon: "textSize" },
  { row: 15, kind: "option", title: (t) => t.subtitleTextColor, subtitle: (t) => t.chooseSubtitleTextColor, icon: "textColor" },
  { row: 16, kind: "option", title: (t) => t.subtitleBackgroundColor, subtitle: (t) => t.chooseSubtitleBackgroundColor, icon: "backgroundColor" },
  { row: 17, kind: "option", title: (t) => t.subtitleOutlineColor, subtitle: (t) => t.chooseSubtitleOutlineColor, icon: "backgroundColor" },
];

/** The rows shown: all eighteen with VOD, the first nine without. */
export function settingsRows(vodEnabled: boolean): readonly SettingsRowSpec[] {
  return vodEnabled ? ROWS : ROWS.slice(0, FIRST_VOD_ROW);
}

/** The number of the last row: 17 with VOD, 8 without. */
export function lastSettingsRow(vodEnabled: boolean): number {
  return settingsRows(vodEnabled).length - 1;
}
