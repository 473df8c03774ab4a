/**
 * The whole test run: type check, unit tests, host and page builds, browser tests. Ends with one line
 * "N passed, M failed" summed over the test runs.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const outDir = "test-output";
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Kept apart from `failed` because a test command can exit with an error although its report lists
 * no failed test; the run must still end with exit code 1.
 */
let stepFailed = false;

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  // A command that was killed or could not start has a null status, so it counts as failed too.
  const ok = result.status === 0;
  if (!ok) {
    stepFailed = true;
    console.log(`== ${label} failed (exit ${result.status ?? result.signal})`);
  }
  return ok;
}

function vitest(label: string, config: string, report: string): void {
  const file = join(outDir, report);
  // Removes the report of an earlier run, so a crash before writing cannot be counted with old
  // numbers.
  rmSync(file, { force: true });
  run(label, "npx", ["vitest", "run", "--config", config, "--reporter=default", "--reporter=json", `--outputFile=${file}`]);
  try {
    const summary: unknown = JSON.parse(readFileSync(file, "utf8"));
    const count = (key: string) => {
      const value: unknown = typeof summary === "object" && summary !== null ? Reflect.get(summary, key) : 0;
      return typeof value === "number" ? value : 0;
    };
    passed += count("numPassedTests");
    failed += count("numFailedTests");
    skipped += count("numPendingTests") + count("numTodoTests");
  } catch {
    // A missing or unreadable report adds one failure, so the total cannot look like a pass.
    failed += 1;
    console.log(`== ${label}: no test report was written`);
  }
}

// A failed check does not stop the run; later steps still report their results.
if (!run("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"])) failed += 1;
vitest("unit tests", "vitest.config.ts", "unit.json");
// The box starts the compiled host (`node host-dist/main.js`): it must build too.
if (!run("host build", "npx", ["vite", "build", "--config", "vite.host.config.ts", "--logLevel", "warn"])) failed += 1;
// Browser tests run only after a successful page build; otherwise the build counts as one failure.
if (run("page build", "npx", ["vite", "build", "--logLevel", "warn"])) {
  vitest("browser tests", "vitest.e2e.config.ts", "e2e.json");
} else failed += 1;

console.log(`\nscreenshots: ${join(outDir, "screenshots")}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 || stepFailed ? 1 : 0);
