import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { createServer, minifySync, type Plugin, type ResolvedConfig, type Rollup } from "vite";
import type { PageHead } from "../app/src/platform/page-head.ts";
import { LANGUAGES, languagePageOf } from "../common/languages.ts";
import { HEADERS_FILE } from "../services/http/headers-file.ts";
import { firstScreenModules, messageIdsOf, screenModulesOf } from "./first-screen-texts.ts";
import { isOwnOriginPath } from "./settings.ts";
import { svgAddress } from "./svg-address.ts";
import { screenChunk, scriptsOf } from "./vite-first-screen.ts";

const PAGE = "index.html";
const APP_ROOT_ELEMENT = '<div id="app"></div>';
const SPLASH = /<div id="splash"[^>]*>.*?<\/div>\s*/s;
const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>\s*/g;
/** An SVG image of the public folder that a page names by its address. */
const PUBLIC_SVG = /(?<= (?:src|href)=")\/([\w/-]+\.svg)(?=")/g;
/** The largest image a page holds in itself: a bigger one is better fetched once and kept than sent with every page. */
const INLINE_IMAGE_BYTES = 4096;
/** Where each page's own style goes into the head the pages share. */
const PAGE_STYLE = "<!--page-style-->";
/** Where the maps embed comes from (the location details and the commission office). */
const FRAME_SOURCES = ["https://www.google.com"];
/** What the Firebase messaging SDK talks to, in builds that push through it. */
const FIREBASE_CONNECT = [
  "https://fcmregistrations.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];

interface PrerenderModule {
  EARLY_TAP_SCRIPT: string;
  PAGE_LANGUAGE_SCRIPT: string;
  FRAME_CHOICE_SCRIPT: string;
  FRAME_HIDDEN_STYLE: string;
  PAGE_SCREEN_ATTRIBUTE: string;
  PAGE_SHEETS_ATTRIBUTE: string;
  /** The app's languages, its own first. */
  LANGUAGES: readonly string[];
  frameId(language: string): string;
  pageTextsId(language: string): string;
  PRERENDERED_PATHS: readonly string[];
  prerenderFrame(path: string, variables: Record<string, string>, language: string): Promise<string>;
  /** The screens whose texts a page brings for its takeover. */
  pageScreens(path: string): string[];
  pageTextsAt(path: string, language: string, ids: ReadonlySet<string>): Promise<unknown>;
  /** What a page's head says in `language`. */
  pageHeadIn(language: string): Promise<PageHead>;
  /** The page's module script, which starts the app at `appAddress` once the page has painted. */
  pageScript(appAddress: string): string;
  /** The page's screen and its stylesheets, as the code names them at build time ("/src/search/search.css"). */
  pageSheets(path: string): { screen?: string; sheets: readonly string[] };
}

export interface PrerenderOptions {
  /** The checked settings of the build. */
  settings: Record<string, string>;
  /** The build-time entry, from the app's root. */
  entry: string;
  /** The app's module, from the app's root: the build's entry, which every page preloads and its script starts once it has painted. */
  app: string;
}

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
}

function originOf(address: string): string | undefined {
  return isOwnOriginPath(address) ? undefined : new URL(address).origin;
}

/** The policy pages need: their own files, their inline styles and scripts, the services named by the settings. */
export function contentSecurityPolicy(
  settings: Record<string, string>,
  styles: readonly string[],
  scripts: readonly string[],
): string {
  const services = [
    settings.POLLWICK_DATA_SERVICE_URL,
    settings.POLLWICK_NOTIFICATION_SERVICE_URL,
    settings.POLLWICK_NOTIFICATION_SERVICE_STAGE_URL,
    settings.POLLWICK_GEOCODER_URL,
  ].map(originOf);
  const push = settings.POLLWICK_PUSH === "fcm" ? FIREBASE_CONNECT : [];
  const connect = [...new Set(["'self'", ...services.filter((origin) => origin !== undefined), ...push])];
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.map(sha256).join(" ")}`,
    `style-src 'self' ${[...new Set(styles)].map(sha256).join(" ")}`,
    "img-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    `frame-src ${FRAME_SOURCES.join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join("; ");
}

/**
 * The page's module script, its last element: the browser paints nothing until it is parsed, so
 * no frame shows the page before the scripts ahead of it have run, nor the page blank, which a
 * script in the head alone would have the browser paint first and the page's content later.
 * (Chromium may paint between a script's parse and its run: the mark is on the element after.)
 */
