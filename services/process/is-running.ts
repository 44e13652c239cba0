import { readFileSync } from "node:fs";

/**
 * When the process of that PID started (Linux counts it in clock ticks since boot), where the
 * system tells it. With its PID it names one process: a PID is given again once its process is gone.
 */
export function processStart(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // Its fields after the command's name, which may hold spaces and parentheses itself.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return undefined;
  }
}

/**
 * Whether a process of that PID runs (one of another user's counts too), and, given when it
 * started, the same process still, not another given its PID since.
 */
export function isRunning(pid: number, started?: string): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  if (started === undefined) return true;
  const now = processStart(pid);
  return now === undefined || now === started;
}
