/**
 * Desktop entries (the ".desktop" files of freedesktop.org) as the launcher needs them: which
 * entries are user applications, and the argument list that starts one, without a shell.
 */

/** An application entry of the launcher. */
export interface DesktopApp {
  /** The desktop file id without ".desktop", e.g. "org.gnome.Calculator". */
  packageName: string;
  name: string;
  /** A theme icon name or an absolute file path; null when the entry has none. */
  icon: string | null;
  version: string | null;
  exec: string;
  /** Working directory to start it in. */
  path: string | null;
  /** A program that must exist for the entry to count. */
  tryExec: string | null;
}

/**
 * Categories of the system's own tools: settings panels, package managers, monitors and the
 * like are not applications a viewer starts from the TV menu.
 */
const SYSTEM_CATEGORIES = new Set([
  "System",
  "Settings",
  "Core",
  "PackageManager",
  "Monitor",
  "Security",
  "HardwareSettings",
  "DesktopSettings",
  "X-GNOME-Settings-Panel",
  "X-XFCE-SettingsDialog",
  "X-KDE-settings",
  "X-LXQt-Settings",
]);

/** The "[Desktop Entry]" group's keys, with locale variants ("Name[de]") left out. */
function readMainGroup(text: string): Map<string, string> {
  const keys = new Map<string, string>();
  let inMain = false;
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    if (line.startsWith("[")) {
      if (inMain) break;
      inMain = line === "[Desktop Entry]";
      continue;
    }
    if (!inMain) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    if (key.includes("[") || keys.has(key)) continue;
    keys.set(key, line.slice(equals + 1).trim());
  }
  return keys;
}

/** The escapes of a string value: \s \n \t \r \\. */
function unescapeValue(value: string): string {
  return value.replace(/\\([sntr\\])/g, (_, c: string) => ({ s: " ", n: "\n", t: "\t", r: "\r", "\\": "\\" })[c] ?? c);
}

/**
 * Reads one desktop file; null for anything that is not a visible user application: not of
 * type Application, hidden, without a name or a command, a terminal program (there is no
 * terminal on the TV), or one of the system's own tools.
 */
export function parseDesktopEntry(packageName: string, text: string): DesktopApp | null {
  const keys = readMainGroup(text);
  const flag = (key: string) => keys.get(key) === "true";
  if (keys.get("Type") !== "Application" || flag("NoDisplay") || flag("Hidden") || flag("Terminal")) return null;
  const name = unescapeValue(keys.get("Name") ?? "");
  const exec = unescapeValue(keys.get("Exec") ?? "");
  if (name === "" || exec === "") return null;
  const categories = (keys.get("Categories") ?? "").split(";").filter((c) => c !== "");
  if (categories.some((category) => SYSTEM_CATEGORIES.has(category))) return null;
  const optional = (key: string) => {
    const value = keys.get(key);
    return value === undefined || value === "" ? null : unescapeValue(value);
  };
  return {
    packageName,
    name,
    icon: optional("Icon"),
    // "Version" is the desktop-file format's version; applications that know theirs use these.
    version: optional("X-AppVersion") ?? optional("X-AppImage-Version"),
    exec,
    path: optional("Path"),
    tryExec: optional("TryExec"),
  };
}

/** Splits an Exec value into arguments: blanks separate, double quotes group, \ escapes inside quotes. */
function splitExec(exec: string): string[] {
  const args: string[] = [];
  let current = "";
  let started = false;
  let quoted = false;
  for (let i = 0; i < exec.length; i++) {
    const c = exec.charAt(i);
    if (quoted) {
      if (c === "\\" && i + 1 < exec.length) current += exec.charAt(++i);
      else if (c === '"') quoted = false;
      else current += c;
    } else if (c === '"') {
      quoted = true;
      started = true;
    } else if (c === " " || c === "\t") {
      if (started) args.push(current);
      current = "";
      started = false;
    } else {
      current += c;
      started = true;
    }
  }
  if (quoted) throw new SyntaxError("unterminated quote in Exec");
  if (started) args.push(current);
  return args;
}

/**
 * The argument list that starts the entry with no files: file and URL field codes go, %c is
 * the name, %i the icon option, %k the desktop file, %% a percent sign.
 */
export function execArguments(app: Pick<DesktopApp, "exec" | "name" | "icon">, desktopFile: string): string[] {
  const args: string[] = [];
  for (const arg of splitExec(app.exec)) {
    if (arg === "%i") {
      if (app.icon !== null) args.push("--icon", app.icon);
      continue;
    }
    const expanded = arg.replace(/%(.)/g, (_, code: string) => {
      switch (code) {
        case "%":
          return "%";
        case "c":
          return app.name;
        case "k":
          return desktopFile;
        default:
          return "";
      }
    });
    // A field code that stood alone for the files to open leaves no argument behind.
    if (expanded === "" && /^(%[a-zA-Z])+$/.test(arg)) continue;
    args.push(expanded);
  }
  if (args.length === 0 || args[0] === "") throw new SyntaxError("Exec names no program");
  return args;
}
