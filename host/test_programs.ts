import { execFileSync } from "node:child_process";

/** Whether a program runs here and succeeds; tests that need one the box may lack skip without it. */
function programWorks(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: "ignore", timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

/** `ping` is installed and may send (some machines forbid its raw socket). */
export const pingWorks = (): boolean => programWorks("ping", ["-4", "-n", "-c", "1", "-W", "2", "127.0.0.1"]);

/** `traceroute` is installed and runs. */
export const tracerouteWorks = (): boolean => programWorks("traceroute", ["-n", "-m", "1", "-q", "1", "-w", "1", "127.0.0.1"]);
