import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { PRECACHE_PLACEHOLDER, type PrecacheList } from "../app/src/sw/precache-list.ts";
import { isLanguagePage } from "../common/languages.ts";
import { HEADERS_FILE } from "../services/http/headers-file.ts";

export const WORKER_FILE = "sw.js";
const WORKER_SOURCE = fileURLToPath(new URL("../app/src/sw/service-worker.ts", import.meta.url));

type FileContents = Map<string, string | Uint8Array>;

/**
 * Builds the service worker beside the app and writes into it the list of every file of the build
 * (bundle and public folder), with a digest of their contents that names the worker's cache.
 */
export function precacheServiceWorker(workerSource = WORKER_SOURCE): Plugin {
  let publicDir = "";
  return {
    name: "pollwick-precache",
    apply: "build",
    // After the page itself has been written into the bundle.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: workerSource, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const files: FileContents = publicDir ? publicFiles(publicDir) : new Map();
      for (const output of Object.values(bundle)) {
        if (output.fileName === WORKER_FILE) continue;
        files.set(output.fileName, output.type === "chunk" ? output.code : output.source);
      }
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== "chunk") return this.error(`${WORKER_FILE} is missing from the build`);
      worker.code = fillPrecacheList(worker.code, precacheList(files));
    },
  };
}

/**
 * Source maps, hidden files and the server's headers file are never fetched by the app, so the
 * worker does not keep them; of each page it keeps the form with every language's frame.
 */
function isKept(path: string): boolean {
  return (
    path !== HEADERS_FILE &&
    !path.endsWith(".map") &&
    !isLanguagePage(path) &&
    !path.split("/").some((part) => part.startsWith("."))
  );
}

export function precacheList(files: FileContents): PrecacheList {
  const names = [...files.keys()].filter(isKept).sort();
  const digest = createHash("sha256");
  for (const name of names) digest.update(name).update("\0").update(files.get(name)!).update("\0");
  return { version: digest.digest("hex").slice(0, 16), files: names };
}

/** Puts the list where the worker's placeholder literal stands, whichever quotes the minifier chose. */
export function fillPrecacheList(code: string, list: PrecacheList): string {
  const placeholder = new RegExp(`(["'\`])${PRECACHE_PLACEHOLDER}\\1`, "g");
  const found = code.match(placeholder)?.length ?? 0;
  if (found !== 1) throw new Error(`the service worker holds ${found} precache placeholders, not 1`);
  return code.replace(placeholder, () => JSON.stringify(JSON.stringify(list)));
}

function publicFiles(root: string): FileContents {
  if (!existsSync(root)) return new Map();
  const entries = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) =>
    entry.isFile(),
  );
  return new Map(
    entries.map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [relative(root, path).split(sep).join("/"), readFileSync(path)];
    }),
  );
}
