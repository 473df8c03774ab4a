/** The video-on-demand screens, fetched on demand with the player: their factory and views. */
import { pairView } from "../app/page_views.ts";
import { Poster } from "./details.ts";
import { DetailsView } from "./details_view.tsx";
import { Posters } from "./posters.ts";
import { PostersView } from "./posters_view.tsx";
import { VodPlayer } from "./vod_player.ts";
import { VodPlayerView } from "./vod_player_view.tsx";
import { VodSearchScreen } from "./vod_search.ts";
import { VodSearchView } from "./vod_search_view.tsx";

export { createVodPages } from "./create_vod_pages.ts";

/**
 * Each entry ties a screen class to the function that draws its instances. A view gets the screen
 * object itself and reads its state from there. Mind the names: `Poster` is the details screen,
 * `Posters` the grid.
 */
export const views = [
  pairView(Posters, (screen) => <PostersView screen={screen} />),
  pairView(VodSearchScreen, (screen) => <VodSearchView screen={screen} />),
  pairView(Poster, (poster) => <DetailsView poster={poster} />),
  pairView(VodPlayer, (vod) => <VodPlayerView vod={vod} />),
];
