import type { Logger } from "./logger.ts";

export interface ServiceWorkerRegistrationOptions {
  /** Absent outside secure contexts and in browsers without service workers. */
  container?: Pick<ServiceWorkerContainer, "register">;
  logger?: Logger;
  /** The development server has no worker: only a production build registers one. */
  enabled?: boolean;
  pageLoaded?: Promise<void>;
}

/**
 * Registers the worker that keeps the app's own files for offline starts. It waits for the page's
 * load (or what `pageLoaded` names) so its downloads never compete with the first screen; without
 * it the app runs, only not offline.
 */
export async function registerServiceWorker(options: ServiceWorkerRegistrationOptions = {}): Promise<void> {
  if (!(options.enabled ?? import.meta.env.PROD)) return;
  const container = options.container ?? navigator.serviceWorker;
  if (!container) return;
  await (options.pageLoaded ?? loadEvent());
  try {
    const base = import.meta.env.BASE_URL;
    await container.register(`${base}sw.js`, { scope: base, updateViaCache: "none" });
  } catch (error) {
    (options.logger ?? console).error(
      "The service worker was not registered, so the app will not start offline:",
      error,
    );
  }
}

function loadEvent(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}
