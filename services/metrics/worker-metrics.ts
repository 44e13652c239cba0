import type { Worker } from "node:cluster";
import { AggregatorRegistry } from "prom-client";
import type { PrimaryLink, WorkerLinks } from "../process/messages.ts";
import type { MetricsJson, ServiceMetrics } from "./service-metrics.ts";

/** A scrape is answered with what the workers reported by then; one that hangs is left out. */
const REPORT_TIMEOUT_MS = 2000;
/** A worker never waits for ever on a primary that has gone. */
const GATHER_TIMEOUT_MS = 5000;

export interface MetricsReader {
  /** The figures in the Prometheus text format: this process's, or a whole instance's. */
  text(): Promise<string>;
  contentType: string;
  close(): void;
}

/**
 * A worker's side: it reports its own figures when the primary asks, and asks the primary for the
 * instance's, every worker's added up.
 */
function workerMetrics(metrics: ServiceMetrics, primary: PrimaryLink): MetricsReader {
  const waiting = new Map<number, (text: string) => void>();
  let nextId = 0;
  const stopHearing = [
    primary.on("metrics-report", async (message) =>
      primary.send({ pollwick: "metrics-reported", round: message.round, metrics: await metrics.json() }),
    ),
    primary.on("metrics-gathered", (message) => waiting.get(message.id)?.(message.text)),
  ];
  return {
    text() {
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error("The primary process did not hand over the workers' metrics in time"));
        }, GATHER_TIMEOUT_MS);
        waiting.set(id, (text) => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(text);
        });
        primary.send({ pollwick: "metrics-gather", id });
      });
    },
    contentType: metrics.contentType,
    close() {
      for (const stop of stopHearing) stop();
    },
  };
}

/** What `/metrics` answers: a lone process its own figures, a worker the whole instance's. */
export function instanceMetrics(metrics: ServiceMetrics, primary: PrimaryLink | undefined): MetricsReader {
  if (primary) return workerMetrics(metrics, primary);
  return { text: () => metrics.text(), contentType: metrics.contentType, close() {} };
}

interface Round {
  from: Worker;
  id: number;
  pending: Set<number>;
  reports: MetricsJson[];
  timer: NodeJS.Timeout;
}

/**
 * The primary's side: a worker asking for the instance's figures gets every live worker's, each
 * metric summed (or as the metric says). A worker that exits or does not answer in time is left out.
 */
export function gatherMetricsForWorkers(workers: WorkerLinks): void {
  const rounds = new Map<number, Round>();
  let nextRound = 0;
  const finish = async (roundId: number, round: Round) => {
    rounds.delete(roundId);
    clearTimeout(round.timer);
    const text = await AggregatorRegistry.aggregate(round.reports).metrics();
    if (round.from.isConnected())
      workers.send(round.from, { pollwick: "metrics-gathered", id: round.id, text });
  };
  const finishIfDone = (roundId: number, round: Round) => {
    if (round.pending.size === 0) void finish(roundId, round);
  };
  workers.on("metrics-gather", (message, worker) => {
    const roundId = ++nextRound;
    const live = workers.live();
    const round: Round = {
      from: worker,
      id: message.id,
      pending: new Set(live.map((w) => w.id)),
      reports: [],
      timer: setTimeout(() => rounds.has(roundId) && void finish(roundId, round), REPORT_TIMEOUT_MS),
    };
    rounds.set(roundId, round);
    for (const target of live) workers.send(target, { pollwick: "metrics-report", round: roundId });
    finishIfDone(roundId, round);
  });
  workers.on("metrics-reported", (message, worker) => {
    const round = rounds.get(message.round);
    if (!round?.pending.delete(worker.id)) return;
    round.reports.push(message.metrics);
    finishIfDone(message.round, round);
  });
  workers.onExit((worker) => {
    for (const [roundId, round] of rounds) if (round.pending.delete(worker.id)) finishIfDone(roundId, round);
  });
}
