import Database from "better-sqlite3";

/** An SQLite file that cannot be used as it stands: what SQLite said, and what the operator can do. */
export class DatabaseFileError extends Error {
  constructor(
    readonly file: string,
    readonly code: string,
    detail: string,
    readonly remedy: string,
  ) {
    super(`${file}: ${detail}`);
  }
}

/**
 * Opens an SQLite file, sets it up, and runs SQLite's quick check, so a file damaged anywhere is found
 * at start rather than by failing answers later. Every failure names the file.
 */
export function openDatabaseFile(
  file: string,
  options: Database.Options,
  remedy: string,
  setUp: (db: Database.Database) => void = () => {},
): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, options);
    const check = db.pragma("quick_check(1)", { simple: true });
    if (check !== "ok") throw new DatabaseFileError(file, "SQLITE_CORRUPT", String(check), remedy);
    setUp(db);
    return db;
  } catch (error) {
    if (db?.open) db.close();
    if (error instanceof Database.SqliteError) {
      throw new DatabaseFileError(file, error.code, error.message, remedy);
    }
    throw error;
  }
}
