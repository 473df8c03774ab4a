/*
 * Builds an application platform made of in-memory fakes and returns it together with the handles
 * a test needs to steer and inspect it. Factories record what they create, in order of creation,
 * while the single fakes are shared: the instance a test holds is the one the screens use. Each
 * call starts with fresh lists and fakes, so tests do not see each other's state.
 */
import { FakeAudioPlayer } from "../platform/fake_audio_player.ts";
import { FakeInstalledApps } from "../platform/fake_installed_apps.ts";
import { FakePackageInstaller } from "../platform/fake_package_installer.ts";
import { FakePingRunner } from "../platform/fake_ping_runner.ts";
import { FakeSpeedTestEngine } from "../platform/fake_speed_test_engine.ts";
import { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import { FakeSystemSettings } from "../platform/system_settings.ts";
import { InProcessEpgDecoder } from "../tv/epg_decoder.ts";
import { FakeAppLifecycle } from "../tv/fake_app_lifecycle.ts";
import type { AppPlatform } from "./app_platform.ts";

/**
 * The platform on fakes, for tests that run the real screens together. It keeps every player and
 * lifecycle it made, so a test can check that a closed screen left none of them running.
 */
export function fakeAppPlatform() {
  const videoPlayers: FakeVideoPlayer[] = [];
  const audioPlayers: FakeAudioPlayer[] = [];
  const lifecycles: FakeAppLifecycle[] = [];
  const lookups: string[] = [];
  // Read at the time of each lookup, so a test can switch the answer after the screens already
  // hold the platform.
  let found = true;
  const speedTestEngine = new FakeSpeedTestEngine();
  const installedApps = FakeInstalledApps.withCount(3);
  const systemSettings = new FakeSystemSettings();
  const platform: AppPlatform = {
    media: {
      createVideoPlayer: (source) => {
        const player = new FakeVideoPlayer(source);
        videoPlayers.push(player);
        return player;
      },
      createAudioPlayer: () => {
        const player = new FakeAudioPlayer();
        audioPlayers.push(player);
        return player;
      },
      lifecycle: () => {
        const lifecycle = new FakeAppLifecycle();
        lifecycles.push(lifecycle);
        return lifecycle;
      },
      createEpgDecoder: () => new InProcessEpgDecoder(),
    },
    lookup: {
      // The name is recorded whether or not the lookup is set to succeed.
      lookup: (name) => {
        lookups.push(name);
        return Promise.resolve(found);
      },
    },
    systemSettings,
    deviceInfo: { androidInfo: () => Promise.reject(new Error("no device information in tests")) },
    speedTestEngine,
    installedApps,
    pingRunner: new FakePingRunner(),
    installer: new FakePackageInstaller(),
    invokeGetMac: () => Promise.resolve(),
    launchUrl: () => true,
  };
  return {
    platform,
    videoPlayers,
    audioPlayers,
    lifecycles,
    lookups,
    speedTestEngine,
    installedApps,
    systemSettings,
    // Changes later lookups only; a promise already handed out keeps its answer.
    setFound: (value: boolean) => (found = value),
  };
}
