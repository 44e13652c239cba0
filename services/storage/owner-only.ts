import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";

/**
 * The data folder holds the voter roll and the device tokens: it is made, or narrowed, to its owner
 * alone, whatever the umask or the mode it had (a service manager's state folder is 0755 by default).
 */
export function ownerOnlyFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * Creates the file empty for its owner alone, whatever the umask, or narrows the one there, before
 * SQLite opens it: SQLite gives the journal and WAL files beside it the database file's mode.
 */
export function ownerOnlyFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}
