/*
 * Runs ShellCache against a fake network and an in-memory cache storage, both made anew for each
 * test. The first group installs builds and checks what is downloaded, stored and dropped. The
 * second mostly installs and activates a shell, cuts the network and then asks for answers, so
 * that a body can have come from the cache alone. Requests the shell must not handle are checked
 * by an undefined answer, which leaves them to the browser.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryCacheStorage, navigationRequest } from "../../test/cache-storage-fake.ts";
import { ShellCache } from "./shell-cache.ts";

const ORIGIN = "https://vote.ostreva.test";
const CSP = "default-src 'self'; script-src 'self'";
/**
 * Just one screen, the menu, has a page of its own here; page loads of other app paths have to
 * fall back to the main page.
 */
const FILES = [
  "index.html",
  "pollwick/menu/index.html",
  "assets/index-Ab12.js",
  "assets/search.page-Cd34.js",
  "icons/icon-192.png",
];

/** The site as the worker's fetch sees it; offline, every request fails as a browser's would. */
class FakeNetwork {
  /**
   * Every request is recorded before the offline check, so even a failed attempt shows up.
   */
  readonly requests: Request[] = [];
  offline = false;
  /**
   * Paths, with their leading slash, that answer 404.
   */
  readonly missing = new Set<string>();

  /**
   * An arrow function held in a field keeps its `this`, so `network.fetch` can be handed over as a
   * plain function.
   */
  fetch = async (request: Request): Promise<Response> => {
    this.requests.push(request);
    if (this.offline) throw new TypeError("Failed to fetch");
    const path = new URL(request.url).pathname;
    if (this.missing.has(path)) return new Response("not found", { status: 404 });
    // Pages alone carry the policy header, so a test can tell whether a stored page kept its
    // headers.
    const headers = path.endsWith(".html") ? { "content-security-policy": CSP } : undefined;
    // The body names the requested path, which lets a test see which file an answer was made from.
    return new Response(`network ${path}`, { headers });
  };
}

let network: FakeNetwork;
let caches: MemoryCacheStorage;

/**
 * Reads `network` and `caches` at the time of the call, so shells made in one test share the same
 * storage, as two builds on one site do.
 */
function createShell(version = "build1", workerUrl = `${ORIGIN}/sw.js`): ShellCache {
  return new ShellCache({ list: { version, files: FILES }, workerUrl, caches, fetch: network.fetch });
}

/**
 * The order matters: installing needs the network, so it goes offline afterwards. Emptying the log
 * last means that any request found later was caused by answering.
 */
async function installedOffline(shell = createShell()): Promise<ShellCache> {
  await shell.install();
  await shell.activate();
  network.offline = true;
  network.requests.length = 0;
  return shell;
}

beforeEach(() => {
  network = new FakeNetwork();
  caches = new MemoryCacheStorage();
});

describe("installing a build", () => {
  it("downloads every listed file past the HTTP cache and keeps them under the build's name", async () => {
    await createShell().install();
    // The "reload" mode makes the browser skip its HTTP cache, so a new build cannot pick up an
    // old copy of a file.
    expect(network.requests.map((request) => [request.url, request.cache])).toEqual(
      FILES.map((file) => [`${ORIGIN}/${file}`, "reload"]),
    );
    expect(await caches.keys()).toEqual(["pollwick-shell-build1"]);
    expect(caches.storedUrls().sort()).toEqual(FILES.map((file) => `${ORIGIN}/${file}`).sort());
  });

  it("fails and keeps nothing when one file cannot be downloaded, so no half shell is ever served", async () => {
    // The missing file is the fourth of five, so files before it can download well and still must
    // not be left in the cache.
    network.missing.add("/assets/search.page-Cd34.js");
    await expect(createShell().install()).rejects.toThrow("search.page-Cd34.js answered 404");
    expect(caches.storedUrls()).toEqual([]);
  });

  it("keeps a redirected page as plain content, since a page load refuses a redirected answer", async () => {
    const redirectingFetch = async (request: Request) => {
      const response = await network.fetch(request);
      // `redirected` is a read-only getter that is false on a constructed response, so an own
      // property has to hide it.
      Object.defineProperty(response, "redirected", { value: true });
      return response;
    };
    const shell = new ShellCache({
      list: { version: "build1", files: ["index.html"] },
      workerUrl: `${ORIGIN}/sw.js`,
      caches,
      fetch: redirectingFetch,
    });
    await shell.install();
    // This path has no page of its own, so the answer is the stored index.html.
    const page = await shell.respond(navigationRequest(`${ORIGIN}/pollwick/search`));
    expect(page?.redirected).toBe(false);
    expect(await page?.text()).toBe("network /index.html");
    expect(page?.headers.get("content-security-policy")).toBe(CSP);
  });

  it("a new build drops the files of earlier builds and leaves caches of others alone", async () => {
    await createShell("build1").install();
    await caches.open("someone-else");
    const next = createShell("build2");
    await next.install();
    // Installing alone must keep build1, because running pages may still need its files; the next
    // step, activating build2, is what removes them.
    expect((await caches.keys()).sort()).toEqual([
      "pollwick-shell-build1",
      "pollwick-shell-build2",
      "someone-else",
    ]);
    await next.activate();
    expect((await caches.keys()).sort()).toEqual(["pollwick-shell-build2", "someone-else"]);
  });
});

