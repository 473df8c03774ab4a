/**
 * Host start: from spawning a start command to the first byte of the page it serves, and the
 * resident memory of the whole process tree half a second after that, for the command a box
 * runs (`node host-dist/main.js`), the same through npm (`npm run start:box`), the developer's
 * `npm start`, and a plain Node server that answers "/" (the baseline). The commands take
 * turns; medians are printed.
 *
 * Run alone with `npx tsx bench/host_start.ts` (RUNS=n, default 7).
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { get } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { median } from "./bench_app.ts";

const RUNS = Number.parseInt(process.env.RUNS ?? "7", 10);
const MEMORY_AFTER_MS = 500;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const PLAIN_SERVER = `require("node:http").createServer((req, res) => res.end("ok")).listen(Number(process.env.PORT), "127.0.0.1");`;

interface Command {
  label: string;
  command: string;
  args: string[];
}

const COMMANDS: Command[] = [
  { label: "box: node host-dist/main.js", command: "node", args: ["host-dist/main.js"] },
  { label: "npm run start:box", command: "npm", args: ["run", "start:box", "--silent"] },
  { label: "developer: npm start", command: "npm", args: ["start", "--silent"] },
  { label: "plain node server", command: "node", args: ["-e", PLAIN_SERVER] },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves when "/" answers with its first byte; retries refused connections. */
function firstByte(port: number, child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`exited with ${child.exitCode}`));
      const request = get({ host: "127.0.0.1", port, path: "/" }, (res) => {
        res.once("data", () => {
          resolve();
          res.destroy();
        });
      });
      request.on("error", () => setTimeout(attempt, 2));
    };
    attempt();
  });
}

/** Resident memory of a process and every process below it, in MiB. */
function treeRssMiB(pid: number): number {
  let kib = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, "utf8");
      kib += Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      for (const task of readdirSync(`/proc/${id}/task`)) {
        const children = readFileSync(`/proc/${id}/task/${task}/children`, "utf8").trim();
        for (const child of children ? children.split(/\s+/) : []) visit(Number(child));
      }
    } catch {
      // The process ended meanwhile: it holds no memory.
    }
  };
  visit(pid);
  return kib / 1024;
}

async function startOnce(command: Command): Promise<{ firstByteMs: number; rssMiB: number }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "zapper-host-bench-"));
  const started = performance.now();
  const child = spawn(command.command, command.args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), ZAPPER_DATA_DIR: dataDir },
    stdio: "ignore",
    detached: true,
  });
  try {
    await firstByte(port, child);
    const firstByteMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, MEMORY_AFTER_MS));
    return { firstByteMs, rssMiB: treeRssMiB(child.pid ?? 0) };
  } finally {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // The whole group this run started: npm's shell and its node below it go too.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchHostStart(): Promise<void> {
  if (!existsSync(join(root, "dist", "index.html")) || !existsSync(join(root, "host-dist", "main.js"))) {
    const build = spawnSync("npm", ["run", "build", "--silent"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) throw new Error("npm run build failed");
  }
  const scripts: unknown = Reflect.get(JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as object, "scripts");
  const known = (c: Command) =>
    c.command === "npm" ? c.args[0] === "start" || (typeof scripts === "object" && scripts !== null && c.args[1] !== undefined && c.args[1] in scripts) : true;
  // A command this checkout does not have yet (before the host was compiled) is left out.
  const commands = COMMANDS.filter((c) => known(c) && (c.command !== "node" || c.args[0] === "-e" || existsSync(join(root, c.args[0] ?? ""))));
  const results = new Map<string, { firstByteMs: number[]; rssMiB: number[] }>(commands.map((c) => [c.label, { firstByteMs: [], rssMiB: [] }]));
  for (let run = -1; run < RUNS; run++) {
    for (const command of commands) {
      const result = await startOnce(command);
      if (run < 0) continue;
      results.get(command.label)?.firstByteMs.push(result.firstByteMs);
      results.get(command.label)?.rssMiB.push(result.rssMiB);
    }
  }
  const plain = results.get("plain node server") ?? { firstByteMs: [], rssMiB: [] };
  console.log(`host start: start -> first byte of "/", resident memory of the process tree; medians of ${RUNS} starts each`);
  for (const [label, figures] of results) {
    const ms = median(figures.firstByteMs);
    const mib = median(figures.rssMiB);
    const ratio = label === "plain node server" ? "" : ` (${(ms / median(plain.firstByteMs)).toFixed(2)}x the plain server's time)`;
    console.log(`  ${label.padEnd(30)} ${ms.toFixed(0).padStart(5)} ms, ${mib.toFixed(1).padStart(6)} MiB${ratio}`);
  }
  console.log("  goal for the box command: <= 2x the plain server's time, <= 80 MiB");
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchHostStart();
