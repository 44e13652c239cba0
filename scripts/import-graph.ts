import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/** The folders of the repository that hold its own modules. */
export const SOURCE_FOLDERS = ["app", "common", "services", "scripts", "e2e"] as const;

const SKIPPED = new Set(["node_modules", "dist"]);
const MODULE = /\.(ts|mts|mjs)$/;

/** Every module of the repository, as paths from its root with "/" between folders. */
export function sourceModules(root: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (!SKIPPED.has(name)) walk(path);
      } else if (MODULE.test(name)) found.push(relative(root, path).split(sep).join("/"));
    }
  };
  for (const folder of SOURCE_FOLDERS) if (existsSync(join(root, folder))) walk(join(root, folder));
  for (const name of readdirSync(root)) if (MODULE.test(name)) found.push(name);
  return found.sort();
}

/**
 * The repository's own modules a module imports: static, type-only and dynamic imports and
 * re-exports alike, each relative address resolved (a query such as "?worker&url" dropped).
 * Packages are left out.
 */
export function importsOf(root: string, module: string): string[] {
  const text = readFileSync(join(root, module), "utf8");
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const targets = new Set<string>();
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const target = resolve(root, dirname(module), fileName.split("?")[0]);
    targets.add(relative(root, target).split(sep).join("/"));
  }
  return [...targets].sort();
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function importGraph(root: string): ImportGraph {
  return new Map(sourceModules(root).map((module) => [module, importsOf(root, module)]));
}

/**
 * The import circles of a graph: each group of two or more modules that reach one another, and a
 * module that imports itself. Tarjan's strongly connected components, without recursion.
 */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { module: string; edge: number }[] = [{ module: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.module) ?? [];
      if (frame.edge < targets.length) {
        const target = targets[frame.edge++];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ module: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.module, Math.min(low.get(frame.module)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.module, Math.min(low.get(parent.module)!, low.get(frame.module)!));
      if (low.get(frame.module) !== index.get(frame.module)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.module);
      if (group.length > 1 || targets.includes(frame.module)) circles.push(group.sort());
    }
  }
  return circles;
}

/** The imports of modules under `from` that reach into any of the folders `into`, as "module -> target". */
export function importsAcross(graph: ImportGraph, from: string, into: readonly string[]): string[] {
  const crossings: string[] = [];
  for (const [module, targets] of graph) {
    if (!module.startsWith(from)) continue;
    for (const target of targets) {
      if (into.some((folder) => target.startsWith(folder))) crossings.push(`${module} -> ${target}`);
    }
  }
  return crossings;
}