const PAINT_AFTER = "page-ready";
const PAINT_AFTER_LINK = `<link rel="expect" href="#${PAINT_AFTER}" blocking="render">`;

/** The paths the app's pages answer at, as a static host sees them. */
const PAGE_PATTERNS = ["/", ...pageFilePatterns(PAGE), "/pollwick", "/pollwick/*"];

/** The page file's own paths: with every language's frame, and in each language alone. */
function pageFilePatterns(file: string): string[] {
  return [`/${file}`, ...LANGUAGES.map((language) => `/${languagePageOf(file, language)}`)];
}

/** The paths a page answers at, as a static host or the services see them (all its forms): the main page's at "/". */
function pagePatterns(path: string): string[] {
  const file = path === "/" ? PAGE : pageFileOf(path);
  const urls = path === "/" ? ["/", "/pollwick"] : [path, `${path}/`];
  return [...urls, ...pageFilePatterns(file)];
}

/**
 * Blocks of a path pattern and its headers; a pattern ending in "*" covers everything below it.
 * The policy and the headers about framing and opening go with the pages only, where they count.
 * `policy` lets every page's inline parts run; a page of `pagePolicies` (by its path) then gets a
 * block of its own with the policy of its own parts alone, which a host that takes the later block
 * sends in place of the first, and one that sends both enforces as their common part, its own.
 */
export function headersFile(policy: string, pagePolicies: ReadonlyMap<string, string> = new Map()): string {
  const pageHeaders = [
    `Content-Security-Policy: ${policy}`,
    "Referrer-Policy: strict-origin-when-cross-origin",
    "X-Frame-Options: DENY",
    "Cross-Origin-Opener-Policy: same-origin",
  ];
  const blocks: [string, string[]][] = [
    ["/*", ["X-Content-Type-Options: nosniff"]],
    ...PAGE_PATTERNS.map((pattern): [string, string[]] => [pattern, pageHeaders]),
    ["/assets/*", ["Cache-Control: public, max-age=31536000, immutable"]],
    ...[...pagePolicies].flatMap(([path, own]) =>
      pagePatterns(path).map((pattern): [string, string[]] => [pattern, [`Content-Security-Policy: ${own}`]]),
    ),
  ];
  return blocks
    .map(([pattern, lines]) => `${pattern}\n${lines.map((line) => `  ${line}\n`).join("")}`)
    .join("");
}

/** Where a path's page goes in the build, so that any static host serves it for that path. */
function pageFileOf(path: string): string {
  return `${path.replace(/^\//, "")}/${PAGE}`;
}

