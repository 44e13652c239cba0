import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** The module through which a build's every dynamic import goes, with the files it imports in turn. */
const PRELOAD_HELPER = "\0vite/preload-helper.js";
const LOADER = fileURLToPath(new URL("../app/src/platform/module-preload.web.ts", import.meta.url));

/**
 * Puts the app's own small loader in place of the bundler's preload helper: it only asks for the
 * scripts a module imports beside the module itself (the app loads no stylesheet that way and
 * sets no nonce), so it weighs a fraction of the helper's kilobyte in the app's first script.
 */
export function modulePreloadLoader(): Plugin {
  let base = "/";
  return {
    name: "pollwick-module-preload",
    apply: "build",
    enforce: "pre",
    config() {
      // The module itself is asked for by its import: naming it beside its imports would only add its name to the script.
      return {
        build: {
          modulePreload: { resolveDependencies: (file, imports) => imports.filter((dep) => dep !== file) },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    load(id) {
      if (id !== PRELOAD_HELPER) return undefined;
      return [
        `import { loadWithImports } from ${JSON.stringify(LOADER)};`,
        `export const __vitePreload = (load, files) => loadWithImports(load, files?.map((file) => ${JSON.stringify(base)} + file));`,
      ].join("\n");
    },
  };
}
