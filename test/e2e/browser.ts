/*
 * Finds the Chromium executable for the browser tests, from the environment first and from PATH
 * otherwise.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Chromium from ZAPPER_BROWSER or PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.ZAPPER_BROWSER;
  // A configured value settles the matter: if it is neither a path nor on PATH, the default names
  // are not tried.
  if (configured) return existsSync(configured) ? configured : findOnPath(configured);
  for (const name of ["chromium", "chromium-browser"]) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return null;
}

function findOnPath(name: string): string | null {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    // `which` exits with an error for an unknown name, and `execFileSync` turns that into an
    // exception.
    return null;
  }
}