describe("answering requests offline", () => {
  it.each([
    ["the empty path", "/"],
    ["the app's root", "/pollwick"],
    [
      "a screen's path without a page of its own",
      "/pollwick/menu/polling-locations/election-day-location-info",
    ],
    ["a path with a query", "/pollwick/search?from=home"],
    ["the page itself", "/index.html"],
  ])("a page load of %s gets the app's main page with its security policy", async (_, path) => {
    // The shell is installed at the site's root, so the app's paths start right after the origin.
    const shell = await installedOffline();
    const page = await shell.respond(navigationRequest(`${ORIGIN}${path}`));
    expect(await page?.text()).toBe("network /index.html");
    expect(page?.headers.get("content-security-policy")).toBe(CSP);
    // The log was emptied after the install, so an empty list proves that the network was not even
    // tried.
    expect(network.requests).toEqual([]);
  });

  it.each(["/pollwick/menu", "/pollwick/menu/", "/pollwick/menu?tab=1"])(
    "a page load of %s gets the page the build wrote for that path",
    async (path) => {
      const shell = await installedOffline();
      // All three forms lead to pollwick/menu/index.html: neither the trailing slash nor the query
      // counts when the page is looked up.
      const page = await shell.respond(navigationRequest(`${ORIGIN}${path}`));
      expect(await page?.text()).toBe("network /pollwick/menu/index.html");
      expect(page?.headers.get("content-security-policy")).toBe(CSP);
    },
  );

  it("a script of the build comes from the cache", async () => {
    const shell = await installedOffline();
    const script = await shell.respond(new Request(`${ORIGIN}/assets/search.page-Cd34.js`));
    expect(await script?.text()).toBe("network /assets/search.page-Cd34.js");
  });

  it.each([
    ["a voter search", new Request(`${ORIGIN}/data/voters/search/name?key=k&first_name=A`)],
    ["a notification list", new Request(`${ORIGIN}/api/latest-notifications?api_token=t`)],
    ["a device token post", new Request(`${ORIGIN}/api/device-store`, { method: "POST", body: "{}" })],
    ["a geocoder lookup", new Request(`${ORIGIN}/geocode/search?format=json&q=Main`)],
    ["a page load of a service address", navigationRequest(`${ORIGIN}/data/precincts/ballot`)],
    ["a page load outside the app's routes", navigationRequest(`${ORIGIN}/pollwickish`)],
    ["a file of the build asked with a query", new Request(`${ORIGIN}/assets/index-Ab12.js?v=2`)],
    ["a file of the same name on another site", new Request("https://cdn.example/assets/index-Ab12.js")],
    ["a map frame", navigationRequest("https://www.google.com/maps/embed/v1/place?q=x")],
    ["a file not in the build", new Request(`${ORIGIN}/images/unknown.png`)],
  ])("%s is left to the network and nothing is stored", async (_, request) => {
    const shell = await installedOffline();
    const before = caches.storedUrls();
    // The result is checked without awaiting: it must be undefined at once, not a promise of
    // undefined, because the worker decides synchronously whether to call `respondWith`.
    expect(shell.respond(request)).toBeUndefined();
    expect(caches.storedUrls()).toEqual(before);
  });

  it("a file the browser has evicted is fetched from the network", async () => {
    // `installedOffline` is not used here, since the network has to answer for the file that is
    // gone.
    const shell = createShell();
    await shell.install();
    // Removes one entry behind the shell's back while the cache itself stays, as an eviction would
    // look to it.
    (await caches.open(shell.cacheName)).entries.delete(`${ORIGIN}/assets/index-Ab12.js`);
    const script = await shell.respond(new Request(`${ORIGIN}/assets/index-Ab12.js`));
    expect(await script?.text()).toBe("network /assets/index-Ab12.js");
  });

  it("an app served below a folder answers only page loads inside that folder", async () => {
    // The worker's address sets the base: with /voters/sw.js the listed index.html becomes
    // /voters/index.html, and /voters/pollwick/help counts as a path of the app.
    const shell = await installedOffline(createShell("build1", `${ORIGIN}/voters/sw.js`));
    const page = await shell.respond(navigationRequest(`${ORIGIN}/voters/pollwick/help`));
    expect(await page?.text()).toBe("network /voters/index.html");
    // The same screen path outside /voters/ is not the app's, so it is left to the network.
    expect(shell.respond(navigationRequest(`${ORIGIN}/pollwick/help`))).toBeUndefined();
  });
});
