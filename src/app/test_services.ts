import { FakeAnimationFrames } from "../platform/fake_animation_frames.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { FakeKeySource } from "../platform/fake_key_source.ts";
import { FakePrefsStore } from "../platform/fake_prefs_store.ts";
import { AppNavigator } from "../platform/navigator.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import { FakeSystemUi } from "../platform/system_ui.ts";
import type { AppServices } from "./app_services.ts";
import { SnackBarHost } from "../ui/snack_bar.ts";
import { AccountSession } from "./account_session.ts";
import { AppStateNotifier } from "./app_state_notifier.ts";
import { StretchVideoSender } from "./stretch_video_sender.ts";

/** Services with fakes for every platform layer, for screen tests. */
export function fakeServices(prefs: Record<string, PrefValue> = {}, options: { frames?: FakeAnimationFrames } = {}) {
  const clock = new FakeClock();
  // Frames come at once unless a test draws them itself.
  const frames = options.frames ?? new FakeAnimationFrames(true);
  const keys = new FakeKeySource();
  const store = new FakePrefsStore(prefs);
  const system = new FakeSystemUi();
  const navigator = new AppNavigator();
  let imageCacheEmptied = 0;
  let uuidCount = 0;
  // Frames come at once in tests, so a queued notification is seen right after the call.
  const notifier = new AppStateNotifier(clock, (callback) => callback());
  const services: AppServices = {
    clock,
    frames,
    keys,
    navigator,
    system,
    snackBars: new SnackBarHost(clock),
    notifier,
    session: new AccountSession(clock),
    stretchVideo: new StretchVideoSender(),
    imageCache: {
      empty: () => {
        imageCacheEmptied++;
        return Promise.resolve();
      },
    },
    openPrefs: () => Promise.resolve(store),
    newUuid: () => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, "0")}`,
  };
  keys.listen((event) => navigator.dispatchKey(event));
  return { services, clock, frames, keys, store, system, navigator, notifier, imageCacheEmptiedCount: () => imageCacheEmptied };
}
