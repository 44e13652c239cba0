import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { isRunning } from "./is-running.ts";

/** Another running server holds the data folder. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
    readonly port: number,
  ) {
    super(`The data folder ${dataDir} is in use by the server with PID ${pid} on port ${port}`);
  }
}

interface Holder {
  pid: number;
  port: number;
}

export function lockFile(dataDir: string): string {
  return join(dataDir, "server.lock");
}

function holderOf(file: string): Holder | undefined {
  try {
    const { pid, port } = JSON.parse(readFileSync(file, "utf8")) as Partial<Holder>;
    return Number.isInteger(pid) && Number.isInteger(port) ? { pid: pid!, port: port! } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes this process the one server of the data folder, so no second one writes its files or the
 * server file beside it. A lock left by a process that is gone (killed, crashed) is taken over.
 */
export function lockDataFolder(dataDir: string, port: number): { release(): void } {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = lockFile(dataDir);
  for (;;) {
    let fd: number;
    try {
      fd = openSync(file, "wx", 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = holderOf(file);
      if (holder && holder.pid !== process.pid && isRunning(holder.pid)) {
        throw new DataFolderInUse(dataDir, holder.pid, holder.port);
      }
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, JSON.stringify({ pid: process.pid, port } satisfies Holder));
    closeSync(fd);
    return {
      release() {
        if (holderOf(file)?.pid === process.pid) rmSync(file, { force: true });
      },
    };
  }
}
