/*
 * Builds the pages the app opens by name. The login and home pages are made afresh on each call
 * and are handed the table itself, so they can open one another without importing each other.
 */
import { DeviceHostLookup } from "../platform/host_lookup.ts";
import type { Page } from "../platform/navigator.ts";
import { HostSystemSettings } from "../platform/system_settings.ts";
import type { AppServices } from "./app_services.ts";
import { LoginScreen } from "./login_screen.ts";
import { createApplicationsScreen } from "../home/applications_factory.ts";
import { createHomePage } from "../home/create_home_page.ts";
import { createProfileScreen } from "../home/profile_factory.ts";
import { createSettingsScreen } from "../home/create_settings_screen.ts";
import { createRadioScreen } from "../tv/create_radio_screen.ts";
import { createTv } from "../tv/create_tv.ts";
import { createVodPages } from "../vod/create_vod_pages.ts";

/** The pages the app opens by name, so screens need not import each other in circles. */
export interface AppPages {
  login(): Page;
  home(): Page;
}

export function appPages(services: AppServices): AppPages {
  // Made once for each table, so every opening of VOD from the home page goes through the same
  // object.
  const vodPages = createVodPages(services);
  // The functions below refer to this constant before it is assigned; that works because they run
  // only when a page is asked for, after the assignment.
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
