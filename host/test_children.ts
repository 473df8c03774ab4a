import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";

export interface ChildExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A child process of a test, with what it printed (stdout and stderr together). */
export interface WatchedChild {
  child: ChildProcess;
  output(): string;
  /** The first match of `pattern` in the output, once it is there; rejects if the child ends first. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray>;
  /** Resolves once the child has ended and all its output is in. */
  exited: Promise<ChildExit>;
}

/**
 * The child processes a test starts. `endAll` (in an `afterEach`) kills those still running, so a
 * test that fails half-way leaves no host behind holding a port or a data folder.
 */
export class TestChildren {
  readonly #children: ChildProcess[] = [];

  spawn(command: string, args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): WatchedChild {
    const child = spawn(command, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
    this.#children.push(child);
    let output = "";
    const waiters = new Set<() => void>();
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      for (const check of waiters) check();
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    // "close" comes after the exit once both pipes are drained: the output is then complete.
    const exited = new Promise<ChildExit>((resolve) => child.on("close", (code, signal) => resolve({ code, signal })));
    const waitFor = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(output);
          if (!match) return;
          waiters.delete(check);
          resolve(match);
        };
        waiters.add(check);
        check();
        void exited.then(() => {
          if (!waiters.delete(check)) return;
          reject(new Error(`the child ended before its output matched ${String(pattern)}: ${output}`));
        });
      });
    return { child, output: () => output, waitFor, exited };
  }

  async endAll(): Promise<void> {
    for (const child of this.#children.splice(0)) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exit = once(child, "exit");
      child.kill("SIGKILL");
      await exit;
    }
  }
}
