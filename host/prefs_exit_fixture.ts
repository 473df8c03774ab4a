/**
 * Test helper process: a device host whose preference write holds in the middle (its temp file
 * made, nothing in it yet) until the host is told to stop, by SIGTERM or by the page's
 * "/host/exit", which stop it as host/main.ts does. Prints the host's address and token, then
 * "writing" when a write begins.
 */
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";
import type { PrefsFileSystem } from "./prefs_file.ts";
import { startDeviceHost } from "./server.ts";
import { readHostSettings } from "./settings.ts";

const dir = process.argv[2];
if (!dir) throw new Error("usage: prefs_exit_fixture <data folder>");

let stopAsked: () => void = () => undefined;
const stopping = new Promise<void>((resolve) => (stopAsked = resolve));
const heldWrites: PrefsFileSystem = {
  ...fsPromises,
  open: (async (...args: Parameters<typeof fsPromises.open>) => {
    const handle = await fsPromises.open(...args);
    if (args[1] === "w") {
      const writeFile = handle.writeFile.bind(handle);
      handle.writeFile = async (...written: Parameters<typeof handle.writeFile>) => {
        process.stdout.write("writing\n");
        await stopping;
        return writeFile(...written);
      };
    }
    return handle;
  }) as PrefsFileSystem["open"],
};

const host = await startDeviceHost({
  settings: readHostSettings({ PORT: "0", ZAPPER_DATA_DIR: dir }),
  distDir: join(dir, "dist"),
  cacheDir: join(dir, "cache"),
  onExit: () => stop(),
  log: () => undefined,
  prefsFs: heldWrites,
});
function stop(): void {
  stopAsked();
  void host.close().then(() => process.exit(0));
}
process.on("SIGTERM", stop);
process.stdout.write(`${JSON.stringify({ url: host.url, token: host.token })}\n`);
