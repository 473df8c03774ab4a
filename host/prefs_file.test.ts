import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PrefsFile } from "./prefs_file.ts";

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "zapper-prefs-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("PrefsFile", () => {
  it("keeps a damaged file aside and starts empty", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "preferences.json"), '{"api_url": "tv-ho');
    const file = new PrefsFile(join(dir, "preferences.json"));
    const lines: string[] = [];
    await file.load((line) => lines.push(line));
    expect(file.snapshot()).toEqual({});
    expect(readdirSync(dir).some((name) => name.startsWith("preferences.json.broken-"))).toBe(true);
    expect(lines.join()).toContain("damaged");
  });

  it("leaves a readable prefix of the writes when the process is killed mid-stream", async () => {
    const dir = tempDir();
    const path = join(dir, "preferences.json");
    const writer = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "prefs_writer_fixture.ts"), path], { stdio: ["ignore", "pipe", "inherit"] });
    let seen = 0;
    await new Promise<void>((resolve) => {
      writer.stdout.on("data", (chunk: Buffer) => {
        seen += chunk.toString().split("\n").filter(Boolean).length;
        if (seen >= 40) resolve();
      });
    });
    writer.kill("SIGKILL");
    await new Promise((resolve) => writer.on("exit", resolve));
    const stored: unknown = JSON.parse(readFileSync(path, "utf8"));
    expect(typeof stored).toBe("object");
    const count = Reflect.get(stored as object, "count");
    expect(typeof count).toBe("number");
    // Every write sets "count" to n and adds key n: the file must hold keys 0..count and no more.
    const keys = Object.keys(stored as object).filter((k) => k.startsWith("k")).sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
    expect(keys).toEqual(Array.from({ length: (count as number) + 1 }, (_, i) => `k${i}`));
  }, 30000);
});
