import type { Progress } from "../../generator/voters.ts";
import type { Storage } from "../port.ts";
import { NotificationStore } from "./notification-store.ts";
import { SqliteVoterData } from "./sqlite-voter-data.ts";
import { ensureVoterDatabase, openVoterDatabase } from "./voter-database.ts";

export interface SqliteOptions {
  dataDir: string;
  voters: number;
  seed: string;
  progress?: Progress;
}

/** The embedded storage: the generated dataset and the notification store, SQLite files in the data folder. */
export async function openSqliteStorage(options: SqliteOptions): Promise<Storage> {
  const voterDb = openVoterDatabase(await ensureVoterDatabase(options));
  let notifications: NotificationStore;
  try {
    notifications = NotificationStore.open(options.dataDir);
  } catch (error) {
    voterDb.close();
    throw error;
  }
  return {
    kind: "sqlite",
    voters: new SqliteVoterData(voterDb),
    notifications,
    async ping() {},
    async close() {
      voterDb.close();
      notifications.close();
    },
  };
}
