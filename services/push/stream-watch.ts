import type { PushHub } from "./push-hub.ts";

const CHECK_EVERY_MS = 1000;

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
    try {
      await canHear();
      failingSince = undefined;
    } catch {
      failingSince ??= Date.now();
      if (Date.now() - failingSince >= graceMs) hub.endStreams();
    } finally {
      checking = false;
    }
  };
  const timer = setInterval(check, CHECK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
