import type { PushHub } from "./push-hub.ts";

const CHECK_EVERY_MS = 1000;
/** A check the database has not answered by then has failed: a cut connection may take seconds to say so. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("no answer in time")), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Ends this instance's push streams once the database that carries notices has not answered for
 * `graceMs`: their devices reconnect, through the load balancer, to an instance that hears of notices,
 * and get what they missed by Last-Event-ID. Asks only while streams are open. Tells how to stop.
 */
export function endStreamsWhenCutOff(
  hub: PushHub,
  canHear: () => Promise<void>,
  graceMs: number,
): () => void {
  let failingSince: number | undefined;
  let checking = false;
  const check = async () => {
    if (checking) return;
    if (hub.size === 0) {
      failingSince = undefined;
      return;
    }
    checking = true;
    const started = Date.now();
    try {
      await within(canHear(), CHECK_TIMEOUT_MS);
      failingSince = undefined;
    } catch {
      failingSince ??= started;
      if (Date.now() - failingSince >= graceMs) hub.endStreams();
    } finally {
      checking = false;
    }
  };
  const timer = setInterval(check, CHECK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
