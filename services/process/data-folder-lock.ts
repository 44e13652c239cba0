import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { ownerOnlyFolder } from "../storage/owner-only.ts";
import { isRunning, processStart } from "./is-running.ts";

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

/** A lock's holder also tells when it started, where the system says, so a PID given again since is no holder. */
type Held<H> = H & { started?: string };

/** What a lock file tells of the process holding it. */
function holderOf<H extends { pid: number }>(file: string): Held<H> | undefined {
  try {
    const holder = JSON.parse(readFileSync(file, "utf8")) as Held<H>;
    if (typeof holder.started !== "string") holder.started = undefined;
    return Number.isInteger(holder.pid) ? holder : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock `file` for this process, or throws what `inUse` makes of a running holder. A lock
 * left by a process that is gone (killed, crashed) is taken over, even where its PID runs another
 * process by now.
 */
export function takeLock<H extends { pid: number }>(
  file: string,
  holder: H,
  inUse: (held: H) => Error,
): { release(): void } {
  for (;;) {
    let fd: number;
    try {
      fd = openSync(file, "wx", 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const held = holderOf<H>(file);
      if (held && held.pid !== process.pid && isRunning(held.pid, held.started)) throw inUse(held);
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, JSON.stringify({ ...holder, started: processStart(process.pid) }));
    closeSync(fd);
    return {
      release() {
        if (holderOf(file)?.pid === process.pid) rmSync(file, { force: true });
      },
    };
  }
}

/**
 * Makes this process the one server of the data folder, so no second one writes its files or the
 * server file beside it.
 */
export function lockDataFolder(dataDir: string, port: number): { release(): void } {
  ownerOnlyFolder(dataDir);
  return takeLock<Holder>(lockFile(dataDir), { pid: process.pid, port }, (held) => {
    return new DataFolderInUse(dataDir, held.pid, Number.isInteger(held.port) ? held.port : 0);
  });
}
