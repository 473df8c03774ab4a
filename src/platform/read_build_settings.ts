import type { BuildSettings } from "./build_settings.ts";

/** Keeps the known settings the host wrote into the page; anything else is ignored. */
export function readBuildSettings(json: unknown): Partial<BuildSettings> {
  const settings: Partial<BuildSettings> = {};
  if (typeof json !== "object" || json === null) return settings;
  for (const key of ["initialKey", "lanPreset", "defaultHost", "probeHost", "architecture"] as const) {
    const value: unknown = Reflect.get(json, key);
    if (typeof value === "string" && value !== "") settings[key] = value;
  }
  return settings;
}
