import { type AsyncMethods, loadedOnUse, loadOnce } from "./platform/loaded-on-use.ts";

type AfterTakeover = typeof import("./after-takeover.ts");

/** What the first screen does not use, in one module: loaded once, on the first use of any of it. */
export const loadAfterTakeover = loadOnce(() => import("./after-takeover.ts"));

/** A part of the after-takeover module, made from it the first time one of its methods is called. */
export function loadedAfterTakeover<T extends AsyncMethods<T>>(make: (module: AfterTakeover) => T): T {
  return loadedOnUse(() => loadAfterTakeover().then(make));
}
