import type { DatasetWriter } from "./dataset.ts";
import type { NotificationData, Storage } from "./port.ts";
import {
  type DatabaseTimeouts,
  openPostgresNotifications,
  openPostgresStorage,
  replacePostgresDataset,
} from "./postgres/postgres-storage.ts";
import { writeSqliteDataset } from "./sqlite/dataset-file.ts";
import { NotificationStore } from "./sqlite/notification-store.ts";
import { openSqliteStorage } from "./sqlite/sqlite-storage.ts";

export interface DatabaseSettings {
  /** A postgres:// address: the shared database of many instances. Unset: SQLite files in the data folder. */
  databaseUrl?: string;
  /** A read replica for the read-only queries (PostgreSQL only). */
  databaseReadUrl?: string;
  /** Connections of each PostgreSQL pool. */
  databasePoolSize?: number;
  /** Bounds of one statement and of one lock wait on PostgreSQL. */
  databaseTimeouts?: DatabaseTimeouts;
}

export interface StorageOptions extends DatabaseSettings {
  dataDir: string;
  /** Name the generated dataset an SQLite data folder without an import serves. */
  voters: number;
  seed: string;
}

export const DEFAULT_POOL_SIZE = 10;

/**
 * The storage the settings choose, PostgreSQL when a database address is set, SQLite otherwise, with
 * the dataset it serves; it writes no data of its own.
 */
export function openStorage(options: StorageOptions): Promise<Storage> {
  if (options.databaseUrl) {
    return openPostgresStorage({
      ...options,
      databaseUrl: options.databaseUrl,
      poolSize: options.databasePoolSize ?? DEFAULT_POOL_SIZE,
      timeouts: options.databaseTimeouts,
    });
  }
  return openSqliteStorage(options);
}

/**
 * Replaces a whole dataset in the storage the settings choose: in PostgreSQL the served one, in one
 * transaction; in SQLite the file `sqliteFile`, renamed into place when complete.
 */
export function replaceDataset(
  target: { databaseUrl?: string; sqliteFile: string; sqliteCacheMb?: number },
  write: (writer: DatasetWriter) => Promise<void>,
): Promise<void> {
  return target.databaseUrl
    ? replacePostgresDataset(target.databaseUrl, write)
    : writeSqliteDataset(target.sqliteFile, write, target.sqliteCacheMb);
}

/** The notices and tokens alone, for a command beside the services; with PostgreSQL a notice stored here reaches every instance. */
export async function openNotifications(
  settings: DatabaseSettings & { dataDir: string },
): Promise<{ notifications: NotificationData; close: () => Promise<void> }> {
  if (settings.databaseUrl) return openPostgresNotifications(settings.databaseUrl, settings.databaseTimeouts);
  const store = NotificationStore.open(settings.dataDir);
  return { notifications: store, close: async () => store.close() };
}
