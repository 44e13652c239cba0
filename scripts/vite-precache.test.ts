/*
 * Builds a small app with Vite and the precache plugin, then judges the service worker that comes
 * out, both as text and by running it. The first build is shared: its directory and the worker's
 * text are set before the cases and read by most of them. The case about versions builds twice
 * more from the same sources into directories of its own. The rules for language pages and
 * placeholders are checked by direct calls, without a build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PrecacheList } from "../app/src/sw/precache-list.ts";
import { MemoryCacheStorage } from "../app/test/cache-storage-fake.ts";
import { fillPrecacheList, precacheList, precacheServiceWorker } from "./vite-precache.ts";

/** A tiny app with a lazily loaded screen, a style sheet and public files, built with the plugin. */
function writeFixtureApp(root: string): void {
  mkdirSync(join(root, "public", "icons"), { recursive: true });
  writeFileSync(join(root, "index.html"), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(
    join(root, "main.js"),
    'import "./main.css";\nimport("./screen.js").then((m) => m.show());\n',
  );
  // Reached only through a dynamic import, so the bundler gives it a chunk of its own.
  writeFileSync(join(root, "screen.js"), "export function show() { document.title = 'shown'; }\n");
  writeFileSync(join(root, "main.css"), "body { margin: 0; }\n");
  writeFileSync(join(root, "public", "manifest.webmanifest"), '{"name":"Fixture"}');
  writeFileSync(join(root, "public", "icons", "icon-192.png"), "png");
  // A hidden file in the public folder, there to show that the list leaves it out.
  writeFileSync(join(root, "public", ".DS_Store"), "junk");
}

async function buildFixture(root: string, outDir: string): Promise<string> {
  // Without a configuration file only the settings given here apply; source maps are turned on so
  // that the build has .map files for the list to leave out.
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [precacheServiceWorker()],
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  return readFileSync(join(outDir, "sw.js"), "utf8");
}

/**
 * The list is encoded twice: the worker holds a string literal whose text is itself JSON. The
 * inner parse undoes the literal's escapes, turning \" into a plain quote, and the outer one reads
 * the list. The pattern steps over escaped characters, so it ends at the literal's closing quote
 * and not at a quote within the list.
 */
function listIn(worker: string): PrecacheList {
  const literal = worker.match(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/)?.[1];
  return JSON.parse(JSON.parse(literal ?? '""'));
}

let root: string;
let worker: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "pollwick-precache-"));
  writeFixtureApp(root);
  worker = await buildFixture(root, join(root, "dist"));
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the precache build step", () => {
  it("lists the page, every script and style of the bundle and the public files, and nothing else", () => {
    const { files } = listIn(worker);
    expect(files).toContain("index.html");
    expect(files).toContain("manifest.webmanifest");
    expect(files).toContain("icons/icon-192.png");
    // The entry and the lazily loaded screen make two; the worker is a script of the build too,
    // but the plugin skips it.
    expect(files.filter((file) => file.endsWith(".js"))).toHaveLength(2);
    expect(files.filter((file) => file.endsWith(".css"))).toHaveLength(1);
    expect(files.some((file) => file.endsWith(".map") || file.includes(".DS_Store"))).toBe(false);
    expect(files).not.toContain("sw.js");
  });

  it("keeps each page with every language's frame, never its twins in one language alone", () => {
    // Two pages in three forms give six names, of which only the two without a language may stay.
    const pages = ["index", "pollwick/menu/index"].flatMap((page) =>
      ["", ".en", ".es"].map((form) => `${page}${form}.html`),
    );
    expect(precacheList(new Map(pages.map((page) => [page, page]))).files).toEqual([
      "index.html",
      "pollwick/menu/index.html",
    ]);
  });

  it("writes a classic script the browser can run without module support", () => {
    // The m flag tests the start of every line for module statements; the second half finds a
    // dynamic import anywhere, which a service worker may not use.
    expect(worker).not.toMatch(/^\s*(import|export)\b|\bimport\(/m);
  });

  it("the built worker stores every listed file when it installs", async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const caches = new MemoryCacheStorage();
    const self = {
      location: { href: "https://vote.ostreva.test/sw.js" },
      caches,
      // Answers each request with its own path, so the install needs no network.
      fetch: async (request: Request) => new Response(new URL(request.url).pathname),
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    };
    // A fresh context has the language's built-ins but no URL, Request or Response, so these are
    // handed in along with the fake worker scope.
    runInNewContext(worker, { self, URL, Request, Response, Set, Promise, JSON, Error });
    let installed: Promise<unknown> = Promise.resolve();
    // The event's only method keeps the promise the worker passes to it; awaiting that promise is
    // how the test knows that storing has ended.
    listeners.get("install")?.({ waitUntil: (promise: Promise<unknown>) => (installed = promise) });
    await installed;
    expect([...listeners.keys()].sort()).toEqual(["activate", "fetch", "install"]);
    // Both sides are sorted, so the order in which the worker stores the files does not matter.
    expect(caches.storedUrls().sort()).toEqual(
      listIn(worker)
        .files.map((file) => `https://vote.ostreva.test/${file}`)
        .sort(),
    );
  });

  it("names the same files the same version, and a changed public file a new one", async () => {
    // Only the output directory differs, and the digest covers just the names and contents of the
    // kept files.
    const again = await buildFixture(root, join(root, "dist-again"));
    expect(listIn(again).version).toBe(listIn(worker).version);
    // Changes a file's bytes but not its name: the version must move while the list of names stays
    // equal. The shared worker text was read earlier, so it still describes the first contents.
    writeFileSync(join(root, "public", "manifest.webmanifest"), '{"name":"Fixture 2"}');
    const changed = await buildFixture(root, join(root, "dist-changed"));
    expect(listIn(changed).version).not.toBe(listIn(worker).version);
    expect(listIn(changed).files).toEqual(listIn(worker).files);
  }, 30_000);

  // The second row puts its placeholders in different quotes, since a minifier may choose either;
  // the expected text is the part of the message that does not depend on the count.
  it.each([
    ["no placeholder", "const list = [];"],
    ["two placeholders", 'a("__POLLWICK_PRECACHE_LIST__"); b(`__POLLWICK_PRECACHE_LIST__`);'],
  ])("stops the build when the worker holds %s", (_, code) => {
    expect(() => fillPrecacheList(code, { version: "v", files: [] })).toThrow("precache placeholders");
  });
});
