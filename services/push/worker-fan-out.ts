import cluster, { type Worker } from "node:cluster";
import type { Notice } from "../storage/port.ts";
import type { Deliver, PushFanOut } from "./fan-out.ts";

/** The messages between the workers and their primary, told apart from any other by `pollwick`. */
type RelayMessage =
  | { pollwick: "publish"; id: number; notice: Notice }
  | { pollwick: "deliver"; round: number; notice: Notice }
  | { pollwick: "delivered"; round: number; count: number }
  | { pollwick: "published"; id: number; count: number };

function isRelayMessage(message: unknown): message is RelayMessage {
  return typeof message === "object" && message !== null && "pollwick" in message;
}

/** A worker never waits for ever on a primary that has gone. */
const PUBLISH_TIMEOUT_MS = 5000;

/** A worker's side: it asks the primary to hand a notice to every worker, itself included. */
export function workerFanOut(deliver: Deliver): PushFanOut {
  const waiting = new Map<number, (count: number) => void>();
  let nextId = 0;
  const onMessage = (message: unknown) => {
    if (!isRelayMessage(message)) return;
    if (message.pollwick === "deliver") {
      process.send?.({ pollwick: "delivered", round: message.round, count: deliver(message.notice) });
    } else if (message.pollwick === "published") {
      waiting.get(message.id)?.(message.count);
    }
  };
  process.on("message", onMessage);
  return {
    publish(notice) {
      const id = ++nextId;
      return new Promise((resolve) => {
        const timer = setTimeout(() => settle(0), PUBLISH_TIMEOUT_MS);
        const settle = (count: number) => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(count);
        };
        waiting.set(id, settle);
        process.send?.({ pollwick: "publish", id, notice });
      });
    },
    async close() {
      process.off("message", onMessage);
      for (const settle of waiting.values()) settle(0);
    },
  };
}

interface Round {
  from: Worker;
  id: number;
  pending: Set<number>;
  count: number;
}

/**
 * The primary's side: every notice a worker publishes goes to each live worker once, and the sender
 * learns how many streams it reached in all. A worker that exits is no longer waited for.
 */
export function relayNotices(): void {
  const rounds = new Map<number, Round>();
  let nextRound = 0;
  const finishIfDone = (roundId: number, round: Round) => {
    if (round.pending.size > 0) return;
    rounds.delete(roundId);
    if (round.from.isConnected())
      round.from.send({ pollwick: "published", id: round.id, count: round.count });
  };
  cluster.on("message", (worker, message: unknown) => {
    if (!isRelayMessage(message)) return;
    if (message.pollwick === "publish") {
      const roundId = ++nextRound;
      const live = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w?.isConnected());
      const round = { from: worker, id: message.id, pending: new Set(live.map((w) => w.id)), count: 0 };
      rounds.set(roundId, round);
      for (const target of live) target.send({ pollwick: "deliver", round: roundId, notice: message.notice });
      finishIfDone(roundId, round);
    } else if (message.pollwick === "delivered") {
      const round = rounds.get(message.round);
      if (!round) return;
      round.count += message.count;
      round.pending.delete(worker.id);
      finishIfDone(message.round, round);
    }
  });
  cluster.on("exit", (worker) => {
    for (const [roundId, round] of rounds) {
      round.pending.delete(worker.id);
      finishIfDone(roundId, round);
    }
  });
}
