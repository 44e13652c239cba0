/*
 * Checks the policy and the headers file as plain text, without building any page. Policies are
 * taken apart one directive at a time. The headers file is read back through the parser and lookup
 * of the services, so the cases judge what a path is finally served with and not how the file is
 * laid out. That also holds the writer and the reader to one format.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { headersFor, parseHeadersFile } from "../services/http/headers-file.ts";
import { contentSecurityPolicy, headersFile } from "./vite-prerender.ts";

/**
 * Four addresses that are paths and pushes that stay local: none of them adds an origin to
 * connect-src.
 */
const OWN_ORIGIN = {
  POLLWICK_DATA_SERVICE_URL: "/data/",
  POLLWICK_NOTIFICATION_SERVICE_URL: "/api/",
  POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "/api/",
  POLLWICK_GEOCODER_URL: "/geocode/search",
  POLLWICK_PUSH: "local",
};

/**
 * The space after the name keeps a longer directive with the same beginning from matching. From
 * "object-src 'none'" the slice drops the name and that space, leaving 'none'; a directive the
 * policy lacks gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("the content security policy of the pages", () => {
  it("lets exactly the page's own inline style and scripts run, by their hashes, and nothing inline else", () => {
    const policy = contentSecurityPolicy(OWN_ORIGIN, ["body{margin:0}"], ["self.x=1", "self.y=2"]);
    // Worked out here apart from the code under test, in the form a policy wants: the base64
    // digest of the exact text, in single quotes.
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    expect(directive(policy, "script-src")).toBe(`'self' ${hash("self.x=1")} ${hash("self.y=2")}`);
    expect(directive(policy, "style-src")).toBe(`'self' ${hash("body{margin:0}")}`);
    expect(policy).not.toContain("unsafe");
    expect(directive(policy, "frame-ancestors")).toBe("'none'");
    expect(directive(policy, "object-src")).toBe("'none'");
  });

  it("lets in the inline styles of several pages, each by its hash once", () => {
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    // Three styles, two of them equal, must give two hashes, in the order of first appearance.
    const policy = contentSecurityPolicy(OWN_ORIGIN, ["a{}", "b{}", "a{}"], []);
    expect(directive(policy, "style-src")).toBe(`'self' ${hash("a{}")} ${hash("b{}")}`);
  });

  // In the second row the paths fall away and the two notification addresses share an origin, so
  // four addresses leave two origins after 'self'. In the third the services add nothing and the
  // two Firebase origins come from the push setting alone.
  it.each([
    ["services on the page's own origin", OWN_ORIGIN, "'self'"],
    [
      "services elsewhere, each origin once",
      {
        POLLWICK_DATA_SERVICE_URL: "https://data.ostreva.gov/v1/",
        POLLWICK_NOTIFICATION_SERVICE_URL: "https://notify.ostreva.gov/api/",
        POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "https://notify.ostreva.gov/stage/api/",
        POLLWICK_GEOCODER_URL: "/geocode/search",
        POLLWICK_PUSH: "local",
      },
      "'self' https://data.ostreva.gov https://notify.ostreva.gov",
    ],
    [
      "pushes through Firebase",
      { ...OWN_ORIGIN, POLLWICK_PUSH: "fcm" },
      "'self' https://fcmregistrations.googleapis.com https://firebaseinstallations.googleapis.com",
    ],
  ])("lets the pages connect to their own origin and, with %s, to those", (_, settings, connect) => {
    expect(directive(contentSecurityPolicy(settings, [""], []), "connect-src")).toBe(connect);
  });
});

describe("the headers file", () => {
  const rules = parseHeadersFile(headersFile("default-src 'self'"));
  // The nosniff header comes from the block for every path, the other four from the page blocks.
  const pageHeaders = {
    "content-security-policy": "default-src 'self'",
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-frame-options": "DENY",
    "cross-origin-opener-policy": "same-origin",
  };

  it.each([
    "/",
    "/index.html",
    "/index.en.html",
    "/index.es.html",
    "/pollwick",
    "/pollwick/menu",
    "/pollwick/menu/index.html",
    "/pollwick/menu/index.en.html",
    "/pollwick/menu/index.es.html",
  ])("reads back as the policy and the security headers on the page at %s", (path) => {
    // Compares the whole set, so a header too many, such as a cache-control meant for assets,
    // fails as well as a missing one.
    expect(Object.fromEntries(headersFor(rules, path))).toEqual(pageHeaders);
  });

  it.each([
    ["/", "main"],
    ["/index.html", "main"],
    ["/pollwick", "main"],
    ["/pollwick/menu", "menu"],
    ["/pollwick/menu/", "menu"],
    ["/pollwick/menu/index.html", "menu"],
    ["/pollwick/menu/districts/index.html", "every page's"],
    ["/pollwick/help/index.html", "every page's"],
  ])("gives the page at %s, of the pages with a policy of their own, the %s policy", (path, policy) => {
    const own = parseHeadersFile(
      headersFile(
        "every page's",
        new Map([
          ["/", "main"],
          ["/pollwick/menu", "menu"],
        ]),
      ),
    );
    const headers = headersFor(own, path);
    expect(headers.get("content-security-policy")).toBe(policy);
    // The page's own block holds nothing but a policy, so the other headers must still arrive from
    // the shared block.
    expect(headers.get("x-frame-options")).toBe("DENY");
  });

  // The worker lies outside /assets/ and keeps its name from build to build, so it must not get
  // the year-long immutable caching.
  it.each([
    ["/assets/index-Ab12Cd34.js", "public, max-age=31536000, immutable"],
    ["/sw.js", undefined],
  ])("gives the file %s no page policy, and cache-control %s", (path, cache) => {
    const headers = headersFor(rules, path);
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("content-security-policy")).toBeUndefined();
    expect(headers.get("cache-control")).toBe(cache);
  });
});
