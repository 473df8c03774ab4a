import { spawn, execFileSync } from "node:child_process";

export interface KioskWindow {
  close(): void;
  exited: Promise<void>;
}

/** The screen height in pixels, for a 720-line logical screen; 1080 when it cannot be read. */
function screenHeight(): number {
  try {
    const out = execFileSync("xrandr", ["--current"], { encoding: "utf8", timeout: 2000 });
    const match = /current \d+ x (\d+)/.exec(out);
    if (match?.[1]) return Number(match[1]);
  } catch {
    // No X server tools: fall back to a 1080p screen.
  }
  return 1080;
}

/** Starts the browser full screen as an app window with its own profile. */
export function launchKiosk(options: { browser: string; url: string; profileDir: string; cacheDir: string }): KioskWindow {
  const scale = screenHeight() / 720;
  const args = [
    `--app=${options.url}`,
    "--kiosk",
    "--start-fullscreen",
    `--user-data-dir=${options.profileDir}`,
    `--disk-cache-dir=${options.cacheDir}`,
    `--force-device-scale-factor=${scale}`,
    "--autoplay-policy=no-user-gesture-required",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--noerrdialogs",
  ];
  // Chromium refuses to start as root with its sandbox; users run it without root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(options.browser, args, { stdio: "ignore" });
  const exited = new Promise<void>((resolve) => {
    child.on("exit", () => resolve());
    child.on("error", (error) => {
      console.error(`could not start ${options.browser}: ${error.message}`);
      resolve();
    });
  });
  return { close: () => child.kill("SIGTERM"), exited };
}
