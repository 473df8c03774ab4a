import { render } from "preact";
import { signal } from "@preact/signals";
import { BrowserAnimationFrames } from "../platform/browser_animation_frames.ts";
import { BrowserAppReload } from "../platform/browser_app_reload.ts";
import { BrowserClock } from "../platform/browser_clock.ts";
import { BrowserKeySource } from "../platform/browser_key_source.ts";
import { BrowserSystemUi } from "../platform/browser_system_ui.ts";
import { isServed } from "../platform/failed_module_fetch.ts";
import { applyBuildSettings, buildSettings } from "../platform/build_settings.ts";
import { hostFetch, readHostBootstrap } from "../platform/host_api.ts";
import { HostPrefsStore } from "../platform/host_prefs_store.ts";
import { AppNavigator } from "../platform/navigator.ts";
import { readBuildSettings } from "../platform/read_build_settings.ts";
import { setApiHttpClient } from "../api/api_context.ts";
import { RelayHttpClient } from "../platform/relay_http_client.ts";
import { AppRoot } from "./app_root.tsx";
import { SnackBarHost } from "../ui/snack_bar.ts";
import type { AppServices } from "./app_services.ts";
import { global } from "./global.ts";
import { appPages } from "./app_pages.tsx";
import { browserAppPlatform } from "./browser_app_platform.ts";
import { AccountSession } from "./account_session.ts";
import { AppStateNotifier } from "./app_state_notifier.ts";
import { StretchVideoSender } from "./stretch_video_sender.ts";
import { AppWatchdog } from "./app_watchdog.ts";
import { PageViews } from "./page_views.ts";
import { SplashScreen } from "./splash_screen.ts";

/** Builds the app's services, draws the shell and opens the splash. */
export function startApp(win: Window): void {
  applyBuildSettings(readBuildSettings(readHostBootstrap(win.document)));
  global.cryptKey = buildSettings.initialKey;
  global.architecture = buildSettings.architecture;

  setApiHttpClient(new RelayHttpClient());
  const closed = signal(false);
  const navigator = new AppNavigator();
  const keys = new BrowserKeySource(win);
  let prefs: Promise<HostPrefsStore> | null = null;
  const prefsWritten = async () => (await prefs)?.whenWritten();
  const clock = new BrowserClock();
  const frames = new BrowserAnimationFrames(win);
  const snackBars = new SnackBarHost(clock);
  // A frame's callback both waits for the next frame and asks for one.
  const notifier = new AppStateNotifier(clock, (callback) => void frames.request(callback));
  const watchdog = new AppWatchdog(clock, notifier);
  const services: AppServices = {
    clock,
    frames,
    snackBars,
    notifier,
    session: new AccountSession(clock),
    stretchVideo: new StretchVideoSender(),
    keys,
    navigator,
    system: new BrowserSystemUi(win.document, {
      onLeaving: () => navigator.removeAll(),
      beforeExit: prefsWritten,
      onClosed: () => {
        watchdog.dispose();
        notifier.dispose();
        closed.value = true;
      },
    }),
    imageCache: {
      empty: async () => {
        const response = await hostFetch("/host/image-cache/clear", { method: "POST" });
        if (!response.ok) throw new Error(`status ${response.status}`);
      },
    },
    openPrefs: () => (prefs ??= HostPrefsStore.open(clock)),
    newUuid: () => crypto.randomUUID(),
  };
  keys.listen((event) => navigator.dispatchKey(event));

  const root = win.document.getElementById("app");
  if (!root) throw new Error("the page has no #app element");
  const views = new PageViews();
  const reload = new BrowserAppReload(win, prefsWritten);
  const pages = appPages(services, views, browserAppPlatform(win.document, clock, prefsWritten), { isServed, reload });
  render(<AppRoot navigator={navigator} views={views} notifier={notifier} snackBars={snackBars} closed={closed} reload={reload} system={services.system} />, root);
  watchdog.startWatchdog();
  void navigator.push(new SplashScreen(services, pages));
  // The other screens' code comes while the splash shows, once its first frame is out.
  frames.request(() => void clock.after(0, () => pages.preload()));
}
