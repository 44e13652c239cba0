import cluster, { type Worker } from "node:cluster";
import type { MetricsJson } from "../metrics/service-metrics.ts";
import type { Notice } from "../storage/port.ts";

/** A share of rate counts: the key, the length of its window, the count. */
export type CountEntry = [key: string, windowMs: number, count: number];

/**
 * What a worker tells its primary: that it answers on the port; a notice to hand to every worker
 * (push fan-out); how many streams a handed notice reached; the rate counts it admitted lately; a
 * scrape of the instance's metrics to gather, and its own metrics when asked.
 */
export type WorkerMessage =
  | { pollwick: "ready" }
  | { pollwick: "publish"; id: number; notice: Notice }
  | { pollwick: "delivered"; round: number; count: number }
  | { pollwick: "counts"; entries: CountEntry[] }
  | { pollwick: "metrics-gather"; id: number }
  | { pollwick: "metrics-reported"; round: number; metrics: MetricsJson };

/**
 * What the primary tells a worker: a notice to send to its own streams; how many streams a notice
 * it published reached in all; the instance's rate counts; a request for its metrics, and the
 * instance's metrics gathered for a scrape.
 */
export type PrimaryMessage =
  | { pollwick: "deliver"; round: number; notice: Notice }
  | { pollwick: "published"; id: number; count: number }
  | { pollwick: "totals"; entries: CountEntry[] }
  | { pollwick: "metrics-report"; round: number }
  | { pollwick: "metrics-gathered"; id: number; text: string };

const WORKER_KINDS: ReadonlySet<string> = new Set<WorkerMessage["pollwick"]>([
  "ready",
  "publish",
  "delivered",
  "counts",
  "metrics-gather",
  "metrics-reported",
]);
const PRIMARY_KINDS: ReadonlySet<string> = new Set<PrimaryMessage["pollwick"]>([
  "deliver",
  "published",
  "totals",
  "metrics-report",
  "metrics-gathered",
]);

type Kind<M extends { pollwick: string }> = M["pollwick"];
type Of<M extends { pollwick: string }, K extends Kind<M>> = Extract<M, { pollwick: K }>;

/** Hands each message to the handlers of its kind; anything else that arrives (not ours) is left alone. */
class Dispatcher<M extends { pollwick: string }, From extends unknown[]> {
  private readonly handlers = new Map<string, Set<(message: M, ...from: From) => void>>();

  constructor(private readonly kinds: ReadonlySet<string>) {}

  on<K extends Kind<M>>(kind: K, handler: (message: Of<M, K>, ...from: From) => void): () => void {
    const forKind = this.handlers.get(kind) ?? new Set();
    this.handlers.set(kind, forKind);
    const registered = handler as (message: M, ...from: From) => void;
    forKind.add(registered);
    return () => forKind.delete(registered);
  }

  dispatch(message: unknown, ...from: From): void {
    const kind = (message as { pollwick?: unknown } | null)?.pollwick;
    if (typeof kind !== "string" || !this.kinds.has(kind)) return;
    for (const handler of this.handlers.get(kind) ?? []) handler(message as M, ...from);
  }
}

/** A worker's line to its primary. */
export interface PrimaryLink {
  send(message: WorkerMessage): void;
  /** Hears the primary's messages of one kind until the returned function is called. */
  on<K extends Kind<PrimaryMessage>>(kind: K, handler: (message: Of<PrimaryMessage, K>) => void): () => void;
}

/** The primary's lines to its workers. */
export interface WorkerLinks {
  /** The workers still connected. */
  live(): Worker[];
  send(worker: Worker, message: PrimaryMessage): void;
  on<K extends Kind<WorkerMessage>>(
    kind: K,
    handler: (message: Of<WorkerMessage, K>, worker: Worker) => void,
  ): () => void;
  onExit(handler: (worker: Worker) => void): void;
}

let primary: PrimaryLink | undefined;

/** This process's line to its primary; none for a process that is no worker. */
export function primaryLink(): PrimaryLink | undefined {
  if (!cluster.isWorker) return undefined;
  if (!primary) {
    const dispatcher = new Dispatcher<PrimaryMessage, []>(PRIMARY_KINDS);
    process.on("message", (message: unknown) => dispatcher.dispatch(message));
    primary = {
      send: (message) => process.send?.(message),
      on: (kind, handler) => dispatcher.on(kind, handler),
    };
  }
  return primary;
}

let workers: WorkerLinks | undefined;

/** The primary's lines to the workers it forks. */
export function workerLinks(): WorkerLinks {
  if (!workers) {
    const dispatcher = new Dispatcher<WorkerMessage, [Worker]>(WORKER_KINDS);
    cluster.on("message", (worker, message: unknown) => dispatcher.dispatch(message, worker));
    workers = {
      live: () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w?.isConnected()),
      send: (worker, message) => worker.send(message),
      on: (kind, handler) => dispatcher.on(kind, handler),
      onExit: (handler) => cluster.on("exit", handler),
    };
  }
  return workers;
}
