/** Every benchmark, one after the other; each prints its own ratios. */
import { benchZapTime } from "./zap_time.ts";

await benchZapTime();
