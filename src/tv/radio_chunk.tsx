/** The radio screen, fetched on demand with its audio player: its factory and its view. */
import { pairView } from "../app/page_views.ts";
import { RadioScreen } from "./radio_screen.ts";
import { RadioScreenView } from "./radio_screen_view.tsx";

export { createRadioScreen } from "./create_radio_screen.ts";

export const views = [pairView(RadioScreen, (screen) => <RadioScreenView screen={screen} />)];