async function loadPrerender(
  config: ResolvedConfig,
  entry: string,
): Promise<{ module: PrerenderModule; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: "error",
    define: config.define,
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    return { module: (await server.ssrLoadModule(entry)) as PrerenderModule, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * Writes the app's pages as they first look, drawn from the app's own templates at build time, so
 * the first paint needs no script: for every path a page of its own with the shell, and the
 * screen too where it needs nothing stored or answered. The styles go inline (no stylesheet
 * blocks the paint): the shell's, and its screen's sheets, none of another screen's; every
 * page preloads the app's own scripts (not its screen's: the more the browser fetches and
 * compiles while the page is parsed, the later it paints) and starts them from a module script
 * of its own, inline, so it asks for no script before the app's, and the headers file carries
 * the policy that lets exactly those inline parts run. Each page holds its frame in every
 * language, with the texts of its takeover in each other than English, and picks the voter's
 * before its first paint; beside it the build writes it in each language alone, its scripts
 * after the root.
 */
export function prerenderPages(options: PrerenderOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "pollwick-prerender",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // The entry, with its exports: the page's own script, inline, loads and starts it.
      this.emitFile({
        type: "chunk",
        id: join(config.root, options.app),
        name: basename(options.app, extname(options.app)),
        preserveSignature: "allow-extension",
      });
    },
    async generateBundle(_output, bundle) {
      const page = bundle[PAGE];
      if (page?.type !== "asset") return this.error(`${PAGE} is missing from the build`);
      let html = String(page.source);
      if (!html.includes(APP_ROOT_ELEMENT)) return this.error(`${PAGE} has no empty ${APP_ROOT_ELEMENT}`);

      const sheets = [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1]);
      const shellStyle = sheets.map((file) => cssOf(bundle, file)).join("\n");
      // The shell's stylesheet now lives only inline.
      for (const file of sheets) delete bundle[file];
      html = html.replace(STYLESHEET_LINK, "");

      const { module, close } = await loadPrerender(config, options.entry);
      try {
        const app = screenChunk(bundle, options.app);
        if (!app) throw new Error(`the build holds no module ending in ${options.app}`);
        // The head's script before the first paint, the one right after the frames, and the page's module.
        const inlineScripts = [
          `${module.EARLY_TAP_SCRIPT};${module.PAGE_LANGUAGE_SCRIPT}`,
          module.FRAME_CHOICE_SCRIPT,
          module.pageScript(`${config.base}${app.fileName}`),
        ].map((script) => minifySync("page.js", script).code.trim());
        const [headScript, choiceScript] = inlineScripts
          .slice(0, 2)
          .map((script) => `<script>${script}</script>`);
        const moduleScript = `<script type="module" id="${PAINT_AFTER}">${inlineScripts[2]}</script>`;
        // Replacers as functions: the markup and the styles are inserted as they are, "$" and all.
        html = html
          .replace(SPLASH, "")
          .replace("</head>", () => `  ${PAGE_STYLE}\n    ${PAINT_AFTER_LINK}\n  </head>`);
        const preloads = scriptsOf(bundle, app)
          .map((file) => `<link rel="modulepreload" crossorigin href="${config.base}${file}">\n  `)
          .join("");
        const sources = join(config.root, "src");
        const [ownLanguage, ...otherLanguages] = module.LANGUAGES;
        // One at a time: each draws in its language.
        const heads = new Map<string, PageHead>();
        for (const language of module.LANGUAGES) heads.set(language, await module.pageHeadIn(language));
        const screenModules = screenModulesOf(sources);
        /** The page's frame in each language but the app's own, with the texts of its first screens' takeover. */
        const otherFramesAt = async (path: string) => {
          const firstScreens = module.pageScreens(path).map((screen) => {
            const screenModule = screenModules.get(screen);
            if (!screenModule) throw new Error(`screen-loads.ts loads no module for the screen ${screen}`);
            return screenModule;
          });
          const ids = messageIdsOf(sources, firstScreenModules(sources, firstScreens));
          const frames = [];
          for (const language of otherLanguages) {
            const frame = await module.prerenderFrame(path, options.settings, language);
            const texts = JSON.stringify(await module.pageTextsAt(path, language, ids));
            frames.push({
              language,
              frame,
              texts: `<script type="application/json" id="${module.pageTextsId(language)}">${scriptSafe(texts)}</script>`,
            });
          }
          return frames;
        };
        /**
         * Each path's style: the shell's, then its screen's sheets; it names the screen and the
         * sheets for the app, which loads every other screen's.
         */
        const pageStyles = new Map<string, string>();
        const styleAt = (path: string) => {
          const { screen, sheets: addresses } = module.pageSheets(path);
          const files = addresses.map((address) => sheetFileOf(bundle, config.root, address));
          const style = [
            shellStyle,
            ...files.map((file) => cssOf(bundle, file)),
            module.FRAME_HIDDEN_STYLE,
          ].join("\n");
          pageStyles.set(path, style);
          const named = files.map((file) => `${config.base}${file}`).join(" ");
          const attributes = [
            screen ? ` ${module.PAGE_SCREEN_ATTRIBUTE}="${screen}"` : "",
            named ? ` ${module.PAGE_SHEETS_ATTRIBUTE}="${named}"` : "",
          ].join("");
          return `<style${attributes}>${style}</style>`;
        };
        /**
         * The page at `path`, each frame drawn once: with every language's frame, which any host
         * may serve to anyone, and in each language alone, which the services send a voter who
         * reads it.
         */
        const pagesAt = async (path: string) => {
          // The shell and each frame take their images in once, before the forms of the page share them.
          const inline = (markup: string) => withImagesInline(markup, config.publicDir);
          const rootOf = (language: string, frame: string) =>
            `<div id="app" aria-disabled="true" lang="${language}">${frame}</div>`;
          const root = rootOf(
            ownLanguage,
            inline(await module.prerenderFrame(path, options.settings, ownLanguage)),
          );
          const others = (await otherFramesAt(path)).map((other) => ({
            ...other,
            frame: inline(other.frame),
          }));
          const shell = inline(html.replace(PAGE_STYLE, () => styleAt(path)));
          const pageOf = (language: string, head: string, body: string) =>
            shellIn(shell, heads, ownLanguage, language)
              .replace("</head>", () => `  ${head}</head>`)
              .replace(APP_ROOT_ELEMENT, () => body);
          const every = pageOf(
            ownLanguage,
            `${headScript}\n    ${preloads}`,
            `${root}${others.map(({ language, frame, texts }) => `<template id="${module.frameId(language)}">${frame}</template>${texts}`).join("")}${choiceScript}${moduleScript}`,
          );
          // A page in one language has no other frame to pick before its first paint, so its
          // scripts come after the root, where they hold back no paint.
          const alone = new Map([
            [ownLanguage, pageOf(ownLanguage, preloads, `${root}${headScript}${moduleScript}`)],
            ...others.map(({ language, frame, texts }): [string, string] => [
              language,
              pageOf(language, preloads, `${rootOf(language, frame)}${texts}${headScript}${moduleScript}`),
            ]),
          ]);
          return { every, alone };
        };
        for (const [index, path] of module.PRERENDERED_PATHS.entries()) {
          const { every, alone } = await pagesAt(path);
          const files = index === 0 ? [PAGE, pageFileOf(path)] : [pageFileOf(path)];
          if (index === 0) page.source = every;
          for (const file of files) {
            if (file !== PAGE) this.emitFile({ type: "asset", fileName: file, source: every });
            for (const [language, source] of alone)
              this.emitFile({ type: "asset", fileName: languagePageOf(file, language), source });
          }
        }
        const policyOf = (styles: readonly string[]) =>
          contentSecurityPolicy(options.settings, styles, inlineScripts);
        const ownPolicies = new Map<string, string>([
          ["/", module.PRERENDERED_PATHS[0]],
          ...module.PRERENDERED_PATHS.map((path): [string, string] => [path, path]),
        ]);
        this.emitFile({
          type: "asset",
          fileName: HEADERS_FILE,
          source: headersFile(
            policyOf([...pageStyles.values()]),
            new Map([...ownPolicies].map(([at, path]) => [at, policyOf([pageStyles.get(path) ?? ""])])),
          ),
        });
      } finally {
        await close();
      }
    },
  };
}

