import type { ChannelLanguage, TvCategory, TvProgramme, RadioCategory } from "../models/tv_records.ts";
import type { UnfinishedEntry } from "../models/unfinished_entry.ts";
import type { WeatherInfo } from "../models/weather_info.ts";
import { buildSettings } from "../platform/build_settings.ts";

/** The application's version text: shown on the status bar and the login screen, sent as "D-Version". */
export const APP_VERSION = "1.12.15";

/** The default operator colour (ARGB). */
export const DEFAULT_OPERATOR_COLOR = 0xffb51c30;

/**
 * The process-wide values: login state, the operator's look, the user's settings and the
 * navigation state that screens hand to each other. Only the preference loader reads the store;
 * everything else reads these fields and writes both the field and its preference.
 */
export const global = {
  // Login values.
  /** Server address as typed at login (host or address, optional ":port"); "" means not logged in. */
  api_url: "",
  api_token: "",
  /** Key material of the payload cipher; starts as the build's initial value. */
  cryptKey: buildSettings.initialKey,
  uuid: "",
  localeCode: "en_EN",
  selectedLocaleTrack: 0,
  appVersion: APP_VERSION,
  architecture: buildSettings.architecture,
  /** Device mode: "normal" or another text from the server ("reverse" opens live TV from home). */
  accountType: "normal",
  /** Page name reported by the app watchdog as "where". */
  currentPage: "splash",
  deviceId: "",
  clientId: "",
  /** Price template; "[amount]" stands for a channel's price. */
  currency: "",
  parentalPin: "",
  proxyIps: [""] as string[],

  // Operator look.
  bootText: "",
  /** ARGB. */
  operatorColor: DEFAULT_OPERATOR_COLOR,
  operatorLogo: "",
  overlayLogo: "",
  overlayLeft: -1,
  overlayRight: -1,
  overlayTop: -1,
  overlayBottom: -1,
  background: "",
  showLanguages: false,
  vodEnabled: false,
  channelLanguages: [] as ChannelLanguage[],

  // Settings.
  strechVideo: false,
  hideSmallChannelList: true,
  showClock: false,
  selectedClockPosition: 0,
  showClockInVOD: false,
  auto_start_tv: false,
  auto_next_episode: false,
  default_subtitle_track: 0,
  default_audio_track: 0,
  subtitle_size: 22,
  subtitle_color: 1,
  subtitle_background: 0,
  subtitle_outline_color: 0,
  weather_city: "Coimbatore",
  weather_state: "Tamil Nadu",
  weather_country: "India",
  autoStartTvPending: false,

  // Navigation and screen state.
  selected_category: 0,
  selected_channel: 0,
  focusedCategory: 0,
  focusedChannel: 0,
  selectedLanguage: 0,
  focusedLanguage: 0,
  focusedProgramme: 0,
  /** Focused column of the TV menu: -1 languages, 0 categories, 1 channels, 2 programmes. */
  tvMenuColumn: 0,
  useFocusedChannel: false,
  savedCategory: 0,
  savedChannel: 0,
  savedLanguage: 0,
  selectedRadioCategory: 0,
  selectedRadio: 0,
  focusedRadioCategory: 0,
  focusedRadio: 0,
  radioListColumn: 0,
  ppvChannelName: "",
  ppvChannelId: 0,
  currentSeason: -1,
  currentPoster: -1,
  unfinishedIndex: -1,
  /** Start position of the next VOD playback, in seconds. */
  resumePositionSeconds: 0,
  selectedAudioTrack: 0,
  focusedAudioTrack: 0,
  selectedSubtitleTrack: 0,
  focusedSubtitleTrack: 0,
  focusedComplaint: 0,
  messageVisible: false,
  /** Focused button of the message pop-up: 1 or 2. */
  messageFocusedButton: 1,
  shownMessageId: -1,
  /** Focused button of a home dialog: 1 or 2. */
  dialogFocusedButton: 1,
  pointerMode: false,
  closeAppOnHomeReturn: false,
  /** An update failed in this run: no further download starts until the app restarts. */
  updateFailed: false,
  currentWeather: null as WeatherInfo | null,

  // Lists of server data.
  tvCategories: [] as TvCategory[],
  allTvCategories: [] as TvCategory[],
  epgProgrammes: [] as TvProgramme[],
  radioCategories: [] as RadioCategory[],
  unfinishedPosters: [] as UnfinishedEntry[],
};

export type Globals = typeof global;

/** True while the key material still holds the build's initial value. */
export function cryptKeyIsInitial(): boolean {
  return global.cryptKey === buildSettings.initialKey;
}
