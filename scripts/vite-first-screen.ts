import type { Plugin } from "vite";

/**
 * The first screen's module loads on demand like every screen's, so the browser would only ask
 * for it once the main script has run. Preload hints in the page let both downloads go at once.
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
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
        if (!screen) return [];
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
            attrs: { rel: "preload", as: "style", href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
