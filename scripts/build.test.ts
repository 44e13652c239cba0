import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { LANGUAGES, languagePageOf } from "../common/languages.ts";
import { headersFor, parseHeadersFile } from "../services/http/headers-file.ts";

const REPOSITORY = fileURLToPath(new URL("..", import.meta.url));
const APP = join(REPOSITORY, "app");

/** A state's build settings: its services on HTTPS addresses of their own. */
const STATE_SETTINGS = {
  POLLWICK_DATA_SERVICE_URL: "https://services.vote.example/data/",
  POLLWICK_DATA_SERVICE_KEY: "state-data-key",
  POLLWICK_NOTIFICATION_SERVICE_URL: "https://services.vote.example/api/",
  POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "https://staging.vote.example/api/",
  POLLWICK_NOTIFICATION_SERVICE_TOKEN: "state-notification-token",
  POLLWICK_MAPS_EMBED_KEY: "state-maps-key",
  POLLWICK_PORTAL_URL: "https://vote.example",
  POLLWICK_REGISTRATION_URL: "https://register.vote.example",
  POLLWICK_RESULTS_URL: "https://vote.example/results",
  POLLWICK_VOTER_LOOKUP_URL: "https://maps.vote.example/lookup",
  POLLWICK_GEOCODER_URL: "https://geocoder.vote.example/search",
  POLLWICK_STATE_TIME_ZONE: "America/Chicago",
};

// Inside the repository, so that the path from the app's folder and from the root lead to different places.
mkdirSync(join(REPOSITORY, ".tmp"), { recursive: true });
const scratch = mkdtempSync(join(REPOSITORY, ".tmp", "build-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The shell's environment, without what the test runner adds (the config reads it as a unit test run). */
function shellEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST") && name !== "NODE_ENV"),
  );
}

/** Runs the build as a state's team types it, from the repository's root. */
function npmRunBuild(...args: string[]): void {
  execFileSync("npm", ["run", "build", ...(args.length > 0 ? ["--", ...args] : [])], {
    cwd: REPOSITORY,
    env: { ...shellEnv(), ...STATE_SETTINGS },
    stdio: "pipe",
  });
}

function expectWholeBuild(dist: string): void {
  for (const page of ["index.html", "pollwick/search/index.html", "pollwick/menu/index.html"].flatMap(
    (page) => [page, languagePageOf(page, "en"), languagePageOf(page, "es")],
  )) {
    expect(existsSync(join(dist, page)), page).toBe(true);
    expect(existsSync(join(dist, `${page}.br`)), `${page}.br`).toBe(true);
    expect(existsSync(join(dist, `${page}.gz`)), `${page}.gz`).toBe(true);
  }
  expect(readFileSync(join(dist, "_headers"), "utf8")).toContain("Content-Security-Policy:");
}

const SEARCH_PAGE = "pollwick/search/index.html";

