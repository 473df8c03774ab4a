/** Every benchmark, one after the other; each prints its own ratios. */
import { benchChannelMenu } from "./channel_menu.ts";
import { benchEpgDecode } from "./epg_decode.ts";
import { benchStartBundle } from "./start_bundle.ts";
import { benchZapTime } from "./zap_time.ts";

await benchZapTime();
await benchEpgDecode();
await benchChannelMenu();
await benchStartBundle();
