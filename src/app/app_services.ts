import type { AnimationFrames } from "../platform/animation_frames.ts";
import type { Clock } from "../platform/clock.ts";
import type { AppNavigator } from "../platform/navigator.ts";
import type { PrefsStore } from "../platform/prefs_store.ts";
import type { HeldKeys } from "../platform/remote_keys.ts";
import type { SystemUi } from "../platform/system_ui.ts";
import type { SnackBarHost } from "../ui/snack_bar.ts";
import type { AccountSession } from "./account_session.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import type { StretchVideoSender } from "./stretch_video_sender.ts";

/** Empties the disk cache of network images. */
export interface ImageCache {
  empty(): Promise<void>;
}

/** What every screen is given: time, keys, the page stack, the system and the store. */
export interface AppServices {
  clock: Clock;
  /** The frames screens draw in: a key changes state at once, the view follows once a frame. */
  frames: AnimationFrames;
  keys: HeldKeys;
  navigator: AppNavigator;
  system: SystemUi;
  imageCache: ImageCache;
  snackBars: SnackBarHost;
  /** The app-wide locale and overlay state; screens call `refresh`, `setLocale` and the message rule. */
  notifier: AppStateNotifier;
  /** The current login's work; the logouts end it. */
  session: AccountSession;
  /** Sends the video stretch setting to the server, one request at a time, for every screen. */
  stretchVideo: StretchVideoSender;
  /** The preferences store, opened once per process and shared. */
  openPrefs(): Promise<PrefsStore>;
  newUuid(): string;
}