/** The scripts a built script imports as it loads, by their addresses in the build. */
function staticImports(dist: string, address: string): string[] {
  const code = readFileSync(join(dist, address), "utf8");
  return [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map(([, file]) => `assets/${file}`);
}

/**
 * The addresses of the scripts a page loads before its takeover: its module script, those it
 * preloads, and the module of the screen it draws (its file's name ending in `screen`), with all
 * they import as they load.
 */
function firstScreenAddresses(dist: string, page: string, screen?: string): string[] {
  const markup = readFileSync(join(dist, page), "utf8");
  const addresses = [...markup.matchAll(/<(?:script|link)[^>]* (?:src|href)="\/(assets\/[^"]+\.js)"/g)];
  const found = new Set(addresses.map(([, address]) => address));
  const screenChunk = readdirSync(join(dist, "assets")).find(
    (name) => screen !== undefined && name.startsWith(`${screen}-`) && name.endsWith(".js"),
  );
  if (screenChunk) found.add(`assets/${screenChunk}`);
  for (const address of found) for (const imported of staticImports(dist, address)) found.add(imported);
  return [...found];
}

/** The scripts a page loads before its takeover. */
function firstScreenScripts(dist: string, page: string, screen?: string): string[] {
  return firstScreenAddresses(dist, page, screen).map((address) => readFileSync(join(dist, address), "utf8"));
}

/** Every page the build wrote, as paths in `dist`. */
function pagesOf(dist: string): string[] {
  return readdirSync(dist, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith("index.html"))
    .map((file) => file.split("\\").join("/"));
}

/** Every page, with its forms in each language alone. */
function pageFormsOf(dist: string): string[] {
  return pagesOf(dist).flatMap((page) => [
    page,
    ...LANGUAGES.map((language) => languagePageOf(page, language)),
  ]);
}

// Words each keeps in its built form: the parser's item key, an option of the markup sanitiser,
// the addresses push asks for, the kept answers' reading of the remembered precinct, the
// notification service's token parameter, the worker's file, the badge's call and the calendar
// file's type, which only the parts loaded on first use or once the network rests hold.
const LATER_ONLY = {
  parser: "html_ballot_key",
  sanitiser: "ALLOWED_TAGS",
  "push transport": "push/stream",
  "push registration": "push/tokens",
  "kept answers": "rememberedPrecinct",
  "notification service client": "api_token",
  "service worker registration": "sw.js",
  badge: "setAppBadge",
  "calendar file": "text/calendar",
};
/** Words of the bundler's own preload helper, which the app's small loader stands in for. */
const BUNDLER_PRELOAD_HELPER = ["vite:preloadError", "csp-nonce"];

/** What the first screen's scripts may weigh as they are sent, brotli-compressed; 18.4 KB now. */
const FIRST_SCREEN_BROTLI_BYTES = 19 * 1024;
/**
 * How many scripts a page may load before its takeover: each response costs its headers and a
 * round trip, so the small modules a screen shares with others come in few chunks.
 */
const FIRST_SCREEN_SCRIPTS: [page: string, screen: string, most: number][] = [
  [SEARCH_PAGE, "search.page", 5],
  ["pollwick/menu/index.html", "menu.page", 6],
];
/** A word of the election commission's reader, which only the screens showing an answer load. */
const ANSWER_READER = "admin_name";

/** A page's inline style and the sheets it names as its own. */
function inlineStyleOf(markup: string): { style: string; sheets: string[] } {
  const [, attributes, style] = /<style([^>]*)>([\s\S]*?)<\/style>/.exec(markup) ?? [];
  const [, named] = / data-sheets="([^"]*)"/.exec(attributes ?? "") ?? [];
  return { style: style ?? "", sheets: named ? named.split(" ").map((address) => address.slice(1)) : [] };
}

/** Which page holds which screen's rules, and which it leaves to their screens. */
const PAGE_RULES: [page: string, own: string[], others: string[]][] = [
  [
    SEARCH_PAGE,
    [".panel-title", ".tab-bar"],
    [".item-list", ".voter-identity", ".county-picker-row", ".ballot-group", ".choice-sheet"],
  ],
  ["index.html", [".panel-title"], [".item-list", ".voter-identity"]],
  [
    "pollwick/menu/index.html",
    [".voter-identity", ".item-list", ".tab-bar"],
    [".panel-title", ".county-picker-row"],
  ],
  [
    "pollwick/help/index.html",
    [".county-picker-row", ".commission-lines"],
    [".panel-title", ".voter-identity"],
  ],
  [
    "pollwick/menu/all-election-commissions/index.html",
    [".county-picker-row"],
    [".panel-title", ".item-list"],
  ],
  ["pollwick/menu/districts/index.html", [".district-line"], [".panel-title", ".item-list"]],
  [
    "pollwick/menu/notifications/index.html",
    [".notice-body", ".item-list"],
    [".panel-title", ".voter-identity"],
  ],
  [
    "pollwick/menu/my-choices/index.html",
    [".choice-contest", ".ballot-heading"],
    [".panel-title", ".notice-body"],
  ],
  ["pollwick/search/no-results/index.html", [".tab-bar"], [".panel-title", ".item-list"]],
];