/**
 * The page with the public folder's SVG images it names (the favicon, a screen's picture) in
 * itself, so that its first screen asks for no image; the app's own later draws name the files.
 */
function withImagesInline(html: string, publicDir: string): string {
  return html.replace(PUBLIC_SVG, (address, file: string) => {
    const path = join(publicDir, file);
    return existsSync(path) && statSync(path).size <= INLINE_IMAGE_BYTES
      ? svgAddress(readFileSync(path, "utf8")).replaceAll("&", "&amp;")
      : address;
  });
}

/**
 * The shell, written in the language `from`, with its root element's language and its head's
 * description and manifest in the language `to`; the shell must say those of `from`.
 */
function shellIn(shell: string, heads: ReadonlyMap<string, PageHead>, from: string, to: string): string {
  const [was, is] = [from, to].map((language) => {
    const head = heads.get(language);
    if (!head) throw new Error(`the page's head has no texts in ${language}`);
    return [
      `<html lang="${language}">`,
      `<meta name="description" content="${attributeSafe(head.description)}"`,
      `<link rel="manifest" href="${attributeSafe(head.manifest)}"`,
    ];
  });
  return was.reduce((page, part, index) => {
    if (!page.includes(part)) throw new Error(`the page's shell has no ${part}`);
    return page.replace(part, () => is[index]);
  }, shell);
}

/** Text as a quoted attribute's value. */
function attributeSafe(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** JSON inside a script element: nothing in it can end the element or open a comment. */
function scriptSafe(json: string): string {
  return json.replace(/<(?=[/!])/g, "\\u003c");
}

/** The file the build made of the stylesheet the code names `address` at build time ("/src/search/search.css"). */
function sheetFileOf(bundle: Rollup.OutputBundle, root: string, address: string): string {
  const source = join(root, address.replace(/\?.*$/, ""));
  const sheet = Object.values(bundle).find(
    (file) =>
      file.type === "asset" && file.fileName.endsWith(".css") && file.originalFileNames.includes(source),
  );
  if (!sheet) throw new Error(`the stylesheet ${address} is missing from the build`);
  return sheet.fileName;
}

function cssOf(bundle: Rollup.OutputBundle, file: string): string {
  const sheet = bundle[file];
  if (sheet?.type !== "asset") throw new Error(`the stylesheet ${file} is missing from the build`);
  return String(sheet.source).trim();
}
