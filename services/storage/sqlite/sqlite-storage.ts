import Database from "better-sqlite3";
import { type DatasetRows, datasetSource } from "../dataset.ts";
import { ownerOnlyFolder } from "../owner-only.ts";
import type { Storage } from "../port.ts";
import { DatabaseFileError } from "./database-file.ts";
import { removeStaleDatasets } from "./dataset-file.ts";
import { NotificationStore } from "./notification-store.ts";
import { SqliteVoterData } from "./sqlite-voter-data.ts";
import { openVoterDatabase, servedDatasetFile } from "./voter-database.ts";

export interface SqliteOptions {
  dataDir: string;
  /** Name the generated dataset served when the data folder holds no import. */
  voters: number;
  seed: string;
}

/** The embedded storage: the data folder's served dataset and its notification store, SQLite files. */
export async function openSqliteStorage(options: SqliteOptions): Promise<Storage> {
  ownerOnlyFolder(options.dataDir);
  removeStaleDatasets(options.dataDir);
  const file = servedDatasetFile(options.dataDir, options.voters, options.seed);
  const voterDb = openVoterDatabase(file);
  let voters: SqliteVoterData;
  let notifications: NotificationStore;
  try {
    voters = new SqliteVoterData(voterDb);
  } catch (error) {
    voterDb.close();
    // Only an imported dataset outlives an upgrade: a generated one is named after its generator's version.
    if (error instanceof Database.SqliteError) {
      const remedy =
        "it was written by an earlier version: run `npm run import` to build it again from the kept sources";
      throw new DatabaseFileError(file, error.code, error.message, remedy);
    }
    throw error;
  }
  try {
    notifications = NotificationStore.open(options.dataDir);
  } catch (error) {
    voterDb.close();
    throw error;
  }
  // The file is read-only while the services run: what it serves is read once.
  const served = datasetSource(voterDb.prepare("SELECT key, value FROM meta").all() as DatasetRows["meta"][]);
  return {
    kind: "sqlite",
    voters,
    notifications,
    async servedDataset() {
      return served;
    },
    async ping() {},
    usage: () => ({ poolInUse: 0, unavailableSeconds: 0 }),
    async pingPrimary() {},
    async close() {
      voterDb.close();
      notifications.close();
    },
  };
}
