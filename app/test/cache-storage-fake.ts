import type { ResponseCache, ResponseCaches } from "../src/sw/shell-cache.ts";

function keyOf(request: RequestInfo | URL): string {
  return request instanceof Request ? request.url : new URL(String(request)).href;
}

/** One named cache of the fake: responses by address, each handed out as a fresh copy. */
export class MemoryCache implements ResponseCache {
  readonly entries = new Map<string, Response>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(keyOf(request))?.clone();
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(keyOf(request), response);
  }
}

/** The browser's cache storage in memory: named caches, created on first open. */
export class MemoryCacheStorage implements ResponseCaches {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  /** Every address held, across all caches. */
  storedUrls(): string[] {
    return [...this.caches.values()].flatMap((cache) => [...cache.entries.keys()]);
  }
}

/** A page load as the browser hands it to a worker (scripts cannot build one with that mode). */
export function navigationRequest(url: string): Request {
  const request = new Request(url);
  Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
}
