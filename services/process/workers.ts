import cluster, { type Worker } from "node:cluster";
import { keepCountsForWorkers } from "../http/rate-counts.ts";
import { relayNotices } from "../push/worker-fan-out.ts";

/** A worker's message to its primary once it answers on the port. */
const READY = { pollwick: "ready" } as const;

export function tellPrimaryReady(): void {
  process.send?.(READY);
}

function isReady(message: unknown): boolean {
  return (
    typeof message === "object" &&
    message !== null &&
    (message as { pollwick?: unknown }).pollwick === "ready"
  );
}

export interface WorkerPool {
  /** Resolves once every worker answers; rejects when one fails before it does. */
  ready: Promise<void>;
  /** Stops every worker and resolves when all have exited. */
  stop(): Promise<void>;
}

/**
 * The primary process: forks the workers that share the port, relays notices between them, and
 * replaces a worker that dies once running. A worker that fails while starting stops the pool: the
 * next would fail alike.
 */
export function startWorkers(count: number, env: Record<string, string>): WorkerPool {
  relayNotices();
  keepCountsForWorkers();
  let stopping = false;
  let started = 0;
  let failStart: (error: Error) => void = () => {};
  let allReady: () => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    allReady = resolve;
    failStart = reject;
  });
  const running = new Set<Worker>();

  const fork = () => {
    const worker = cluster.fork(env);
    let answering = false;
    worker.on("message", (message: unknown) => {
      if (!isReady(message) || answering) return;
      answering = true;
      running.add(worker);
      if (++started === count) allReady();
    });
    worker.on("exit", (code, signal) => {
      running.delete(worker);
      if (stopping) return;
      if (!answering) {
        failStart(new Error(`a worker stopped while starting (${signal ?? `exit code ${code}`})`));
        return;
      }
      console.error(`A Pollwick worker stopped (${signal ?? `exit code ${code}`}); starting another.`);
      fork();
    });
  };
  for (let i = 0; i < count; i++) fork();

  return {
    ready,
    async stop() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve();
              worker.once("exit", () => resolve());
              worker.process.kill("SIGTERM");
            }),
        ),
      );
    },
  };
}
