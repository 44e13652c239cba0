import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The kinds of file that compress; images other than SVG and fonts are compressed already. */
const TEXT_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
]);

export function isTextFile(name: string): boolean {
  return TEXT_EXTENSIONS.has(extname(name).toLowerCase());
}

export function brotli(content: Buffer): Buffer {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

/**
 * Writes a brotli and a gzip form beside every text file of the build, for servers that pick one
 * by Accept-Encoding; a form that would be no smaller than the file is left out.
 */
export function compressBuild(): Plugin {
  let outDir = "";
  return {
    name: "pollwick-compress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      // Vite writes a relative outDir under the root, not the working directory.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter(
        (entry) => entry.isFile() && isTextFile(entry.name),
      );
      for (const entry of files) {
        const path = join(entry.parentPath, entry.name);
        const content = readFileSync(path);
        for (const [extension, packed] of [
          [".br", brotli(content)],
          [".gz", gzipSync(content, { level: 9 })],
        ] as const) {
          if (packed.length < content.length) writeFileSync(`${path}${extension}`, packed);
        }
      }
    },
  };
}
