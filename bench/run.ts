/** Every benchmark, one after the other; each prints its own figures, baselines and ratios. */
import { removeBuiltPages } from "./bench_app.ts";
import { benchChannelMenu } from "./channel_menu.ts";
import { benchEpgDecode } from "./epg_decode.ts";
import { benchHostStart } from "./host_start.ts";
import { benchPostersGrid } from "./posters_grid.ts";
import { benchStartBundle } from "./start_bundle.ts";
import { benchZapTime } from "./zap_time.ts";

try {
  await benchZapTime();
  await benchEpgDecode();
} finally {
  removeBuiltPages();
}
await benchChannelMenu();
await benchPostersGrid();
await benchStartBundle();
await benchHostStart();
