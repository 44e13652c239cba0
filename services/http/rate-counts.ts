import cluster from "node:cluster";

export interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Beyond this many addresses the ended windows are dropped, then the oldest ones. */
const MAX_KEYS = 100_000;

/** Requests per key in fixed windows. */
export class WindowCounts {
  private readonly counts = new Map<string, { count: number; endsAt: number }>();

  add(key: string, windowMs: number, now = Date.now()): Count {
    let entry = this.counts.get(key);
    if (!entry || entry.endsAt <= now) {
      this.counts.delete(key);
      entry = { count: 0, endsAt: now + windowMs };
      this.counts.set(key, entry);
      if (this.counts.size > MAX_KEYS) this.prune(now);
    }
    entry.count++;
    return { current: entry.count, ttl: entry.endsAt - now };
  }

  private prune(now: number): void {
    for (const [key, entry] of this.counts) if (entry.endsAt <= now) this.counts.delete(key);
    // Entries are kept in the order their windows began.
    for (const key of this.counts.keys()) {
      if (this.counts.size <= MAX_KEYS) break;
      this.counts.delete(key);
    }
  }
}

export type CountRequest = (key: string, windowMs: number) => Promise<Count>;

type CountMessage =
  | { pollwick: "count"; id: number; key: string; windowMs: number }
  | { pollwick: "counted"; id: number; count: Count };

function isCountMessage(message: unknown): message is CountMessage {
  const kind = (message as { pollwick?: unknown } | null)?.pollwick;
  return kind === "count" || kind === "counted";
}

/** A worker never waits long on a primary that has gone; it then counts alone. */
const ASK_TIMEOUT_MS = 1000;

/**
 * The counts of this instance: kept here in a lone process, and by the primary for all its workers,
 * so a client's limit is the same however the connections are spread.
 */
export function instanceCounts(): CountRequest {
  const local = new WindowCounts();
  if (!cluster.isWorker) return async (key, windowMs) => local.add(key, windowMs);
  const waiting = new Map<number, (count: Count) => void>();
  let nextId = 0;
  process.on("message", (message: unknown) => {
    if (isCountMessage(message) && message.pollwick === "counted") waiting.get(message.id)?.(message.count);
  });
  return (key, windowMs) =>
    new Promise((resolve) => {
      const id = ++nextId;
      const settle = (count: Count) => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve(count);
      };
      const timer = setTimeout(() => settle(local.add(key, windowMs)), ASK_TIMEOUT_MS);
      waiting.set(id, settle);
      process.send?.({ pollwick: "count", id, key, windowMs });
    });
}

/** The primary's side: it keeps the counts its workers ask for. */
export function keepCountsForWorkers(): void {
  const counts = new WindowCounts();
  cluster.on("message", (worker, message: unknown) => {
    if (!isCountMessage(message) || message.pollwick !== "count") return;
    if (worker.isConnected()) {
      worker.send({ pollwick: "counted", id: message.id, count: counts.add(message.key, message.windowMs) });
    }
  });
}
