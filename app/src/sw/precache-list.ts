/** The app's own built files that the service worker keeps, and a digest of their contents. */
export interface PrecacheList {
  /** Changes whenever any listed file changes, so each build gets a cache of its own. */
  version: string;
  /** Paths relative to the worker's own address, e.g. "index.html", "assets/index-1a2b.js". */
  files: string[];
}

/** The worker's text carries this literal until the build writes the list in its place. */
export const PRECACHE_PLACEHOLDER = "__POLLWICK_PRECACHE_LIST__";
