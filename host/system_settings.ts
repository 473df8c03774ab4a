import { execFile } from "node:child_process";

/** Settings programs of common desktops, tried in this order. */
const SETTINGS_PROGRAMS = ["gnome-control-center", "xfce4-settings-manager", "systemsettings", "lxqt-config"];

/** Opens the machine's own settings program as a separate process; false when there is none. */
export function openSystemSettings(): Promise<boolean> {
  return new Promise((resolve) => {
    const tryNext = (index: number) => {
      const program = SETTINGS_PROGRAMS[index];
      if (!program) return resolve(false);
      const child = execFile(program, [], { timeout: 0 });
      child.once("spawn", () => {
        child.unref();
        resolve(true);
      });
      child.once("error", () => tryNext(index + 1));
    };
    tryNext(0);
  });
}
