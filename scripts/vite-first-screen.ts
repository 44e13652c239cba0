import type { Rollup } from "vite";

/** The chunk of the module whose name ends in `moduleSuffix`. */
export function screenChunk(
  bundle: Rollup.OutputBundle,
  moduleSuffix: string,
): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is Rollup.OutputChunk =>
      file.type === "chunk" && file.facadeModuleId?.endsWith(moduleSuffix) === true,
  );
}

/**
 * The scripts a screen's module loads beyond the entry's, itself first: every chunk it imports,
 * directly or through another, that the entry has not loaded already.
 */
export function screenScripts(bundle: Rollup.OutputBundle, moduleSuffix: string): string[] | undefined {
  const screen = screenChunk(bundle, moduleSuffix);
  if (!screen) return undefined;
  const chunks = new Map(
    Object.values(bundle)
      .filter((file) => file.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loaded = new Set(
    [...chunks.values()]
      .filter((chunk) => chunk.isEntry)
      .flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
  );
  const scripts: string[] = [];
  const visit = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    scripts.push(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  visit(screen.fileName);
  return scripts;
}
