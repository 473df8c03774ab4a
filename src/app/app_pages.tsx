import { DeviceHostLookup } from "../platform/host_lookup.ts";
import type { Page } from "../platform/navigator.ts";
import { HostSystemSettings } from "../platform/system_settings.ts";
import type { AppServices } from "./app_services.ts";
import { LoginScreen } from "./login_screen.ts";
import { LoginView } from "./login_view.tsx";
import { pairView, type PageViews } from "./page_views.ts";
import { SplashScreen } from "./splash_screen.ts";
import { SplashView } from "./splash_view.tsx";
import { Applications } from "../home/applications.ts";
import { ApplicationsView } from "../home/applications_view.tsx";
import { createApplicationsScreen } from "../home/applications_factory.ts";
import { createHomePage } from "../home/create_home_page.ts";
import { createSettingsScreen } from "../home/create_settings_screen.ts";
import { HomePage } from "../home/home_page.ts";
import { HomeView } from "../home/home_view.tsx";
import { createProfileScreen } from "../home/profile_factory.ts";
import { ProfileScreen } from "../home/profile_screen.ts";
import { ProfileView } from "../home/profile_view.tsx";
import { SettingsScreen } from "../home/settings_screen.ts";
import { SettingsView } from "../home/settings_view.tsx";
import { SpeedTestScreen } from "../home/speed_test_screen.ts";
import { SpeedTestView } from "../home/speed_test_view.tsx";
import { createRadioScreen } from "../tv/create_radio_screen.ts";
import { createTv } from "../tv/create_tv.ts";
import { RadioScreen } from "../tv/radio_screen.ts";
import { RadioScreenView } from "../tv/radio_screen_view.tsx";
import { Tv } from "../tv/tv.ts";
import { TvView } from "../tv/tv_view.tsx";
import { createVodPages } from "../vod/create_vod_pages.ts";
import { Poster } from "../vod/details.ts";
import { DetailsView } from "../vod/details_view.tsx";
import { Posters } from "../vod/posters.ts";
import { PostersView } from "../vod/posters_view.tsx";
import { VodPlayer } from "../vod/vod_player.ts";
import { VodPlayerView } from "../vod/vod_player_view.tsx";
import { VodSearchScreen } from "../vod/vod_search.ts";
import { VodSearchView } from "../vod/vod_search_view.tsx";

/** The pages the app opens by name, so screens need not import each other in circles. */
export interface AppPages {
  login(): Page;
  home(): Page;
}

/**
 * The page table: which view draws each screen, and the pages the app opens by name. Screens
 * know no views; this is the one place that pairs them.
 */
export function appPages(services: AppServices, views: PageViews): AppPages {
  views.add([
    pairView(SplashScreen, (screen) => <SplashView screen={screen} />),
    pairView(LoginScreen, (screen) => <LoginView screen={screen} />),
    pairView(HomePage, (home) => <HomeView home={home} />),
    pairView(Tv, (tv) => <TvView tv={tv} />),
    pairView(RadioScreen, (screen) => <RadioScreenView screen={screen} />),
    pairView(Posters, (screen) => <PostersView screen={screen} />),
    pairView(VodSearchScreen, (screen) => <VodSearchView screen={screen} />),
    pairView(Poster, (poster) => <DetailsView poster={poster} />),
    pairView(VodPlayer, (vod) => <VodPlayerView vod={vod} />),
    pairView(SettingsScreen, (screen) => <SettingsView screen={screen} />),
    pairView(ProfileScreen, (screen) => <ProfileView screen={screen} />),
    pairView(SpeedTestScreen, (screen) => <SpeedTestView screen={screen} />),
    pairView(Applications, (screen) => <ApplicationsView screen={screen} />),
  ]);
  const vodPages = createVodPages(services);
  const pages: AppPages = {
    login: () => new LoginScreen(services, pages, { lookup: new DeviceHostLookup(), systemSettings: new HostSystemSettings() }),
    home: () =>
      createHomePage(services, pages, {
        tv: () => createTv(services),
        vod: () => vodPages.posters("movie", 1),
        radio: () => createRadioScreen(services),
        settings: () => createSettingsScreen(services),
        profile: () => createProfileScreen(services, pages),
        applications: () => createApplicationsScreen(services),
      }),
  };
  return pages;
}
