/**
 * Test helper process: a device host whose preference write holds in the middle (its temp file
 * made, nothing in it yet) until the page's "/host/exit" stops it. Prints the host's address and
 * token, then "writing" when a write begins.
 */
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";
import { holdingWrites } from "./held_prefs_write.ts";
import { startDeviceHost } from "./server.ts";
import { readHostSettings } from "./settings.ts";

const dir = process.argv[2];
if (!dir) throw new Error("usage: prefs_exit_fixture <data folder>");

let stopAsked: () => void = () => undefined;
const stopping = new Promise<void>((resolve) => (stopAsked = resolve));

const host = await startDeviceHost({
  settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dir }),
  distDir: join(dir, "dist"),
  cacheDir: join(dir, "cache"),
  onExit: () => stop(),
  log: () => undefined,
  prefsFs: { ...fsPromises, open: holdingWrites(fsPromises.open, stopping) },
});
function stop(): void {
  stopAsked();
  void host.close().then(() => process.exit(0));
}
process.stdout.write(`${JSON.stringify({ url: host.url, token: host.token })}\n`);
