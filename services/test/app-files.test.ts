/*
 * Builds servers with Fastify and sends them requests through inject, with no socket opened, to
 * pin down how the app's built files are answered: status, type, caching, compression, language
 * and cross-origin headers. One server, made in beforeAll, answers the read-only cases through the
 * get helper. Cases that delete or add build files take their own testOptions(), change that
 * folder first and only then build a server on it. Two blocks need no server and call
 * parseHeadersFile, headersFor and fileInside directly.
 */
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { headersFor, parseHeadersFile } from "../http/headers-file.ts";
import { buildServer } from "../process/server.ts";
import { fileInside } from "../routes/app-files.ts";
import { SPANISH_FRAME, SPANISH_ROOT, TEST_CSP, TEST_KEY, TEST_PORT, testOptions } from "./test-server.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(testOptions());
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, headers });

describe("the app's pages", () => {
  // The deepest path starts with /pollwick/menu, which has a page of its own, yet it must still
  // carry the main page's marker.
  it.each([
    "/",
    "/pollwick",
    "/pollwick/search",
    "/pollwick/menu/polling-locations/early-voting-location-info",
  ])("%s answers the main page, uncached, under the build's content security policy", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.headers["content-security-policy"]).toBe(TEST_CSP);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // With no-cache a browser may store the page but must revalidate it before each use, so a new
    // build shows at the next visit.
    expect(response.headers["cache-control"]).toBe("no-cache");
    expect(response.body).toContain('<div id="app">');
  });

  // A trailing slash or a query string must not change which page is found.
  it.each(["/pollwick/menu", "/pollwick/menu/", "/pollwick/menu?from=notice"])(
    "%s answers the page the build wrote for that path",
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-security-policy"]).toBe(TEST_CSP);
      expect(response.body).toContain('data-page="menu"');
    },
  );

  it("keeps the headers file itself to the server", async () => {
    // The file does lie in the build folder, since a later test deletes it from there, so this 404
    // is a refusal and not a plain absence.
    expect((await get("/_headers")).statusCode).toBe(404);
  });

  // A name with a hash in it can be cached for a year (31536000 seconds is 365 days), because
  // changed content gets another name. Files with a fixed name have to be revalidated instead.
  it.each([
    [
      "/assets/index-Ab12Cd34.js",
      "application/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    ["/sw.js", "application/javascript; charset=utf-8", "no-cache"],
    ["/images/icon.svg", "image/svg+xml", "no-cache"],
  ])("%s is served as %s with cache-control %s and the build's headers", async (url, type, cache) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // The policy belongs to pages alone; scripts and images go out without it.
    expect(response.headers["content-security-policy"]).toBeUndefined();
  });

  // The flags say which headers each kind of answer needs. A hashed file is never revalidated
  // while fresh, so it goes without an ETag, and only a page carries the document headers.
  it.each([
    ["/assets/index-Ab12Cd34.js", "a hashed file", { etag: false, document: false }],
    ["/sw.js", "a file revalidated by its ETag", { etag: true, document: false }],
    ["/pollwick/search", "a page", { etag: true, document: true }],
  ])("%s, %s, goes out with the headers it needs and no request id", async (url, _, needs) => {
    const { headers } = await get(url);
    expect(headers["x-request-id"]).toBeUndefined();
    expect(headers["x-content-type-options"]).toBe("nosniff");
    // Presence is compared with the flag, so a header that is there but not needed fails just as
    // one that is needed but absent.
    expect(headers.etag !== undefined).toBe(needs.etag);
    // The header's name is passed as the message, since a bare true or false would not show which
    // of the three failed.
    for (const name of ["referrer-policy", "x-frame-options", "cross-origin-opener-policy"])
      expect(headers[name] !== undefined, name).toBe(needs.document);
  });

  // The counterpart of the case above: a found file carries no request id, a failed lookup does.
  it("answers a file it cannot find with the request id, for the log line it names", async () => {
    const { headers } = await get("/assets/missing-Ab12Cd34.js");
    expect(headers["x-request-id"]).toEqual(expect.any(String));
  });

  it("answers 304 to a request that already holds the file", async () => {
    const { headers } = await get("/sw.js");
    // The tag comes from the first answer rather than from a constant, so the test holds whatever
    // way the tag is computed.
    const again = await get("/sw.js", { "if-none-match": String(headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  // The escapes stand for a dot (%2e), a slash (%2f), a backslash (%5c) and a NUL (%00), so the
  // check has to hold for the decoded path too. The last row is simply absent and gets the same
  // body, so an answer does not tell a forbidden path from an unknown one.
  it.each([
    "/../package.json",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/assets/..%2f..%2f..%2fpackage.json",
    "/assets/%5c..%5cindex.html",
    "/.env",
    "/%00index.html",
    "/missing.js",
  ])("refuses %s with a JSON 404", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: true, message: "Not found" });
  });

  it.each(["index.html", "_headers"])("says so when the build has no %s", async (file) => {
    const options = testOptions();
    rmSync(join(options.appDir, file));
    // Building succeeds without the file; the problem is reported by the 503 to a request, not by
    // a failed start.
    const unbuilt = await buildServer(options);
    const response = await unbuilt.inject({ method: "GET", url: "/pollwick/search" });
    // Closed before the expectations, so a failing one leaves no server open.
    await unbuilt.close();
    expect(response.statusCode).toBe(503);
    expect(response.json().message).toMatch(/npm run build/);
  });
});

