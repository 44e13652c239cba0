import { DatabaseFileError } from "../storage/sqlite/database-file.ts";
import { databaseStartProblem } from "../storage/start-failure.ts";
import { DataFolderInUse } from "./data-folder-lock.ts";

interface Where {
  dataDir: string;
  port: number;
}

const DAMAGED = new Set(["SQLITE_CORRUPT", "SQLITE_NOTADB"]);
const NOT_WRITABLE = new Set([
  "EACCES",
  "EPERM",
  "EROFS",
  "SQLITE_CANTOPEN",
  "SQLITE_READONLY",
  "SQLITE_PERM",
]);
const FULL = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL"]);

const otherFolder = "or set POLLWICK_DATA_DIR to another folder";

function baseCode(code: string): string {
  // SQLite's extended codes (SQLITE_READONLY_DBMOVED, SQLITE_IOERR_WRITE, …) say the same for this.
  return /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? code;
}

/**
 * A failure at start told in one line: the file, folder or port, and what to do. Undefined for a
 * failure that is not one of these (a fault of the services themselves, kept with its trace).
 */
export function startupProblem(error: unknown, { dataDir, port }: Where): string | undefined {
  const database = databaseStartProblem(error);
  if (database !== undefined) return database;
  if (error instanceof DataFolderInUse) {
    return `another Pollwick server (PID ${error.pid}, port ${error.port}) uses the data folder ${error.dataDir}: stop it first, ${otherFolder} for this one.`;
  }
  const failure = error as NodeJS.ErrnoException & { syscall?: string; path?: string };
  const code = baseCode(String(failure?.code ?? ""));
  if (failure?.syscall === "listen" || failure?.syscall === "bind") {
    if (code === "EADDRINUSE")
      return `port ${port} is in use by another program: stop it, or set PORT to a free port.`;
    if (code === "EACCES")
      return `port ${port} needs privileges this user lacks: set PORT to a port above 1023.`;
    return `cannot listen on port ${port} (${code}): set PORT to another port.`;
  }
  const file = error instanceof DatabaseFileError ? error.file : (failure?.path ?? dataDir);
  if (FULL.has(code))
    return `the disk that holds ${file} is full: free some space, ${otherFolder} on another disk.`;
  if (NOT_WRITABLE.has(code)) {
    return `cannot write ${file}: give this user write access to ${dataDir}, ${otherFolder}.`;
  }
  if (error instanceof DatabaseFileError) {
    const what = DAMAGED.has(code) ? "is damaged" : `cannot be read (${code})`;
    return `the database ${file} ${what}: ${error.remedy}.`;
  }
  return undefined;
}
