/** The live TV screen, fetched on demand with the player: its factory and its view. */
import { pairView } from "../app/page_views.ts";
import { Tv } from "./tv.ts";
import { TvView } from "./tv_view.tsx";

export { createTv } from "./create_tv.ts";

export const views = [pairView(Tv, (tv) => <TvView tv={tv} />)];
