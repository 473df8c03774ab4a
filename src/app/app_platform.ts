import type { AudioPlayerFactory } from "../platform/audio_player.ts";
import type { DeviceInfoPlugin } from "../platform/device_info_plugin.ts";
import type { HostLookup } from "../platform/host_lookup.ts";
import type { InstalledApps } from "../platform/installed_apps.ts";
import type { PackageInstaller } from "../platform/package_installer.ts";
import type { PingRunner } from "../platform/ping_runner.ts";
import type { SpeedTestEngine } from "../platform/speed_test_engine.ts";
import type { SystemSettings } from "../platform/system_settings.ts";
import type { VideoPlayerFactory } from "../platform/video_player.ts";
import type { AppLifecycle } from "../tv/app_lifecycle.ts";
import type { EpgDecoder } from "../tv/epg_decoder.ts";

/** The players and the page's lifecycle, which only the screens fetched on demand use. */
export interface AppMedia {
  createVideoPlayer: VideoPlayerFactory;
  createAudioPlayer: AudioPlayerFactory;
  /** A lifecycle source for one screen; the screen stops observing it when it closes. */
  lifecycle(): AppLifecycle;
  createEpgDecoder(): EpgDecoder;
}

/**
 * What the screens use of the box besides the app's services: the host's tools and, for the
 * playing screens, the media layer. The page table builds every screen from one of these, so a
 * test can run the real screens together on fakes.
 */
export interface AppPlatform {
  lookup: HostLookup;
  systemSettings: SystemSettings;
  deviceInfo: DeviceInfoPlugin;
  /** The one speed-test engine of the process. */
  speedTestEngine: SpeedTestEngine;
  installedApps: InstalledApps;
  pingRunner: PingRunner;
  installer: PackageInstaller;
  /** The native "getMAC" call. */
  invokeGetMac(): Promise<void>;
  /** Opens a web address outside the app; false when the platform cannot. */
  launchUrl(url: string): boolean;
  /**
   * Players and lifecycle; left out on the box, where each screen's part brings its own (hls.js,
   * the media elements and the document), so that code comes only with the part.
   */
  media?: AppMedia;
}
