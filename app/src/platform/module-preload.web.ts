const asked = new Set<string>();

/**
 * Loads a module, asking beside it for the modules it imports (`imports`, by their addresses),
 * which the browser would otherwise discover only once it has the module itself, one round trip
 * after another. Each is asked for once; a module already loaded is not fetched again.
 */
export function loadWithImports<T>(load: () => Promise<T>, imports: readonly string[] = []): Promise<T> {
  for (const address of imports) {
    if (asked.has(address)) continue;
    asked.add(address);
    const link = document.createElement("link");
    link.rel = "modulepreload";
    // In CORS mode, as the page's module scripts are fetched, so the browser uses what it preloads.
    link.crossOrigin = "";
    link.href = address;
    document.head.append(link);
  }
  return load();
}
