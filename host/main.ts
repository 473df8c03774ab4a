import { existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { spawnSync } from "node:child_process";
import { startDeviceHost } from "./server.ts";
import { readHostSettings } from "./settings.ts";
import { launchKiosk, type KioskWindow } from "./kiosk.ts";
import { restorePage } from "./release_switch.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const distDir = join(root, "dist");
// The box runs the compiled host (host-dist/main.js), without the tools to build the page.
const fromSource = fileURLToPath(import.meta.url).endsWith(".ts");

/** Builds the page when needed (from source only), starts the device host and, with --kiosk, the browser. */
export async function runHost(args: readonly string[]): Promise<void> {
  const settings = readHostSettings();
  const kiosk = args.includes("--kiosk");
  // An update cut short by a power cut may have left the page moved aside.
  await restorePage(distDir).catch((error: unknown) => console.log(`host: page not restored (${String(error)})`));
  if (!existsSync(join(distDir, "index.html"))) {
    if (!fromSource) throw new Error(`no page in ${distDir}: build it with "npm run build"`);
    console.log("Building the page...");
    const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  // The folder holds the session's token in the preferences: for this user only.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const cacheDir = join(settings.dataDir, "browser-cache");
  // Every start loads the operator's images afresh. A data folder that refuses changes (a
  // read-only mount) keeps the old images, which is no reason not to start.
  try {
    rmSync(cacheDir, { recursive: true, force: true });
  } catch (error) {
    console.log(`host: image cache not emptied (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  let window: KioskWindow | null = null;
  const host = await startDeviceHost({
    settings,
    distDir,
    cacheDir,
    onExit: () => {
      if (!window) return;
      window.close();
      void host.close().then(() => process.exit(0));
    },
  });
  console.log(`Zapper is running at ${host.url}`);
  if (kiosk) {
    window = launchKiosk({ browser: settings.browser, url: host.url, profileDir: join(settings.dataDir, "kiosk-profile"), cacheDir });
    window.exited.then(() => void host.close().then(() => process.exit(0)));
  }
  const stop = () => {
    window?.close();
    void host.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runHost(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
