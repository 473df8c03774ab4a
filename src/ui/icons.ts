import { h } from "preact";

/**
 * The icons the screens draw, by what they mean, as ligature names of the bundled Material
 * Icons font. A role names a meaning, not a glyph number: the font's numbering is its own.
 */
export const iconNames = {
  play: "play_arrow",
  pause: "pause",
  restart: "replay",
  previous: "skip_previous",
  next: "skip_next",
  seekBack: "fast_rewind",
  seekForward: "fast_forward",
  favourite: "star",
  archive: "history",
  online: "wifi",
  wifiOff: "wifi_off",
  close: "close",
  back: "arrow_back",
  brokenImage: "broken_image",
  lock: "lock",
  pin: "pin",
  search: "search",
  settings: "settings",
  edit: "edit",
  error: "error_outline",
  info: "info",
  addToList: "playlist_add",
  removeFromList: "playlist_remove",
  series: "video_library",
  movie: "movie",
  actor: "person",
  genre: "category",
  backspace: "backspace",
  clear: "clear",
  audioTrack: "audiotrack",
  subtitles: "subtitles",
  complaint: "report_problem",
  check: "check",
  arrowLeft: "chevron_left",
  arrowRight: "chevron_right",
  plan: "workspace_premium",
  endDate: "event",
  registered: "verified",
  unregistered: "gpp_bad",
  location: "location_on",
  autoStartTv: "live_tv",
  clock: "schedule",
  position: "open_with",
  changePin: "password",
  launcher: "rocket_launch",
  stretch: "aspect_ratio",
  smallChannelList: "view_list",
  language: "language",
  autoNext: "queue_play_next",
  deleteData: "delete_sweep",
  textSize: "format_size",
  textColor: "format_color_text",
  backgroundColor: "format_color_fill",
  speedTest: "speed",
  deviceId: "fingerprint",
  portal: "link",
  androidSettings: "settings_applications",
  androidInfo: "developer_board",
  logout: "logout",
  start: "play_circle",
} as const;

export type IconRole = keyof typeof iconNames;

/** A Material Icons glyph; `size` in CSS px, `color` any CSS colour. */
export function Icon(props: { role: IconRole; size?: number; color?: string; class?: string }) {
  return h(
    "span",
    {
      class: props.class ? `material-icons ${props.class}` : "material-icons",
      "aria-hidden": "true",
      style: { fontSize: props.size === undefined ? undefined : `${props.size}px`, color: props.color },
    },
    iconNames[props.role],
  );
}
