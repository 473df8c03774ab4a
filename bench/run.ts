/** Every benchmark, one after the other; each prints its own figures, baselines and ratios. */
import { removeBuiltPages } from "./bench_app.ts";
import { benchChannelMenu } from "./channel_menu.ts";
import { benchDetailsEpisodes } from "./details_episodes.ts";
import { benchEpgDecode } from "./epg_decode.ts";
import { benchHostStart } from "./host_start.ts";
import { benchPostersGrid } from "./posters_grid.ts";
import { benchStartBundle } from "./start_bundle.ts";
import { benchSubtitleBar } from "./subtitle_bar.ts";
import { benchZapTime } from "./zap_time.ts";

try {
  await benchZapTime();
  await benchEpgDecode();
} finally {
  // benchZapTime removes the built pages itself only when its own file is run directly, so here
  // the cleanup must happen, even after a throw.
  removeBuiltPages();
}
await benchChannelMenu();
await benchPostersGrid();
await benchDetailsEpisodes();
// Builds a fresh page in a temporary folder for each cue count, so the removal above doesn't
// affect it.
await benchSubtitleBar();
await benchStartBundle();
await benchHostStart();
