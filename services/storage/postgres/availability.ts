import type { Sql } from "postgres";
import { StorageUnavailable } from "../port.ts";

/** Runs one database call; a lost or refused connection becomes StorageUnavailable. */
export type Guard = <T>(call: () => Promise<T>) => Promise<T>;

/** Runs a read on the database that serves reads now: the replica, or the primary while it is away. */
export type ReadOn = <T>(query: (sql: Sql) => Promise<T>) => Promise<T>;

/** Client codes of a connection that failed or went away. */
const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EPIPE",
  "CONNECT_TIMEOUT",
  "CONNECTION_CLOSED",
  "CONNECTION_ENDED",
  "CONNECTION_DESTROYED",
  "QUEUE_TIMEOUT",
]);

/** Server error classes of a server that is shutting down, starting, or out of connections. */
const UNAVAILABLE_CLASSES = ["08", "57P", "53300"];

/** A write that reached a standby: the server it was sent to is a primary no longer. */
const READ_ONLY_TRANSACTION = "25006";

/** A statement past the statement timeout, or a lock past the lock timeout: the database is stalled. */
const STALLED_CODES = new Set(["57014", "55P03", "QUERY_TIMEOUT"]);

const codeOf = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

export function isConnectionFailure(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code !== "string") return false;
  return CONNECTION_CODES.has(code) || UNAVAILABLE_CLASSES.some((prefix) => code.startsWith(prefix));
}

/** A commit that PostgreSQL kept locally but stopped waiting for a synchronous standby to confirm. */
export class UnconfirmedCommit extends Error {
  readonly code = "UNCONFIRMED_COMMIT";
}

/**
 * Whether one database answers, as the last call found: while it does not, calls fail fast with
 * StorageUnavailable and the pool reconnects by itself. Tells the log once when it stops answering
 * and once when it answers again. Small on purpose, so that what reports on the services can read it.
 */
export class Availability {
  private lostAt: number | undefined;
  private lostMs = 0;

  constructor(
    readonly label: string,
    private readonly log = (line: string) => console.error(line),
    /** Told when the server turned out to be a standby, so that the pool looks for the primary again. */
    private readonly onStandby: () => void = () => undefined,
  ) {}

  /** Whether the last call reached the database. */
  get reachable(): boolean {
    return this.lostAt === undefined;
  }

  /** Milliseconds since the database stopped answering; 0 while it answers. */
  downFor(now = Date.now()): number {
    return this.lostAt === undefined ? 0 : now - this.lostAt;
  }

  /** Seconds, since the start, during which the database could not be reached. */
  unavailableSeconds(now = Date.now()): number {
    return (this.lostMs + this.downFor(now)) / 1000;
  }

  readonly guard: Guard = async (call) => {
    try {
      const result = await call();
      this.answered();
      return result;
    } catch (error) {
      const code = codeOf(error);
      if (STALLED_CODES.has(code as string)) throw new StorageUnavailable(`${this.label} is stalled`);
      const readOnly = code === READ_ONLY_TRANSACTION;
      if (!readOnly && !isConnectionFailure(error) && !(error instanceof UnconfirmedCommit)) throw error;
      if (readOnly) this.onStandby();
      this.lost(readOnly ? "a standby now" : String(code));
      throw new StorageUnavailable(`${this.label} cannot be reached`);
    }
  };

  answered(): void {
    if (this.lostAt === undefined) return;
    this.lostMs += Date.now() - this.lostAt;
    this.lostAt = undefined;
    this.log(`${this.label} answers again`);
  }

  lost(reason: string): void {
    if (this.lostAt !== undefined) return;
    this.lostAt = Date.now();
    this.log(`${this.label} cannot be reached (${reason}): answering 503 until it is back`);
  }
}

/** The wait of a synchronous commit that PostgreSQL gave up on: the transaction stays committed locally. */
const CANCELED_SYNC_WAIT = /wait for synchronous replication/i;

/**
 * Watches the server's warnings for commits that were not confirmed by a synchronous standby. The
 * warning names no statement, so every write under way when it comes counts as unconfirmed: it is
 * answered 503 and tried again, which the writes allow (tokens once, sends by their key).
 */
export class CommitWatch {
  private readonly open = new Set<{ unconfirmed: boolean }>();

  readonly onNotice = (notice: { message?: unknown }): void => {
    if (!CANCELED_SYNC_WAIT.test(String(notice.message ?? ""))) return;
    for (const write of this.open) write.unconfirmed = true;
  };

  async confirmed<T>(write: () => Promise<T>): Promise<T> {
    const entry = { unconfirmed: false };
    this.open.add(entry);
    try {
      const result = await write();
      if (entry.unconfirmed) throw new UnconfirmedCommit("no synchronous standby confirmed the commit");
      return result;
    } finally {
      this.open.delete(entry);
    }
  }
}

/** How often a replica that went away is tried again, apart from the requests. */
const REPLICA_RETRY_MS = 1000;

/**
 * Reads go to the replica while it answers, and to the primary while it does not; a probe in the
 * background brings them back to the replica as soon as it answers again.
 */
export function readsWithFallback(
  replica: { sql: Sql; availability: Availability },
  primary: { sql: Sql; availability: Availability },
): { read: ReadOn; stop: () => void } {
  let probe: NodeJS.Timeout | undefined;
  const startProbing = () => {
    probe ??= setInterval(() => {
      replica.sql`SELECT 1`.then(
        () => {
          clearInterval(probe);
          probe = undefined;
          replica.availability.answered();
        },
        () => undefined,
      );
    }, REPLICA_RETRY_MS);
    probe.unref();
  };
  const onPrimary: ReadOn = (query) => primary.availability.guard(() => query(primary.sql));

  const read: ReadOn = async (query) => {
    if (!replica.availability.reachable) return onPrimary(query);
    try {
      return await replica.availability.guard(() => query(replica.sql));
    } catch (error) {
      if (!(error instanceof StorageUnavailable) || replica.availability.reachable) throw error;
      startProbing();
      return onPrimary(query);
    }
  };
  return { read, stop: () => clearInterval(probe) };
}
