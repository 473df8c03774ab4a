/** The profile screen and its speed test, fetched on demand: their factory and views. */
import { pairView } from "../app/page_views.ts";
import { ProfileScreen } from "./profile_screen.ts";
import { ProfileView } from "./profile_view.tsx";
import { SpeedTestScreen } from "./speed_test_screen.ts";
import { SpeedTestView } from "./speed_test_view.tsx";

export { createProfileScreen } from "./profile_factory.ts";

export const views = [
  pairView(ProfileScreen, (screen) => <ProfileView screen={screen} />),
  pairView(SpeedTestScreen, (screen) => <SpeedTestView screen={screen} />),
];
