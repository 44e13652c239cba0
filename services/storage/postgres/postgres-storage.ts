import postgres, { type Sql } from "postgres";
import { type DatasetRows, type DatasetWriter, datasetSource } from "../dataset.ts";
import type { Deliver, PushFanOut, Storage } from "../port.ts";
import { availabilityGuard } from "./availability.ts";
import { DATASET_CHANNEL, loadDataset } from "./dataset-load.ts";
import { PostgresNotifications } from "./postgres-notifications.ts";
import { PostgresVoterData } from "./postgres-voter-data.ts";
import { DATASET_SCHEMA, migrate } from "./schema.ts";

export interface PostgresOptions {
  databaseUrl: string;
  /** A read replica for the voter searches and precinct answers; the primary when unset. */
  databaseReadUrl?: string;
  /** Connections of each pool. */
  poolSize: number;
}

/** Seconds a request waits for a connection to a database that does not answer, before the 503. */
const CONNECT_TIMEOUT = 5;

export function connect(url: string, max: number): Sql {
  return postgres(url, {
    max,
    connect_timeout: CONNECT_TIMEOUT,
    // The client's own backoff grows to 20 s and fails queries meanwhile; a second keeps recovery quick.
    backoff: (attempt: number) => Math.min(0.05 * 2 ** attempt, 1),
    onnotice: () => undefined,
    connection: { application_name: "pollwick", search_path: `${DATASET_SCHEMA}, public` },
  });
}

const busyConnections = ({ connections, idle }: Sql["stats"]) => connections - idle;

/** Replaces the served dataset as a whole, in one transaction, migrating the schema first. */
export async function replacePostgresDataset(
  databaseUrl: string,
  write: (writer: DatasetWriter) => Promise<void>,
): Promise<void> {
  const sql = connect(databaseUrl, 1);
  try {
    await migrate(sql);
    await loadDataset(sql, write);
  } finally {
    await sql.end({ timeout: 5 });
  }
}

export async function openPostgresNotifications(databaseUrl: string) {
  const sql = connect(databaseUrl, 1);
  try {
    await migrate(sql);
  } catch (error) {
    await sql.end({ timeout: 5 });
    throw error;
  }
  return {
    notifications: new PostgresNotifications(sql, availabilityGuard("The database")),
    close: () => sql.end({ timeout: 5 }),
  };
}

/** A replica may show a new dataset a little after the primary tells of it: what is kept also ages out. */
const KEPT_FOR_MS = 60_000;

/**
 * Keeps what the voter data holds of the dataset in step with the database: dropped when a new
 * dataset is served, whenever the listening connection comes back (it may have missed that), and
 * every minute. Tells how to stop.
 */
function keepDatasetFresh(sql: Sql, voterData: PostgresVoterData): () => void {
  const forget = () => voterData.forget();
  const timer = setInterval(forget, KEPT_FOR_MS);
  timer.unref();
  sql.listen(DATASET_CHANNEL, forget, forget).catch(() => undefined);
  return () => clearInterval(timer);
}

/**
 * Notices across instances through the database alone: storing a notice signals it, each instance
 * sends its own notices to its streams at once and hears of the others' (LISTEN/NOTIFY).
 */
function databaseFanOut(notifications: PostgresNotifications, after: number, deliver: Deliver): PushFanOut {
  const stopListening = notifications.listen(after, (notice) => deliver(notice));
  return {
    async publish(notice) {
      return deliver(notice);
    },
    close: stopListening,
  };
}

/**
 * Opens the shared database: migrates its schema (instances starting together take turns) and reads
 * through the replica if one is set. It serves whatever dataset a command loaded, or none yet.
 */
export async function openPostgresStorage(options: PostgresOptions): Promise<Storage> {
  const sql = connect(options.databaseUrl, options.poolSize);
  const read = options.databaseReadUrl ? connect(options.databaseReadUrl, options.poolSize) : sql;
  let stopKeeping = () => {};
  const close = async () => {
    stopKeeping();
    await Promise.all([sql.end({ timeout: 5 }), read === sql ? undefined : read.end({ timeout: 5 })]);
  };
  try {
    await migrate(sql);
  } catch (error) {
    await close();
    throw error;
  }
  const primaryGuard = availabilityGuard("The database");
  const readGuard = read === sql ? primaryGuard : availabilityGuard("The read replica");
  const notifications = new PostgresNotifications(sql, primaryGuard);
  const voterData = new PostgresVoterData(read, readGuard);
  stopKeeping = keepDatasetFresh(sql, voterData);
  // Read at start, so that no notice stored while the instance starts up is missed.
  const newestNotice = await notifications.newestId().catch(async (error) => {
    await close();
    throw error;
  });
  return {
    kind: "postgres",
    voters: voterData,
    notifications,
    pushFanOut: (deliver) => databaseFanOut(notifications, newestNotice, deliver),
    async servedDataset() {
      const meta = await primaryGuard(
        () =>
          sql<
            DatasetRows["meta"][]
          >`SELECT key, value FROM meta WHERE key IN ('source', 'generator_version')`,
      );
      return datasetSource(meta);
    },
    async ping() {
      await primaryGuard(() => sql`SELECT 1`);
      if (read !== sql) await readGuard(() => read`SELECT 1`);
    },
    usage() {
      const pools = read === sql ? [sql] : [sql, read];
      const guards = read === sql ? [primaryGuard] : [primaryGuard, readGuard];
      return {
        poolInUse: pools.reduce((sum, pool) => sum + busyConnections(pool.stats), 0),
        unavailableSeconds: guards.reduce((sum, guard) => sum + guard.unavailableSeconds(), 0),
      };
    },
    close,
  };
}
