import cluster, { type Worker } from "node:cluster";
import { keepCountsForWorkers } from "../http/rate-counts.ts";
import { gatherMetricsForWorkers } from "../metrics/worker-metrics.ts";
import { relayNotices } from "../push/worker-fan-out.ts";
import type { ServiceLog } from "./logger.ts";
import { primaryLink, workerLinks } from "./messages.ts";

/** A worker tells its primary once it answers on the port. */
export function tellPrimaryReady(): void {
  primaryLink()?.send({ pollwick: "ready" });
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
export function startWorkers(count: number, env: Record<string, string>, log: ServiceLog): WorkerPool {
  const links = workerLinks();
  relayNotices(links);
  keepCountsForWorkers(links);
  gatherMetricsForWorkers(links);
  let stopping = false;
  let started = 0;
  let failStart: (error: Error) => void = () => {};
  let allReady: () => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    allReady = resolve;
    failStart = reject;
  });
  const answering = new Set<Worker>();
  links.on("ready", (_message, worker) => {
    if (answering.has(worker)) return;
    answering.add(worker);
    if (++started === count) allReady();
  });

  const fork = () => {
    const worker = cluster.fork(env);
    worker.on("exit", (code, signal) => {
      if (stopping) return;
      if (!answering.delete(worker)) {
        failStart(new Error(`a worker stopped while starting (${signal ?? `exit code ${code}`})`));
        return;
      }
      log.error(`A Pollwick worker stopped (${signal ?? `exit code ${code}`}); starting another.`);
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