describe("the build's compressed forms", () => {
  let compressed: FastifyInstance;
  beforeAll(async () => {
    const options = testOptions();
    // The contents are plain text and not real compressed data: each names its own file, so the
    // body shows which form was picked. They must be written before the server is built on this
    // folder.
    for (const file of ["index.html", "index.en.html", "assets/index-Ab12Cd34.js"]) {
      writeFileSync(join(options.appDir, `${file}.br`), `brotli ${file}`);
      writeFileSync(join(options.appDir, `${file}.gz`), `gzip ${file}`);
    }
    compressed = await buildServer(options);
  });
  afterAll(() => compressed.close());

  // The fourth row lists gzip first and still gets br, so the order in the header does not decide.
  // An empty header gets the uncompressed page.
  it.each([
    ["/assets/index-Ab12Cd34.js", "br, gzip", "br", "brotli assets/index-Ab12Cd34.js"],
    ["/assets/index-Ab12Cd34.js", "gzip", "gzip", "gzip assets/index-Ab12Cd34.js"],
    ["/assets/index-Ab12Cd34.js", "identity", undefined, "export {};"],
    ["/pollwick/search", "gzip, deflate, br", "br", "brotli index.en.html"],
    ["/", "", undefined, '<div id="app">'],
  ])("%s with Accept-Encoding %j answers encoding %s", async (url, accepted, encoding, body) => {
    const response = await compressed.inject({
      method: "GET",
      url,
      headers: { "accept-encoding": accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Expected on uncompressed answers too; otherwise a shared cache could hand one client's form
    // to another that cannot read it.
    expect(response.headers.vary).toContain("Accept-Encoding");
    expect(response.body).toContain(body);
    const page = !url.startsWith("/assets/");
    // The type is that of the file asked for, not of its .br or .gz form, and the policy and
    // caching also stay as they are without compression.
    expect(response.headers["content-type"]).toMatch(page ? /^text\/html/ : /^application\/javascript/);
    expect(response.headers["content-security-policy"]).toBe(page ? TEST_CSP : undefined);
    expect(response.headers["cache-control"]).toBe(page ? "no-cache" : "public, max-age=31536000, immutable");
  });
});

describe("the page in the voter's language", () => {
  const es = "es-US,es;q=0.9,en;q=0.8";
  const en = "en-US,en;q=0.9";
  // The cookie outranks Accept-Language, but only when it names a language the app has: "fr" falls
  // through to the header. There, es-US counts as Spanish, the case of "ES" does not matter, fr-CA
  // is passed over, and q=0 rules a language out. English is the answer when nothing else fits.
  // The last row is about 18,000 characters long and gets English although it ends in "es".
  it.each([
    ["nothing said", {}, "English"],
    ["a browser in Spanish", { "accept-language": es }, "Spanish"],
    ["a browser in English", { "accept-language": en }, "English"],
    ["Spanish the first language the app has", { "accept-language": "fr-CA, ES;q=0.5, en;q=0.4" }, "Spanish"],
    ["Spanish refused", { "accept-language": "es;q=0, en;q=0.1" }, "English"],
    [
      "the voter's choice of Spanish",
      { cookie: "a=1; pollwick.language=es", "accept-language": en },
      "Spanish",
    ],
    ["the voter's choice of English", { cookie: "pollwick.language=en", "accept-language": es }, "English"],
    ["a choice the app does not have", { cookie: "pollwick.language=fr", "accept-language": es }, "Spanish"],
    ["a hostile cookie", { cookie: `pollwick.language=<script>${"x".repeat(9000)}` }, "English"],
    ["a hostile Accept-Language", { "accept-language": `${"<en>;q=2,".repeat(2000)}es` }, "English"],
  ])("with %s, a page comes drawn in %s alone", async (_, headers, language) => {
    for (const [url, page] of [
      ["/pollwick/search", '<div id="app">'],
      ["/pollwick/menu", 'data-page="menu"'],
    ]) {
      const response = await get(url, headers);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain(page);
      // SPANISH_FRAME marks the page that holds every language, SPANISH_ROOT the one drawn in
      // Spanish alone. Checking both tells a page in one language from the combined one.
      expect(response.body.includes(SPANISH_FRAME), url).toBe(false);
      expect(response.body.includes(SPANISH_ROOT), url).toBe(language === "Spanish");
      // The cookie row contains "<script>", so this fails if the cookie's text is echoed into the
      // page.
      expect(response.body).not.toContain("script>");
      expect(response.headers["content-security-policy"]).toBe(TEST_CSP);
      expect(response.headers["cache-control"]).toBe("no-cache");
      // The same address gives different pages by cookie and by language, so a cache has to keep
      // them apart by both.
      expect(response.headers.vary).toBe("Accept-Encoding, Cookie, Accept-Language");
    }
  });

  it("revalidates a page kept in one language as new when another is asked", async () => {
    const english = await get("/pollwick/menu", { "accept-language": en });
    const etag = String(english.headers.etag);
    // This 304 proves that the tag is valid for English; without it, the 200 below could merely
    // mean that tags never match.
    expect((await get("/pollwick/menu", { "accept-language": en, "if-none-match": etag })).statusCode).toBe(
      304,
    );
    // The English tag is sent with a Spanish request. If both pages shared a tag, a voter who
    // switches language would get a 304 and keep the old page.
    const spanish = await get("/pollwick/menu", { "accept-language": es, "if-none-match": etag });
    expect(spanish.statusCode).toBe(200);
    expect(spanish.body).toContain(SPANISH_ROOT);
  });

  // Naming index.html outright skips the choice of language: an English request still gets the
  // page with the Spanish frame in it.
  it.each(["/index.html", "/pollwick/menu/index.html"])(
    "answers %s, as the service worker keeps it, with every frame whatever the language",
    async (url) => {
      const response = await get(url, { "accept-language": en });
      expect(response.body).toContain(SPANISH_FRAME);
      expect(response.headers["content-security-policy"]).toBe(TEST_CSP);
    },
  );

  it("answers every language with the page of a build that wrote no page in one language alone", async () => {
    const options = testOptions();
    // Two pages in two languages make four files to delete; index.html stays for both pages and is
    // what has to be served.
    for (const page of ["index", "pollwick/menu/index"])
      for (const language of ["en", "es"]) rmSync(join(options.appDir, `${page}.${language}.html`));
    const older = await buildServer(options);
    for (const headers of [{ "accept-language": "en" }, { "accept-language": "es" }]) {
      const response = await older.inject({ method: "GET", url: "/pollwick/menu", headers });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain(SPANISH_FRAME);
    }
    await older.close();
  });
});

describe("the headers file", () => {
  // An unindented line opens a block for a path and the indented lines below it are its headers.
  // The last two lines must be dropped without harm to the rest: one has no colon, the other a
  // space in its header name.
  const rules = parseHeadersFile(
    [
      "# written by the build",
      "/*",
      "  X-Content-Type-Options: nosniff",
      "  Cache-Control: no-cache",
      "/assets/*",
      "  Cache-Control: public, max-age=31536000, immutable",
      "/sw.js",
      "  Service-Worker-Allowed: /",
      "  not a header line",
      "  Bad Name: x",
    ].join("\n"),
  );

  it.each([
    ["/index.html", { "x-content-type-options": "nosniff", "cache-control": "no-cache" }],
    [
      "/assets/index-Ab12Cd34.js",
      { "x-content-type-options": "nosniff", "cache-control": "public, max-age=31536000, immutable" },
    ],
    [
      "/sw.js",
      { "x-content-type-options": "nosniff", "cache-control": "no-cache", "service-worker-allowed": "/" },
    ],
    ["/sw.js.map", { "x-content-type-options": "nosniff", "cache-control": "no-cache" }],
  ])("gives %s the headers of every block that covers it, later blocks winning", (path, expected) => {
    expect(Object.fromEntries(headersFor(rules, path))).toEqual(expected);
  });
});

describe("fileInside", () => {
  // Escapes are decoded and doubled slashes collapse. The root itself is no file, so "/" gives
  // undefined, as does a path that climbs out: "/a/../../x" enters a, returns to the root and then
  // leaves it. The last row ends in a cut-off escape, which must give undefined rather than throw.
  it.each([
    ["/sw.js", "/srv/app/sw.js"],
    ["/assets/a%20b.js", "/srv/app/assets/a b.js"],
    ["/assets//x.js", "/srv/app/assets/x.js"],
    ["/", undefined],
    ["/../x", undefined],
    ["/a/../../x", undefined],
    ["/%E0%A4%A", undefined],
  ])("maps %s to %s", (urlPath, expected) => {
    expect(fileInside("/srv/app", urlPath)).toBe(expected);
  });
});

describe("CORS", () => {
  const search = `/data/election-commissions?key=${TEST_KEY}&county=Brannock`;

  // A foreign origin still gets its 200; it only lacks the header, and it is the browser that then
  // withholds the answer from the page.
  it.each([
    ["an allowed origin", "https://app.example", "https://app.example"],
    [
      "the loopback twin of the app's own origin",
      `http://127.0.0.1:${TEST_PORT}`,
      `http://127.0.0.1:${TEST_PORT}`,
    ],
    ["any other origin", "https://elsewhere.example", undefined],
  ])("answers %s with the matching allow-origin header", async (_, origin, allowed) => {
    const response = await get(search, { origin });
    expect(response.statusCode).toBe(200);
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("lets an allowed origin's preflight through and stops the others", async () => {
    // A browser sends such a request by itself before a cross-origin POST with a JSON body, and
    // goes on only if the answer allows the method and the header.
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/api/device-store",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    const allowed = await preflight("https://app.example");
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-methods"]).toContain("POST");
    // Header names ignore case, so the list is lowercased before the comparison.
    expect(String(allowed.headers["access-control-allow-headers"]).toLowerCase()).toContain("content-type");
    const refused = await preflight("https://elsewhere.example");
    expect(refused.statusCode).toBe(404);
    expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // The address has no key, hence the 401. Without the allow-origin header the app's script would
  // see a bare network error instead of the status.
  it("sends the header on refusals too, so the app can read them", async () => {
    const response = await get("/data/election-commissions?county=Brannock", {
      origin: "https://app.example",
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers["access-control-allow-origin"]).toBe("https://app.example");
  });
});
