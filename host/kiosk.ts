import { spawn, execFileSync } from "node:child_process";
import { screenHeightFromXrandr } from "./xrandr_screen.ts";

export interface KioskWindow {
  close(): void;
  exited: Promise<void>;
}

/** The screen height in pixels, for a 720-line logical screen; 1080 when it cannot be read. */
function screenHeight(): number {
  try {
    const height = screenHeightFromXrandr(execFileSync("xrandr", ["--current"], { encoding: "utf8", timeout: 2000 }));
    if (height !== undefined) return height;
  } catch {
    // No X server tools: fall back to a 1080p screen.
  }
  return 1080;
}

export interface KioskOptions {
  url: string;
  profileDir: string;
  cacheDir: string;
}

/**
 * The browser's arguments for a screen `screenHeightPx` lines high: the device scale makes the
 * page lay out on a 1280x720 logical screen whatever the panel.
 */
export function kioskArguments(options: KioskOptions & { screenHeightPx: number; asRoot: boolean }): string[] {
  const args = [
    `--app=${options.url}`,
    "--kiosk",
    "--start-fullscreen",
    `--user-data-dir=${options.profileDir}`,
    `--disk-cache-dir=${options.cacheDir}`,
    `--force-device-scale-factor=${options.screenHeightPx / 720}`,
    "--autoplay-policy=no-user-gesture-required",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--noerrdialogs",
  ];
  // Chromium refuses to start as root with its sandbox; users run it without root.
  if (options.asRoot) args.push("--no-sandbox");
  return args;
}

/** Starts the browser full screen as an app window with its own profile. */
export function launchKiosk(options: KioskOptions & { browser: string }): KioskWindow {
  const args = kioskArguments({ ...options, screenHeightPx: screenHeight(), asRoot: process.getuid?.() === 0 });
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
