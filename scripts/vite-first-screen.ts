import type { Plugin, Rollup } from "vite";

/** The chunk of the module whose name ends in `moduleSuffix`, the first screen's. */
export function firstScreenChunk(
  bundle: Rollup.OutputBundle,
  moduleSuffix: string,
): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is Rollup.OutputChunk =>
      file.type === "chunk" && file.facadeModuleId?.endsWith(moduleSuffix) === true,
  );
}

/** The scripts beyond the entry's and the stylesheets that the first screen's module loads. */
export function firstScreenFiles(
  bundle: Rollup.OutputBundle,
  moduleSuffix: string,
): { scripts: string[]; styles: string[] } | undefined {
  const screen = firstScreenChunk(bundle, moduleSuffix);
  if (!screen) return undefined;
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const entry = new Set(
    chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
  );
  return {
    scripts: [screen.fileName, ...screen.imports].filter((file) => !entry.has(file)),
    styles: [...(screen.viteMetadata?.importedCss ?? [])],
  };
}

/**
 * The first screen's module loads on demand like every screen's, so the browser would only ask
 * for it once the main script has run. Preload hints in the page let both downloads go at once.
 * Vite's loader asks for a screen's stylesheet in CORS mode, so its preload must too, or the
 * browser cannot use the preloaded copy and fetches the file a second time.
 */
export function preloadFirstScreen(moduleSuffix: string): Plugin {
  return {
    name: "pollwick-preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = firstScreenFiles(bundle, moduleSuffix);
        if (!files) return [];
        const { scripts, styles } = files;
        return [
          ...scripts.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: `/${file}` },
            injectTo: "head" as const,
          })),
          ...styles.map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: "", href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
