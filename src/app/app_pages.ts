import type { Page } from "../platform/navigator.ts";
import type { AppServices } from "./app_services.ts";
import { NamedPage } from "./named_page.tsx";

/** The pages the app opens by name, so screens need not import each other in circles. */
export interface AppPages {
  login(): Page;
  home(): Page;
}

export function appPages(_services: AppServices): AppPages {
  return {
    login: () => new NamedPage("LoginScreen"),
    home: () => new NamedPage("HomePage"),
  };
}