describe("npm run build", () => {
  it("writes app/dist with its pages, their brotli and gzip forms and _headers", () => {
    npmRunBuild();
    expectWholeBuild(join(APP, "dist"));
  }, 120_000);

  it("writes a relative --outDir under the app's folder, as Vite does", () => {
    const outDir = join(scratch, "dist");
    npmRunBuild("--outDir", relative(APP, outDir));
    expectWholeBuild(outDir);
  }, 120_000);

  it("leaves the ballot parser, the markup sanitiser and push out of the scripts of the first screen, and keeps them within their weight", () => {
    const outDir = join(scratch, "first-screen");
    npmRunBuild("--outDir", relative(APP, outDir));
    const first = firstScreenScripts(outDir, SEARCH_PAGE, "search.page");
    expect(first.length).toBeGreaterThan(1);
    const sent = firstScreenAddresses(outDir, SEARCH_PAGE, "search.page").reduce(
      (sum, address) => sum + readFileSync(join(outDir, `${address}.br`)).length,
      0,
    );
    expect(sent).toBeLessThanOrEqual(FIRST_SCREEN_BROTLI_BYTES);
    const all = readdirSync(join(outDir, "assets"))
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(outDir, "assets", name), "utf8"));
    for (const [what, word] of Object.entries(LATER_ONLY)) {
      expect(
        all.some((script) => script.includes(word)),
        `${what} built`,
      ).toBe(true);
      expect(
        first.filter((script) => script.includes(word)),
        `${what} before the takeover`,
      ).toEqual([]);
    }
  }, 120_000);

  it("loads a first screen's module with few scripts beside it, and the menu without the readers of the answers its items ask for", () => {
    const outDir = join(scratch, "chunks");
    npmRunBuild("--outDir", relative(APP, outDir));
    for (const [page, screen, most] of FIRST_SCREEN_SCRIPTS) {
      const addresses = firstScreenAddresses(outDir, page, screen);
      expect(
        addresses.some((address) => address.startsWith(`assets/${screen}-`)),
        page,
      ).toBe(true);
      expect(addresses.length, `${page}: ${addresses.join(" ")}`).toBeLessThanOrEqual(most);
    }
    const menu = firstScreenScripts(outDir, "pollwick/menu/index.html", "menu.page");
    expect(menu.filter((script) => script.includes(ANSWER_READER))).toEqual([]);
  }, 120_000);

  it("writes every page with its frame and its first screen's texts in Spanish, the language chosen before the first paint, and no script that only Spanish needs, and beside it the page in English alone", () => {
    const outDir = join(scratch, "spanish");
    npmRunBuild("--outDir", relative(APP, outDir));
    const catalog = readdirSync(join(outDir, "assets")).filter((name) => /^es-[\w-]+\.js$/.test(name));
    expect(catalog).toHaveLength(1);
    const catalogText = readFileSync(join(outDir, "assets", catalog[0]), "utf8");
    expect(catalogText).toContain("Bienvenido a la aplicación Pollwick");
    const pages = pagesOf(outDir);
    expect(pages.length).toBeGreaterThan(10);
    for (const page of pages) {
      const markup = readFileSync(join(outDir, page), "utf8");
      const head = markup.slice(0, markup.indexOf("</head>"));
      const headScripts = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => script);
      expect(headScripts.join(), page).toContain("pollwick.language");
      const [, english] = /<div id="app"[^>]* lang="en">([\s\S]*?)<\/div><template/.exec(markup) ?? [];
      // Its twins in one language alone: in English, the same page without the Spanish frame, its
      // texts and the script that picks; in Spanish, with the Spanish frame as the root, beside its
      // texts, and the head's description and manifest in Spanish. Both run the head's script after
      // the root, where it holds back no paint.
      const frames =
        /<template id="app-es">[\s\S]*?<\/template><script[^>]*>[\s\S]*?<\/script><script>[\s\S]*?<\/script>/;
      const [classic] = /<script>[\s\S]*?<\/script>/.exec(head) ?? [];
      const [module = ""] = /<script type="module" id="page-ready">[\s\S]*?<\/script>/.exec(markup) ?? [];
      // Nothing is painted before the page's last element, its module script, is parsed.
      expect(head, page).toContain('<link rel="expect" href="#page-ready" blocking="render">');
      expect(markup, page).toMatch(
        /<\/template><script type="application\/json"[^>]*>[\s\S]*?<\/script><script>[^<]*<\/script><script type="module" id="page-ready">[\s\S]*?<\/script>\s*<\/body>/,
      );
      const englishAlone = markup
        .replace(frames, "")
        .replace(`${classic}\n    `, "")
        .replace(module, () => `${classic}${module}`);
      expect(readFileSync(join(outDir, languagePageOf(page, "en")), "utf8"), page).toBe(englishAlone);
      const [frameTemplate = "", frame] = /<template id="app-es">([\s\S]*?)<\/template>/.exec(markup) ?? [];
      const [textsScript] =
        /<script type="application\/json" id="texts-es">[\s\S]*?<\/script>/.exec(markup) ?? [];
      const englishRoot = markup.slice(markup.indexOf('<div id="app"'), markup.indexOf(frameTemplate));
      expect(readFileSync(join(outDir, languagePageOf(page, "es")), "utf8"), page).toBe(
        englishAlone
          .replace('<html lang="en">', '<html lang="es">')
          .replace(
            'content="Pollwick: find your registration, polling place, sample ballot and elected officials in Ostreva."',
            'content="Pollwick: encuentre su inscripción, su lugar de votación, su boleta de muestra y sus funcionarios electos en Ostreva."',
          )
          .replace('href="/manifest.webmanifest"', 'href="/manifest.es.webmanifest"')
          .replace(
            englishRoot,
            () => `<div id="app" aria-disabled="true" lang="es">${frame}</div>${textsScript}`,
          ),
      );
      expect(english, page).toMatch(/>\s*HELP\s*</);
      expect(frame, page).toContain('data-lang="es"');
      expect(frame, page).toMatch(/>\s*AYUDA\s*</);
      expect(frame, page).not.toMatch(/>\s*HELP\s*</);
      const [, texts] =
        /<script type="application\/json" id="texts-es">([\s\S]*?)<\/script><script>/.exec(markup) ?? [];
      expect(Object.values(JSON.parse(texts).texts), page).toContain("AYUDA");
      for (const script of firstScreenScripts(outDir, page))
        expect(script.includes("Bienvenido a la aplicación Pollwick"), `${page} loads the catalog`).toBe(
          false,
        );
    }
    const search = readFileSync(join(outDir, "pollwick/search/index.html"), "utf8");
    expect(search).toContain("Bienvenido a la aplicación Pollwick");
    expect(JSON.parse(/id="texts-es">([\s\S]*?)<\/script>/.exec(search)?.[1] ?? "{}").screens).toEqual([
      "search",
    ]);
  }, 120_000);

  it("starts the app from each page's own inline module script, which the page's policy lets run, with no script or image of the page's own to fetch and no bundler preload helper", () => {
    const outDir = join(scratch, "requests");
    npmRunBuild("--outDir", relative(APP, outDir));
    const rules = parseHeadersFile(readFileSync(join(outDir, "_headers"), "utf8"));
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    for (const page of pageFormsOf(outDir)) {
      const markup = readFileSync(join(outDir, page), "utf8");
      expect(markup, page).not.toMatch(/<script[^>]* src=/);
      expect(markup, page).not.toMatch(/ (?:src|href)="\/images\//);
      expect(markup, page).toMatch(/<link rel="icon" href="data:image\/svg\+xml,/);
      const modules = [...markup.matchAll(/<script type="module"[^>]*>([\s\S]*?)<\/script>/g)].map(
        ([, code]) => code,
      );
      expect(modules, page).toHaveLength(1);
      const policy = headersFor(rules, `/${page}`).get("content-security-policy") ?? "";
      expect(policy, page).toContain(hash(modules[0]));
      const [, app] = /import\(`\/(assets\/app-start-[\w-]+\.js)`\)/.exec(modules[0]) ?? [];
      expect(markup, page).toContain(`<link rel="modulepreload" crossorigin href="/${app}">`);
      expect(readFileSync(join(outDir, app), "utf8")).toMatch(/ as startApp[,}]/);
    }
    const scripts = readdirSync(join(outDir, "assets")).filter((name) => name.endsWith(".js"));
    expect(scripts.filter((name) => name.startsWith("index-"))).toEqual([]);
    const loaders = scripts.filter((name) => {
      const code = readFileSync(join(outDir, "assets", name), "utf8");
      for (const word of BUNDLER_PRELOAD_HELPER)
        expect(code.includes(word), `${word} in ${name}`).toBe(false);
      return code.includes("modulepreload");
    });
    // The app's own loader, which still asks for a screen's imports beside the screen, never for the screen itself.
    expect(loaders).toHaveLength(1);
    const listed = readFileSync(join(outDir, "assets", loaders[0]), "utf8").match(/m\.f=\[[^\]]*\]/)?.[0];
    expect(listed ?? "").not.toMatch(/\.page-/);
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    for (const image of ["images/icon.svg", "images/branding.svg", "images/header.svg"])
      expect(worker).toContain(image);
  }, 120_000);

  it("inlines in each page the shell's styles and its own screen's sheets alone, lets exactly that style in by the page's policy, and builds and precaches every screen's sheet", () => {
    const outDir = join(scratch, "styles");
    npmRunBuild("--outDir", relative(APP, outDir));
    const sheetText = (file: string) => readFileSync(join(outDir, file), "utf8").trim();
    const sheets = readdirSync(join(outDir, "assets"))
      .filter((name) => name.endsWith(".css"))
      .map((name) => `assets/${name}`);
    // The screens' sheets, as the app names them.
    const sources = [
      ...readFileSync(join(APP, "src", "screen-sheets.ts"), "utf8").matchAll(
        /from "\.\/(?:[\w-]+\/)*([\w-]+)\.css\?url"/g,
      ),
    ].map(([, name]) => name);
    expect(sources.length).toBeGreaterThan(5);
    for (const source of sources)
      expect(
        sheets.filter((sheet) => sheet.startsWith(`assets/${source}-`)),
        `${source}.css built`,
      ).toHaveLength(1);
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    for (const sheet of sheets) expect(worker, `${sheet} precached`).toContain(sheet);

    const rules = parseHeadersFile(readFileSync(join(outDir, "_headers"), "utf8"));
    for (const page of pageFormsOf(outDir)) {
      const { style, sheets: named } = inlineStyleOf(readFileSync(join(outDir, page), "utf8"));
      for (const sheet of named) expect(style, `${page} holds ${sheet}`).toContain(sheetText(sheet));
      for (const sheet of sheets.filter((file) => !named.includes(file)))
        expect(style.includes(sheetText(sheet)), `${page} holds ${sheet}`).toBe(false);
      const hash = createHash("sha256").update(style).digest("base64");
      const policy = headersFor(rules, `/${page}`).get("content-security-policy") ?? "";
      expect(/style-src ([^;]*)/.exec(policy)?.[1], page).toBe(`'self' 'sha256-${hash}'`);
    }
    expect(readFileSync(join(outDir, SEARCH_PAGE), "utf8")).toContain('<style data-screen="search" ');
    for (const [page, own, others] of PAGE_RULES) {
      const { style } = inlineStyleOf(readFileSync(join(outDir, page), "utf8"));
      for (const rule of own) expect(style, `${page} styles ${rule}`).toContain(`${rule}{`);
      for (const rule of others) expect(style, `${page} styles ${rule}`).not.toContain(rule);
    }
  }, 120_000);
});
