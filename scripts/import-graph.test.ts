/*
 * Checks the import graph at three levels: circle search on small hand-made graphs, import reading
 * on a throwaway tree of modules, and the layering rules on the repository itself. The last two go
 * through importGraph, whose result importCircles and importsAcross then query. The repository's
 * graph is built once, as its suite is set up, and its cases share it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { type ImportGraph, importCircles, importGraph, importsAcross } from "./import-graph.ts";

/**
 * Resolved from this file's address, so the root is right whatever folder the tests are started
 * in.
 */
const REPOSITORY = fileURLToPath(new URL("..", import.meta.url));

/** The folders of the app that hold screens; core names their paths but never imports them. */
const SCREEN_FOLDERS = ["search/", "precinct/", "ballot/", "notifications/", "help/"].map(
  (f) => `app/src/${f}`,
);

describe("the import circles of a graph", () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ["none in a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two modules that import each other", { a: ["b"], b: ["a"], c: ["a"] }, [["a", "b"]]],
    ["a module that imports itself", { a: ["a"], b: [] }, [["a"]]],
    [
      "a long way round, beside a second circle",
      { a: ["b"], b: ["c"], c: ["a"], d: ["e"], e: ["d"] },
      [
        ["a", "b", "c"],
        ["d", "e"],
      ],
    ],
    ["none through a module outside the graph", { a: ["x"], b: ["a"] }, []],
  ])("finds %s", (_case, edges, expected) => {
    const graph: ImportGraph = new Map(Object.entries(edges));
    // Names are sorted within a circle, but the circles come in the order the search closes them,
    // so the outer sort keeps the expectation free of traversal order.
    expect(importCircles(graph).sort()).toEqual(expected);
  });
});

describe("the imports read from the modules", () => {
  const root = mkdtempSync(join(tmpdir(), "pollwick-imports-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    // Two modules share app/src/core, and a recursive mkdir accepts a folder that is already
    // there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  // The circle runs routes.ts to screen.ts by a type-only re-export, on to page.ts by a dynamic
  // import, and back by a type-only import. Ignoring any one of these kinds would open it.
  it("count type-only, dynamic and re-exported imports, so a circle through any of them is found", () => {
    write("app/src/core/routes.ts", 'export type { Screen } from "./screen.ts";\n');
    write(
      "app/src/core/screen.ts",
      'const load = () => import("../search/page.ts");\nexport type Screen = 1;\n',
    );
    write("app/src/search/page.ts", 'import type { Screen } from "../core/routes.ts";\nimport "lit-html";\n');
    write("app/src/main.ts", 'import worker from "./core/screen.ts?worker&url";\n');
    const graph = importGraph(root);
    // The query is cut off before the path is resolved. main.ts points into the circle but nothing
    // imports it, so it belongs to no circle.
    expect(graph.get("app/src/main.ts")).toEqual(["app/src/core/screen.ts"]);
    expect(graph.get("app/src/search/page.ts")).toEqual(["app/src/core/routes.ts"]);
    expect(importCircles(graph)).toEqual([
      ["app/src/core/routes.ts", "app/src/core/screen.ts", "app/src/search/page.ts"],
    ]);
    expect(importsAcross(graph, "app/src/core/", SCREEN_FOLDERS)).toEqual([
      "app/src/core/screen.ts -> app/src/search/page.ts",
    ]);
  });
});

describe("the repository's own imports", () => {
  const graph = importGraph(REPOSITORY);

  it("run in no circle", () => {
    // A wrong root would give an empty graph, which has no circles and would pass. These entries
    // prove that the folders and the root's own files were read.
    for (const entry of ["app/src/main.ts", "services/main.ts", "common/county-table.ts", "vite.config.ts"]) {
      expect(graph.has(entry)).toBe(true);
    }
    expect(importCircles(graph)).toEqual([]);
  });

  it("keep the layers apart: core loads no screen, the app and the services meet only in common/", () => {
    // The prefixes end in "/", so they match whole folder names from the root.
    expect(importsAcross(graph, "app/src/core/", SCREEN_FOLDERS)).toEqual([]);
    expect(importsAcross(graph, "app/", ["services/"])).toEqual([]);
    expect(importsAcross(graph, "services/", ["app/"])).toEqual([]);
    expect(importsAcross(graph, "common/", ["app/", "services/", "scripts/", "e2e/"])).toEqual([]);
  });
});
