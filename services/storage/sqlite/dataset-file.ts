import { readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { isRunning } from "../../process/is-running.ts";
import { DATASET_COLUMNS, type DatasetRows, type DatasetTable, type DatasetWriter } from "../dataset.ts";
import { ownerOnlyFile, ownerOnlyFolder } from "../owner-only.ts";
import { VOTER_INDEXES, VOTER_TABLES } from "./schema.ts";

type Bindable = number | string;

/** SQLite has no boolean: a flag is stored as 1 or 0. A Spanish text not given is the empty text. */
const bindable = (value: unknown): Bindable =>
  typeof value === "boolean" ? Number(value) : value === undefined ? "" : (value as Bindable);

/** The temporary files of the datasets this process is writing. */
const unfinished = new Set<string>();

/** The files SQLite may keep beside a database. */
const withCompanions = (file: string) => [file, `${file}-journal`, `${file}-wal`, `${file}-shm`];

/** Removes the temporary files of the datasets being written; for a process stopped by a signal. */
export function removeUnfinishedDatasets(): void {
  for (const file of unfinished) for (const part of withCompanions(file)) rmSync(part, { force: true });
  unfinished.clear();
}

/** For a command that only generates: a stop signal removes the unfinished files and ends it. */
export function removeUnfinishedDatasetsOnStop(): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      removeUnfinishedDatasets();
      process.exit(1);
    });
  }
}

/** A dataset's temporary file, named with the PID of the process writing it. */
const TEMPORARY = /\.sqlite\.(\d+)\.tmp(-journal|-wal|-shm)?$/;

/** Removes what writers that are gone left in the data folder (a run killed while it generated). */
export function removeStaleDatasets(dataDir: string): void {
  for (const name of readdirSync(dataDir)) {
    const pid = TEMPORARY.exec(name)?.[1];
    if (pid !== undefined && Number(pid) !== process.pid && !isRunning(Number(pid))) {
      rmSync(join(dataDir, name), { force: true });
    }
  }
}

/** SQLite's page cache while a dataset is written: the generator's millions of rows and their indexes want much. */
export const WRITE_CACHE_MB = 256;

/**
 * Writes a whole dataset into a new SQLite file at `file`. It is written under a temporary name and
 * renamed at the end, so a reader never sees a half-made database and a failed run leaves none behind.
 */
export async function writeSqliteDataset(
  file: string,
  write: (writer: DatasetWriter) => Promise<void>,
  cacheMb = WRITE_CACHE_MB,
): Promise<void> {
  ownerOnlyFolder(dirname(file));
  removeStaleDatasets(dirname(file));
  const temporary = `${file}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  unfinished.add(temporary);
  ownerOnlyFile(temporary);
  const db = new Database(temporary);
  try {
    db.pragma("journal_mode = OFF");
    db.pragma("synchronous = OFF");
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("temp_store = MEMORY");
    db.pragma(`cache_size = -${Math.round(cacheMb * 1024)}`);
    db.exec(VOTER_TABLES);
    const statements = new Map<DatasetTable, Database.Statement<[Bindable[]]>>();
    const statement = (table: DatasetTable) => {
      let found = statements.get(table);
      if (!found) {
        const columns = DATASET_COLUMNS[table];
        found = db.prepare<[Bindable[]]>(
          `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        );
        statements.set(table, found);
      }
      return found;
    };
    const writer: DatasetWriter = {
      async insert<T extends DatasetTable>(table: T, rows: readonly DatasetRows[T][]) {
        const insert = statement(table);
        const columns = DATASET_COLUMNS[table] as readonly (keyof DatasetRows[T])[];
        const values: Bindable[] = new Array(columns.length);
        for (const row of rows) {
          for (let i = 0; i < columns.length; i++) values[i] = bindable(row[columns[i]]);
          insert.run(values);
        }
        // A turn of the event loop between batches lets a stop signal remove the unfinished file.
        await new Promise((resolve) => setImmediate(resolve));
      },
    };
    db.exec("BEGIN");
    await write(writer);
    db.exec("COMMIT");
    db.exec(VOTER_INDEXES);
    db.pragma("analysis_limit = 1000");
    db.exec("ANALYZE");
    db.close();
    renameSync(temporary, file);
  } catch (error) {
    if (db.open) db.close();
    for (const part of withCompanions(temporary)) rmSync(part, { force: true });
    throw error;
  } finally {
    unfinished.delete(temporary);
  }
}
