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
        const screen = firstScreenChunk(bundle, moduleSuffix);
        if (!screen) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const entry = new Set(
          chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
        );
        const scripts = [screen.fileName, ...screen.imports].filter((file) => !entry.has(file));
        const styles = [...(screen.viteMetadata?.importedCss ?? [])];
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
