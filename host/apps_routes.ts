import { spawn } from "node:child_process";
import { access, constants, readFile, readdir, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { homedir } from "node:os";
import { delimiter, extname, isAbsolute, join, sep } from "node:path";
import { execArguments, parseDesktopEntry, type DesktopApp } from "./apps_desktop_entry.ts";
import { readJsonBody, sendJson } from "./http_util.ts";

export interface AppsRouteOptions {
  /** "applications" folders, the one that wins a desktop file id first. */
  applicationDirs(): string[];
  /** Icon theme folders ("hicolor") and pixmap folders to look icons up in. */
  iconDirs(): { themes: string[]; pixmaps: string[] };
  /** Starts a program with an argument list, never through a shell; true once it is running. */
  start(args: string[], cwd: string | null): Promise<boolean>;
  log(line: string): void;
}

interface ListedApp extends DesktopApp {
  file: string;
}

/** The data folders of the freedesktop.org base directories, the user's own first. */
function dataDirs(): string[] {
  const home = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  const system = (process.env.XDG_DATA_DIRS || "/usr/local/share:/usr/share").split(":").filter((dir) => isAbsolute(dir));
  return [home, ...system];
}

function startDetached(args: string[], cwd: string | null): Promise<boolean> {
  const [program, ...rest] = args;
  if (program === undefined) return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn(program, rest, { detached: true, stdio: "ignore", ...(cwd ? { cwd } : {}) });
    child.once("spawn", () => {
      child.unref();
      resolve(true);
    });
    child.once("error", () => resolve(false));
  });
}

const defaultOptions: AppsRouteOptions = {
  applicationDirs: () => dataDirs().map((dir) => join(dir, "applications")),
  iconDirs: () => ({
    themes: [join(homedir(), ".icons", "hicolor"), ...dataDirs().map((dir) => join(dir, "icons", "hicolor"))],
    pixmaps: ["/usr/share/pixmaps"],
  }),
  start: startDetached,
  log: (line) => console.log(`host: ${line}`),
};

async function desktopFilesOf(dir: string): Promise<string[]> {
  try {
    const names = await readdir(dir, { recursive: true });
    return names.filter((name) => name.endsWith(".desktop")).sort();
  } catch {
    // A folder that does not exist simply holds no applications.
    return [];
  }
}

async function programExists(program: string): Promise<boolean> {
  const candidates = isAbsolute(program) ? [program] : (process.env.PATH ?? "").split(delimiter).filter((dir) => dir !== "").map((dir) => join(dir, program));
  for (const candidate of candidates) {
    try {
      await access(candidate, constants.X_OK);
      return true;
    } catch {
      // Not in this folder; try the next.
    }
  }
  return false;
}

/**
 * The visible user applications of this machine. A desktop file id found in an earlier folder
 * shadows the same id further on, also when the earlier one is hidden: that is how a user
 * removes a system application from the menu.
 */
export async function listDesktopApps(dirs: string[]): Promise<ListedApp[]> {
  const seen = new Set<string>();
  const apps: ListedApp[] = [];
  for (const dir of dirs) {
    for (const relative of await desktopFilesOf(dir)) {
      const id = relative.split(sep).join("-").slice(0, -".desktop".length);
      if (seen.has(id)) continue;
      seen.add(id);
      const file = join(dir, relative);
      let text: string;
      try {
        text = await readFile(file, "utf8");
      } catch {
        continue;
      }
      const app = parseDesktopEntry(id, text);
      if (!app || (app.tryExec !== null && !(await programExists(app.tryExec)))) continue;
      apps.push({ ...app, file });
    }
  }
  return apps.sort((a, b) => a.name.localeCompare(b.name) || a.packageName.localeCompare(b.packageName));
}

const ICON_TYPES: Record<string, string> = { ".png": "image/png", ".svg": "image/svg+xml", ".jpg": "image/jpeg", ".jpeg": "image/jpeg" };
const ICON_SIZES = ["128x128", "96x96", "192x192", "64x64", "256x256", "48x48", "512x512", "scalable"];
const ICON_MAX_BYTES = 512 * 1024;

function iconCandidates(icon: string, dirs: { themes: string[]; pixmaps: string[] }): string[] {
  if (isAbsolute(icon)) return [icon];
  // A theme name is a bare file name; anything with a path in it is not one.
  if (icon.includes("/") || icon.includes("\\")) return [];
  const files: string[] = [];
  for (const theme of dirs.themes) {
    for (const size of ICON_SIZES) for (const ext of [".png", ".svg"]) files.push(join(theme, size, "apps", icon + ext));
  }
  for (const dir of dirs.pixmaps) for (const ext of [".png", ".svg"]) files.push(join(dir, icon + ext));
  return files;
}

/** The entry's icon as a data URL; null when none of a drawable type is found. */
async function iconDataUrl(icon: string | null, dirs: { themes: string[]; pixmaps: string[] }): Promise<string | null> {
  if (icon === null) return null;
  for (const file of iconCandidates(icon, dirs)) {
    const type = ICON_TYPES[extname(file).toLowerCase()];
    if (!type) continue;
    try {
      if ((await stat(file)).size > ICON_MAX_BYTES) continue;
      return `data:${type};base64,${(await readFile(file)).toString("base64")}`;
    } catch {
      // Not there; try the next place.
    }
  }
  return null;
}

/** The routes of the applications launcher: GET /host/apps and POST /host/apps/launch. */
export function appsRoutes(options: Partial<AppsRouteOptions> = {}) {
  const config: AppsRouteOptions = { ...defaultOptions, ...options };
  return async function handle(route: string, req: IncomingMessage, res: ServerResponse, _url: URL): Promise<boolean> {
    switch (route) {
      case "GET /host/apps": {
        const apps = await listDesktopApps(config.applicationDirs());
        const iconDirs = config.iconDirs();
        const listed = await Promise.all(
          apps.map(async (app) => ({ name: app.name, packageName: app.packageName, version: app.version, icon: await iconDataUrl(app.icon, iconDirs) })),
        );
        sendJson(res, 200, { apps: listed });
        return true;
      }
      case "POST /host/apps/launch": {
        let packageName: unknown;
        try {
          const body = await readJsonBody(req, 4096);
          packageName = typeof body === "object" && body !== null ? Reflect.get(body, "packageName") : undefined;
        } catch (error) {
          sendJson(res, 400, { error: String(error) });
          return true;
        }
        if (typeof packageName !== "string") {
          sendJson(res, 400, { error: "packageName: expected a text" });
          return true;
        }
        // Only an application the launcher would list may start: the page names one, never a program.
        const app = (await listDesktopApps(config.applicationDirs())).find((candidate) => candidate.packageName === packageName);
        if (!app) {
          sendJson(res, 404, { error: "unknown application" });
          return true;
        }
        let args: string[];
        try {
          args = execArguments(app, app.file);
        } catch (error) {
          config.log(`apps: ${app.packageName} has a broken Exec: ${String(error)}`);
          sendJson(res, 200, { launched: false });
          return true;
        }
        const launched = await config.start(args, app.path);
        config.log(`apps: launch ${app.packageName} -> ${launched ? "started" : "failed"}`);
        sendJson(res, 200, { launched });
        return true;
      }
      default:
        return false;
    }
  };
}

let shared: ReturnType<typeof appsRoutes> | null = null;

/** The launcher's routes on this machine's desktop entries; false for a route that is not one of them. */
export function handleAppsRoute(route: string, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  shared ??= appsRoutes();
  return shared(route, req, res, url);
}
