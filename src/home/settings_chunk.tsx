/** The settings screen, fetched on demand: its factory and its view. */
import { pairView } from "../app/page_views.ts";
import { SettingsScreen } from "./settings_screen.ts";
import { SettingsView } from "./settings_view.tsx";

export { createSettingsScreen } from "./create_settings_screen.ts";

export const views = [pairView(SettingsScreen, (screen) => <SettingsView screen={screen} />)];
