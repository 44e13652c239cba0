import postgres, { type Sql } from "postgres";
import { type DatasetRows, type DatasetWriter, datasetSource } from "../dataset.ts";
import type { Deliver, PushFanOut, Storage } from "../port.ts";
import { Availability, CommitWatch, type Guard, type ReadOn, readsWithFallback } from "./availability.ts";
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
  timeouts?: DatabaseTimeouts;
}

/** Seconds a request waits for a connection to a database that does not answer, before the 503. */
const CONNECT_TIMEOUT = 5;

/** How long one statement may run, and wait for a lock, on the serving pools; 0 is no bound. */
export interface DatabaseTimeouts {
  statementMs: number;
  lockMs: number;
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = { statementMs: 5000, lockMs: 2000 };

export interface ConnectOptions {
  /** A primary's pool connects to a primary only, whatever the address's hosts are now. */
  primary?: boolean;
  timeouts?: DatabaseTimeouts;
  onNotice?: (notice: { message?: unknown }) => void;
}

/** A migration, or a dataset's load, takes as long as it takes. */
const UNBOUNDED: DatabaseTimeouts = { statementMs: 0, lockMs: 0 };

/** What a commit may wait for a synchronous standby beyond the statement timeout, before it is cancelled. */
const COMMIT_WAIT_MARGIN_MS = 500;

export function connect(url: string, max: number, options: ConnectOptions = {}): Sql {
  const { statementMs, lockMs } = options.timeouts ?? DEFAULT_TIMEOUTS;
  return postgres(url, {
    max,
    connect_timeout: CONNECT_TIMEOUT,
    // The statement timeout does not cover a commit's wait for a synchronous standby: the client
    // cancels that wait, and PostgreSQL answers it with the warning that CommitWatch hears.
    ...(statementMs > 0 ? { query_timeout: (statementMs + COMMIT_WAIT_MARGIN_MS) / 1000 } : {}),
    // The client's own backoff grows to 20 s and fails queries meanwhile; a second keeps recovery quick.
    backoff: (attempt: number) => Math.min(0.05 * 2 ** attempt, 1),
    // The client takes read-write for a standby, which reports its read-only state otherwise.
    ...(options.primary ? { target_session_attrs: "primary" as const } : {}),
    onnotice: options.onNotice ?? (() => undefined),
    connection: {
      application_name: "pollwick",
      search_path: `${DATASET_SCHEMA}, public`,
      statement_timeout: statementMs,
      lock_timeout: lockMs,
    },
  });
}

const onlyPrimary =
  ({ sql, availability }: { sql: Sql; availability: Availability }): ReadOn =>
  (query) =>
    availability.guard(() => query(sql));

/** A primary's pool, with what tells whether it answers and whether its commits were confirmed. */
function primaryPool(url: string, max: number, timeouts?: DatabaseTimeouts) {
  const commits = new CommitWatch();
  const sql = connect(url, max, { primary: true, timeouts, onNotice: commits.onNotice });
  // Connections to a server that became a standby are dropped, so the pool finds the primary again.
  const availability = new Availability(
    "The database",
    undefined,
    () => void sql.close().catch(() => undefined),
  );
  const write: Guard = (call) => availability.guard(() => commits.confirmed(call));
  return { sql, availability, write };
}

/** Runs the schema's and the dataset's work on a connection of its own, without the serving pools' timeouts. */
async function onSetupConnection<T>(url: string, work: (sql: Sql) => Promise<T>): Promise<T> {
  const sql = connect(url, 1, { primary: true, timeouts: UNBOUNDED });
  try {
    return await work(sql);
  } finally {
    await sql.end({ timeout: 5 });
  }
}

const busyConnections = ({ connections, idle }: Sql["stats"]) => connections - idle;

/** Replaces the served dataset as a whole, in one transaction, migrating the schema first. */
export async function replacePostgresDataset(
  databaseUrl: string,
  write: (writer: DatasetWriter) => Promise<void>,
): Promise<void> {
  await onSetupConnection(databaseUrl, async (sql) => {
    await migrate(sql);
    await loadDataset(sql, write);
  });
}

export async function openPostgresNotifications(databaseUrl: string, timeouts?: DatabaseTimeouts) {
  await onSetupConnection(databaseUrl, migrate);
  const { sql, availability, write } = primaryPool(databaseUrl, 1, timeouts);
  return {
    notifications: new PostgresNotifications(sql, {
      read: onlyPrimary({ sql, availability }),
      primary: availability.guard,
      write,
    }),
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
  const primary = primaryPool(options.databaseUrl, options.poolSize, options.timeouts);
  const { sql } = primary;
  const replica = options.databaseReadUrl
    ? {
        sql: connect(options.databaseReadUrl, options.poolSize, { timeouts: options.timeouts }),
        availability: new Availability("The read replica"),
      }
    : undefined;
  const reads = replica ? readsWithFallback(replica, primary) : { read: onlyPrimary(primary), stop() {} };
  let stopKeeping = () => {};
  const close = async () => {
    stopKeeping();
    reads.stop();
    await Promise.all([sql.end({ timeout: 5 }), replica?.sql.end({ timeout: 5 })]);
  };
  try {
    await onSetupConnection(options.databaseUrl, migrate);
  } catch (error) {
    await close();
    throw error;
  }
  const notifications = new PostgresNotifications(sql, {
    read: reads.read,
    primary: primary.availability.guard,
    write: primary.write,
  });
  const voterData = new PostgresVoterData(reads.read);
  stopKeeping = keepDatasetFresh(sql, voterData);
  // Read at start, so that no notice stored while the instance starts up is missed.
  const newestNotice = await notifications.newestId().catch(async (error) => {
    await close();
    throw error;
  });
  const pools = replica ? [primary, replica] : [primary];
  return {
    kind: "postgres",
    voters: voterData,
    notifications,
    pushFanOut: (deliver) => databaseFanOut(notifications, newestNotice, deliver),
    async servedDataset() {
      const meta = await reads.read(
        (on) =>
          on<DatasetRows["meta"][]>`SELECT key, value FROM meta WHERE key IN ('source', 'generator_version')`,
      );
      return datasetSource(meta);
    },
    async ping() {
      await reads.read((on) => on`SELECT 1`);
    },
    async pingPrimary() {
      await primary.availability.guard(() => sql`SELECT 1`);
    },
    usage() {
      return {
        poolInUse: pools.reduce((sum, pool) => sum + busyConnections(pool.sql.stats), 0),
        unavailableSeconds: pools.reduce((sum, pool) => sum + pool.availability.unavailableSeconds(), 0),
      };
    },
    close,
  };
}
