/*
 * Scans the program's own source text for image paths and checks that each one exists in the
 * public folder beside it, so a misspelled or deleted picture fails here.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..");
const PUBLIC = join(SRC, "..", "public");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("bundled images", () => {
  // A fallback that names a missing file shows a broken image exactly when the server's fails.
  it("every image the page names is in the build", () => {
    const named = new Set(sourceFiles(SRC).flatMap((file) => [...readFileSync(file, "utf8").matchAll(/assets\/images\/[\w@.-]+\.(?:png|jpe?g)/g)].map((m) => m[0])));
    // Guards the scan itself: if the pattern or folder matched nothing, the list of missing files
    // below would be empty and the test would pass.
    expect(named).toContain("assets/images/no_tv_logo.png");
    expect([...named].filter((path) => !existsSync(join(PUBLIC, path)))).toEqual([]);
  });
});
