import type { Worker } from "node:cluster";
import type { PrimaryLink, WorkerLinks } from "../process/messages.ts";
import type { Deliver, PushFanOut } from "../storage/port.ts";

/** A worker never waits for ever on a primary that has gone. */
const PUBLISH_TIMEOUT_MS = 5000;

/** A worker's side: it asks the primary to hand a notice to every worker, itself included. */
export function workerFanOut(deliver: Deliver, primary: PrimaryLink): PushFanOut {
  const waiting = new Map<number, (count: number) => void>();
  let nextId = 0;
  const stopHearing = [
    primary.on("deliver", (message) =>
      primary.send({ pollwick: "delivered", round: message.round, count: deliver(message.notice) }),
    ),
    primary.on("published", (message) => waiting.get(message.id)?.(message.count)),
  ];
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
        primary.send({ pollwick: "publish", id, notice });
      });
    },
    async close() {
      for (const stop of stopHearing) stop();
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
export function relayNotices(workers: WorkerLinks): void {
  const rounds = new Map<number, Round>();
  let nextRound = 0;
  const finishIfDone = (roundId: number, round: Round) => {
    if (round.pending.size > 0) return;
    rounds.delete(roundId);
    if (round.from.isConnected())
      workers.send(round.from, { pollwick: "published", id: round.id, count: round.count });
  };
  workers.on("publish", (message, worker) => {
    const roundId = ++nextRound;
    const live = workers.live();
    const round = { from: worker, id: message.id, pending: new Set(live.map((w) => w.id)), count: 0 };
    rounds.set(roundId, round);
    for (const target of live)
      workers.send(target, { pollwick: "deliver", round: roundId, notice: message.notice });
    finishIfDone(roundId, round);
  });
  workers.on("delivered", (message, worker) => {
    const round = rounds.get(message.round);
    if (!round) return;
    round.count += message.count;
    round.pending.delete(worker.id);
    finishIfDone(message.round, round);
  });
  workers.onExit((worker) => {
    for (const [roundId, round] of rounds) {
      round.pending.delete(worker.id);
      finishIfDone(roundId, round);
    }
  });
}
