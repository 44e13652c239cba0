import type { CountEntry, PrimaryLink, WorkerLinks } from "../process/messages.ts";

export interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Beyond this many keys the ended windows are dropped, then the oldest ones. */
const MAX_KEYS = 100_000;

/**
 * Requests per key in fixed windows. The windows start at the same moments in every process, so
 * the counts that processes keep of one window add up.
 */
export class WindowCounts {
  private readonly counts = new Map<string, { window: number; count: number }>();

  /** Adds `n` to the key's count in the window of `now`; tells the count. */
  add(key: string, windowMs: number, n = 1, now = Date.now()): number {
    const window = Math.floor(now / windowMs);
    const entry = this.counts.get(key);
    if (entry?.window === window) {
      entry.count += n;
      return entry.count;
    }
    this.counts.delete(key);
    this.counts.set(key, { window, count: n });
    if (this.counts.size > MAX_KEYS) this.prune(window);
    return n;
  }

  get(key: string, windowMs: number, now = Date.now()): number {
    const entry = this.counts.get(key);
    return entry?.window === Math.floor(now / windowMs) ? entry.count : 0;
  }

  private prune(window: number): void {
    for (const [key, entry] of this.counts) if (entry.window < window) this.counts.delete(key);
    // Entries are kept in the order their windows began.
    for (const key of this.counts.keys()) {
      if (this.counts.size <= MAX_KEYS) break;
      this.counts.delete(key);
    }
  }
}

export type CountRequest = (key: string, windowMs: number) => Count;

const ttlOf = (windowMs: number, now: number) => windowMs - (now % windowMs);

/** How often the workers and their primary share their counts. */
export const SHARE_MS = 50;

/**
 * The counts of this instance. A lone process counts alone. A worker counts what it admits at once,
 * adds what the other workers admitted as its primary last told, and shares its own every SHARE_MS:
 * no request waits on another process, and the instance's count runs behind by at most what the
 * other workers admit in that time.
 */
export function instanceCounts(primary: PrimaryLink | undefined): CountRequest {
  const own = new WindowCounts();
  if (!primary) {
    return (key, windowMs) => {
      const now = Date.now();
      return { current: own.add(key, windowMs, 1, now), ttl: ttlOf(windowMs, now) };
    };
  }
  /** The instance's totals as last told, and how much of each this worker had shared by then. */
  const totals = new WindowCounts();
  const shared = new WindowCounts();
  let unshared = new Map<string, { windowMs: number; count: number }>();
  primary.on("totals", (message) => {
    for (const [key, windowMs, total] of message.entries) {
      totals.add(key, windowMs, total - totals.get(key, windowMs));
    }
  });
  setInterval(() => {
    if (unshared.size === 0) return;
    const entries: CountEntry[] = [...unshared].map(([key, { windowMs, count }]) => [key, windowMs, count]);
    unshared = new Map();
    for (const [key, windowMs, count] of entries) shared.add(key, windowMs, count);
    primary.send({ pollwick: "counts", entries });
  }, SHARE_MS).unref();
  return (key, windowMs) => {
    const now = Date.now();
    const mine = own.add(key, windowMs, 1, now);
    const waiting = unshared.get(key);
    if (waiting) waiting.count++;
    else unshared.set(key, { windowMs, count: 1 });
    const others = Math.max(0, totals.get(key, windowMs, now) - shared.get(key, windowMs, now));
    return { current: mine + others, ttl: ttlOf(windowMs, now) };
  };
}

/** The primary's side: it adds up what its workers share and tells every worker the totals. */
export function keepCountsForWorkers(workers: WorkerLinks): void {
  const totals = new WindowCounts();
  workers.on("counts", (message) => {
    const entries: CountEntry[] = message.entries.map(([key, windowMs, count]) => [
      key,
      windowMs,
      totals.add(key, windowMs, count),
    ]);
    for (const worker of workers.live()) workers.send(worker, { pollwick: "totals", entries });
  });
}
