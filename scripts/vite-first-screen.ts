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

/** The scripts that load with `chunk`, itself first: every chunk it imports, directly or through another. */
export function scriptsOf(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): string[] {
  const scripts: string[] = [];
  const visit = (file: string) => {
    if (scripts.includes(file)) return;
    scripts.push(file);
    const imported = bundle[file];
    for (const next of imported?.type === "chunk" ? imported.imports : []) visit(next);
  };
  visit(chunk.fileName);
  return scripts;
}
