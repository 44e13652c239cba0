// sw/: the service worker, type-checked with the WebWorker library (tsconfig.json here); the FCM
// messaging worker is platform/push-messaging.fcm-worker.ts.
import { PRECACHE_PLACEHOLDER, type PrecacheList } from "./precache-list.ts";
import { ShellCache } from "./shell-cache.ts";

declare const self: ServiceWorkerGlobalScope;

const shell = new ShellCache({
  list: JSON.parse(PRECACHE_PLACEHOLDER) as PrecacheList,
  workerUrl: self.location.href,
  caches: self.caches,
  fetch: (request) => self.fetch(request),
});

// A new build waits until no page runs the old one, so a running app never mixes the files of two
// builds; the next start of the app opens the new build.
self.addEventListener("install", (event) => event.waitUntil(shell.install()));

self.addEventListener("activate", (event) =>
  event.waitUntil(shell.activate().then(() => self.clients.claim())),
);

self.addEventListener("fetch", (event) => {
  const answer = shell.respond(event.request);
  if (answer) event.respondWith(answer);
});
