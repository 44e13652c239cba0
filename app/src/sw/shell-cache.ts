import type { PrecacheList } from "./precache-list.ts";

/** The part of the Cache API the worker uses; the browser's `caches` fits it. */
export interface ResponseCache {
  match(request: RequestInfo | URL): Promise<Response | undefined>;
  put(request: RequestInfo | URL, response: Response): Promise<void>;
}

export interface ResponseCaches {
  open(name: string): Promise<ResponseCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface ShellCacheOptions {
  list: PrecacheList;
  /** The worker script's own address; the listed files are relative to it. */
  workerUrl: string;
  caches: ResponseCaches;
  fetch: (request: Request) => Promise<Response>;
}

const CACHE_PREFIX = "pollwick-shell-";
const APP_PAGE = "index.html";
/** Every route of the app sits under this path, next to the page itself. */
const ROUTE_ROOT = "pollwick";

/**
 * Keeps the app's own files, as listed at build time, so the app starts without a network.
 * It stores nothing at run time: answers of the services and other sites always go to the network.
 */
export class ShellCache {
  readonly cacheName: string;
  private readonly base: URL;
  private readonly fileUrls: Set<string>;
  private readonly pageUrl: string;

  constructor(private readonly options: ShellCacheOptions) {
    this.cacheName = `${CACHE_PREFIX}${options.list.version}`;
    this.base = new URL("./", options.workerUrl);
    this.fileUrls = new Set(options.list.files.map((file) => new URL(file, this.base).href));
    this.pageUrl = new URL(APP_PAGE, this.base).href;
  }

  /** Fetches every file before storing any, so a failed download never leaves a partial shell. */
  async install(): Promise<void> {
    const downloads = await Promise.all(
      [...this.fileUrls].map(async (url) => {
        // Past the HTTP cache: the files must be exactly those of this build.
        const request = new Request(url, { cache: "reload" });
        const response = await this.options.fetch(request);
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        return { request, response: await withoutRedirect(response) };
      }),
    );
    const cache = await this.options.caches.open(this.cacheName);
    await Promise.all(downloads.map(({ request, response }) => cache.put(request, response)));
  }

  /** Drops the files of earlier builds; caches that are not the shell's are left alone. */
  async activate(): Promise<void> {
    const names = await this.options.caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(CACHE_PREFIX) && name !== this.cacheName)
        .map((name) => this.options.caches.delete(name)),
    );
  }

  /** The answer to a request, or undefined when the request is to go to the network untouched. */
  respond(request: Request): Promise<Response> | undefined {
    const key = this.keyOf(request);
    return key === undefined ? undefined : this.fromCache(key, request);
  }

  private keyOf(request: Request): string | undefined {
    if (request.method !== "GET") return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.base.origin) return undefined;
    if (request.mode === "navigate" && this.isAppPage(url)) return this.pageOf(url);
    return url.search === "" && this.fileUrls.has(url.href) ? url.href : undefined;
  }

  private isAppPage(url: URL): boolean {
    if (!url.pathname.startsWith(this.base.pathname)) return false;
    const path = url.pathname.slice(this.base.pathname.length);
    return path === "" || path === APP_PAGE || path === ROUTE_ROOT || path.startsWith(`${ROUTE_ROOT}/`);
  }

  /** The page the build wrote for the path itself (its shell drawn already), else the app's main page. */
  private pageOf(url: URL): string {
    const own = new URL(`${url.pathname.replace(/\/+$/, "")}/${APP_PAGE}`, url.origin).href;
    return this.fileUrls.has(own) ? own : this.pageUrl;
  }

  private async fromCache(key: string, request: Request): Promise<Response> {
    const cache = await this.options.caches.open(this.cacheName);
    // The browser may have evicted the cache: the network still serves the app.
    return (await cache.match(key)) ?? this.options.fetch(request);
  }
}

/** Browsers refuse a redirected response as the answer to a page load, so keep only its content. */
async function withoutRedirect(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
