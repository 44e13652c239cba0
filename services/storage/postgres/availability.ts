import { StorageUnavailable } from "../port.ts";

/** Runs one database call; a lost or refused connection becomes StorageUnavailable. */
export type Guard = <T>(call: () => Promise<T>) => Promise<T>;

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

export function isConnectionFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== "string") return false;
  return CONNECTION_CODES.has(code) || UNAVAILABLE_CLASSES.some((prefix) => code.startsWith(prefix));
}

/** A guard that also tells how long, in all, its database could not be reached. */
export type AvailabilityGuard = Guard & { unavailableSeconds(): number };

/**
 * Tells the log once when the database stops answering and once when it answers again; requests in
 * between fail fast with StorageUnavailable, and the pool reconnects by itself.
 */
export function availabilityGuard(
  label: string,
  log = (line: string) => console.error(line),
): AvailabilityGuard {
  let downSince: number | undefined;
  let downMs = 0;
  const guard: Guard = async (call) => {
    try {
      const result = await call();
      if (downSince !== undefined) {
        downMs += Date.now() - downSince;
        downSince = undefined;
        log(`${label} answers again`);
      }
      return result;
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      if (downSince === undefined) {
        downSince = Date.now();
        log(
          `${label} cannot be reached (${(error as { code: string }).code}): answering 503 until it is back`,
        );
      }
      throw new StorageUnavailable(`${label} cannot be reached`);
    }
  };
  const unavailableSeconds = () => (downMs + (downSince === undefined ? 0 : Date.now() - downSince)) / 1000;
  return Object.assign(guard, { unavailableSeconds });
}
