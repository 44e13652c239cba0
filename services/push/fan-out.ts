import type { PrimaryLink } from "../process/messages.ts";
import type { Deliver, PushFanOut, PushFanOutFactory } from "../storage/port.ts";
import { workerFanOut } from "./worker-fan-out.ts";

export function localFanOut(deliver: Deliver): PushFanOut {
  return {
    async publish(notice) {
      return deliver(notice);
    },
    async close() {},
  };
}

/** The fan-out for this process: the storage's own, else the workers' relay, else local delivery. */
export function chooseFanOut(
  storageFanOut: PushFanOutFactory | undefined,
  deliver: Deliver,
  primary: PrimaryLink | undefined,
): PushFanOut {
  if (storageFanOut) return storageFanOut(deliver);
  return primary ? workerFanOut(deliver, primary) : localFanOut(deliver);
}
