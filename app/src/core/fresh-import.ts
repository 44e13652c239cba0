/** Imports a module by its address; the bundler leaves a computed address alone. */
export type AddressImport = (address: string) => Promise<unknown>;

const importAddress: AddressImport = (address) => import(/* @vite-ignore */ address);

/** The script address a browser's failed-import message names, e.g. Chromium's "Failed to fetch dynamically imported module: https://…/assets/x.js". */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /https?:\/\/[^\s"'?#]+\.m?js/.exec(message)?.[0];
}

/**
 * Wraps a dynamic import so that a failure is not final. Some browsers keep a failed import in
 * their module map and fail the same address again at once; the next try then imports the
 * module under a fresh address (a query the server ignores), so it is fetched anew. Once loaded,
 * the module is kept.
 */
export function importAfresh<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  freshImport: AddressImport = importAddress,
): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  let failedAddress: string | undefined;
  let retries = 0;
  return () => {
    if (loaded) return loaded;
    const attempt =
      failedAddress === undefined
        ? load()
        : (freshImport(`${failedAddress}?retry=${++retries}`) as Promise<M>);
    const picked = attempt.then(pick);
    loaded = picked;
    picked.catch((error: unknown) => {
      loaded = undefined;
      failedAddress ??= failedModuleAddress(error);
    });
    return picked;
  };
}
