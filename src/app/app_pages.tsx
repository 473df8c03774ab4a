import { debugPrint } from "../platform/debug_log.ts";
import type { Page } from "../platform/navigator.ts";
import { createHomePage } from "../home/create_home_page.ts";
import { HomePage } from "../home/home_page.ts";
import { HomeView } from "../home/home_view.tsx";
import type { VodPages } from "../vod/vod_pages.ts";
import type { AppPlatform } from "./app_platform.ts";
import type { AppServices } from "./app_services.ts";
import { ChunkWaitPage, openWhenFetched } from "./chunk_wait_page.ts";
import { ChunkWaitView } from "./chunk_wait_view.tsx";
import { FailedDrawPage } from "./failed_draw_page.ts";
import { FailedDrawView } from "./failed_draw_view.tsx";
import { LoginScreen } from "./login_screen.ts";
import { LoginView } from "./login_view.tsx";
import { PageChunk, type ChunkModule, type ChunkRetry } from "./page_chunk.ts";
import { pairView, type PageViews } from "./page_views.ts";
import { SplashScreen, type SplashTargets } from "./splash_screen.ts";
import { SplashView } from "./splash_view.tsx";

/** The pages the app opens by name, so screens need not import each other in circles. */
export interface AppPages extends SplashTargets {
  /** Starts fetching the code of every screen past the home page; for the splash's idle time. */
  preload(): void;
}

/**
 * The page table: which view draws each screen, and the pages the app opens by name. Screens
 * know no views; the table pairs them. The splash, the login and the home page come with the
 * page; every other screen is a part fetched on demand (`*_chunk.tsx`) whose pairs the table
 * takes in when the part comes.
 */
export function appPages(services: AppServices, views: PageViews, platform: AppPlatform, retry: ChunkRetry): AppPages {
  views.add([
    pairView(SplashScreen, (screen) => <SplashView screen={screen} />),
    pairView(LoginScreen, (screen) => <LoginView screen={screen} />),
    pairView(HomePage, (home) => <HomeView home={home} />),
    pairView(ChunkWaitPage, (wait) => <ChunkWaitView wait={wait} />),
    pairView(FailedDrawPage, (page) => <FailedDrawView page={page} />),
  ]);
  const chunk = <M extends ChunkModule>(name: string, fetchFirst: () => Promise<M>) =>
    new PageChunk<M>(name, (url) => (url === undefined ? fetchFirst() : import(/* @vite-ignore */ url)), views, retry);
  const tv = chunk("tv", () => import("../tv/tv_chunk.tsx"));
  const radio = chunk("radio", () => import("../tv/radio_chunk.tsx"));
  const vod = chunk("vod", () => import("../vod/vod_chunk.tsx"));
  const settings = chunk("settings", () => import("../home/settings_chunk.tsx"));
  const profile = chunk("profile", () => import("../home/profile_chunk.tsx"));
  const applications = chunk("applications", () => import("../home/applications_chunk.tsx"));
  const open = <M extends ChunkModule>(part: PageChunk<M>, build: (module: M) => Page) => openWhenFetched(services, part, build);
  let vodPages: VodPages | null = null;

  const pages: AppPages = {
    login: () => new LoginScreen(services, pages, { lookup: platform.lookup, systemSettings: platform.systemSettings }),
    home: () =>
      createHomePage(
        services,
        pages,
        {
          tv: open(tv, (module) => module.createTv(services, platform)),
          vod: open(vod, (module) => (vodPages ??= module.createVodPages(services, platform)).posters("movie", 1)),
          radio: open(radio, (module) => module.createRadioScreen(services, platform)),
          settings: open(settings, (module) => module.createSettingsScreen(services, platform)),
          profile: open(profile, (module) => module.createProfileScreen(services, pages, platform)),
          applications: open(applications, (module) => module.createApplicationsScreen(services, platform)),
        },
        platform,
      ),
    preload: () => {
      for (const part of [tv, radio, vod, settings, profile, applications]) {
        // Opening the screen fetches it again; until then the app does without it.
        part.load().catch((error: unknown) => debugPrint(`MORBAX: ${part.name} not fetched: ${String(error)}`));
      }
    },
  };
  return pages;
}
