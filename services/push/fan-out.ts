import cluster from "node:cluster";
import type { Notice } from "../storage/port.ts";
import { workerFanOut } from "./worker-fan-out.ts";

/** Writes a notice to this process's push streams; tells how many it reached. */
export type Deliver = (notice: Notice) => number;

/**
 * How a stored notice reaches the push streams of every instance, each exactly once, by one path:
 * a storage that spans machines brings its own (the database's notifications); otherwise the worker
 * processes of this machine relay through their primary, and a lone process delivers itself.
 */
export interface PushFanOut {
  /** Hands the notice to every instance's streams; tells how many streams it reached. */
  publish(notice: Notice): Promise<number>;
  close(): Promise<void>;
}

export type PushFanOutFactory = (deliver: Deliver) => PushFanOut;

export function localFanOut(deliver: Deliver): PushFanOut {
  return {
    async publish(notice) {
      return deliver(notice);
    },
    async close() {},
  };
}

/** The fan-out for this process: the storage's own, else the workers' relay, else local delivery. */
export function chooseFanOut(storageFanOut: PushFanOutFactory | undefined, deliver: Deliver): PushFanOut {
  if (storageFanOut) return storageFanOut(deliver);
  return cluster.isWorker ? workerFanOut(deliver) : localFanOut(deliver);
}
