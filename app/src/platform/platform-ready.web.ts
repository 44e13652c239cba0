import type { PlatformReady } from "./platform-ready.ts";

/** The network counts as resting once no file or request has finished for this long after the load. */
export const REST_MS = 2000;
/** A page whose network never rests goes on after this long past its load. */
export const REST_AT_THE_LATEST_MS = 10_000;

export class DocumentReady implements PlatformReady {
  private resting?: Promise<void>;

  ready(): Promise<void> {
    if (document.readyState !== "loading") return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
    );
  }

  rested(): Promise<void> {
    this.resting ??= loaded().then(quietNetwork);
    return this.resting;
  }
}

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** Each file or request that finishes starts the wait again; a browser without resource timing waits once. */
function quietNetwork(): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, REST_MS);
    const latest = setTimeout(done, REST_AT_THE_LATEST_MS);
    const observer = PerformanceObserver.supportedEntryTypes?.includes("resource")
      ? new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, REST_MS);
        })
      : undefined;
    observer?.observe({ type: "resource" });
    function done() {
      clearTimeout(timer);
      clearTimeout(latest);
      observer?.disconnect();
      resolve();
    }
  });
}
