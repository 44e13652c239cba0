/*
 * Drives the app in a browser to check what a page shows before its main script runs, and that the
 * started app adopts the drawn nodes instead of replacing them. A takeover test installs its
 * watchers, holds the main script, opens the page, notes nodes in `window.drawn`, then releases
 * the script and compares. Other tests cover request order, the content security policy,
 * stylesheets, compression and the language shown. Init scripts, routes and request listeners must
 * be set before `goto`, because they do not reach back to a document already loaded.
 */
import { get } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Page, Request } from "@playwright/test";
import { REST_MS } from "../app/src/platform/platform-ready.web.ts";
import { E2E_BASE_URL } from "../scripts/e2e-env.mjs";
import { SHOWCASE_VOTER } from "../services/generator/showcase.ts";
import {
  chooseSpanishBeforeLoad,
  control,
  expect,
  heading,
  isPushRegistration,
  reachMenu,
  screen,
  searchByNameAndZip,
  tab,
  takenOver,
  test,
  VERSION_LINE,
  voterForm,
} from "./support.ts";

const WELCOME = "Welcome to the Pollwick Application";
const PANELS = [
  "Search By Voter",
  "Search By Address",
  "Online Voter Registration",
  "Election Results",
  "Full Website",
];

/**
 * These fields live on the page's own window, so a navigation drops them, and the init scripts set
 * theirs up afresh in the next document.
 */
declare global {
  interface Window {
    /**
     * The sum of layout-shift scores since the document began; exactly 0 means that nothing moved.
     */
    benchShifts: number;
    policyViolations: string[];
    /**
     * References to nodes drawn before the app ran. Comparing the objects themselves tells a kept
     * node from a rebuilt one that looks the same.
     */
    drawn: Element[];
    shownTexts: string[];
  }
}

/**
 * Finds the bar by its English label. On a Spanish page the bar is called "Pestañas", so the test
 * there looks it up itself.
 */
function tabs(page: Page) {
  return page.getByRole("navigation", { name: "Tabs" }).getByRole("button");
}

/** Holds back the app's main script until `release` is called, so the page stands as the build drew it. */
async function holdMainScript(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value to start with: a promise runs its executor
  // at once, so the real resolver is in place before the route is set.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The build hash in the name varies, hence the pattern. A matching request waits on the one
  // promise, so once that is resolved later page loads pass straight through.
  await page.route(/\/assets\/app-start-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * The voter's last name in the heading is the sign that the search succeeded; the assertion
 * retries until it appears or times out.
 */
async function menuReached(page: Page): Promise<void> {
  await expect(heading(page)).toContainText(SHOWCASE_VOTER.lastName);
}

test.describe("with scripts blocked", () => {
  // Applies to the whole group, so what these tests see can come only from the HTML as sent and
  // its styles.
  test.use({ javaScriptEnabled: false });

  test("the search screen shows in its shell, styled, with no splash over it", async ({ page }) => {
    await page.goto("/pollwick/search");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(WELCOME);
    for (const name of PANELS) await expect(page.getByRole("button", { name })).toBeVisible();
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    await expect(tabs(page)).toHaveText(["SEARCH", "HELP"]);
    await expect(page.locator("#splash")).toHaveCount(0);
    // Computed values prove that the styles were applied, which the mere presence of the elements
    // would not.
    await expect(page.locator(".header-image")).toHaveCSS("height", "75px");
    await expect(page.locator(".tab-bar")).toHaveCSS("display", "flex");
    // Passes for an absent field as well as an invisible one: all it claims is that the closed
    // panel shows no form.
    await expect(page.getByPlaceholder("First Name (required)")).toBeHidden();
  });

  test("a screen that shows what the services answer comes as the shell alone, never the search screen", async ({
    page,
  }) => {
    await page.goto("/pollwick/menu/districts");
    await expect(tabs(page)).toHaveText(["SEARCH", "HELP"]);
    // HELP is the last of the two tabs. The shell must not mark it as the current one on a path
    // that is not the help screen.
    await expect(tabs(page).last()).toHaveAttribute("aria-current", "false");
    await expect(screen(page)).toBeEmpty();
    await expect(page.locator("#splash")).toHaveCount(0);
    // Covers any link element, stylesheet or preload alike, whose address names the search screen.
    await expect(page.locator('link[href*="/search"]')).toHaveCount(0);
  });

  // Each entry pairs a path with exact texts that its screen must hold without any script having
  // run.
  for (const [path, texts] of [
    ["/pollwick/help", ["Select County", "Submit"]],
    ["/pollwick/menu/all-election-commissions", ["Election Commissions", "Select County"]],
    ["/pollwick/menu", ["Polling Locations", "Elected Officials"]],
  ] as const) {
    test(`${path} comes whole, styled, in its shell`, async ({ page }) => {
      await page.goto(path);
      // A text may occur more than once on a screen, so the first match is enough; without
      // `first()` several matches would be an error.
      for (const text of texts)
        await expect(screen(page).getByText(text, { exact: true }).first()).toBeVisible();
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
      // Shows that the path was answered with its own screen and not with the search screen's
      // content.
      await expect(page.getByText(WELCOME)).toHaveCount(0);
      await expect(page.locator(".tab-bar")).toHaveCSS("display", "flex");
    });
  }
});

/** Counts layout shifts from the page's start on. */
async function watchShifts(page: Page): Promise<void> {
  // Runs anew in each document before the page's own scripts, so the sum restarts at 0 with a
  // navigation. `buffered` also delivers shifts from before the observer was set, and shifts that
  // follow a tap are added like the others.
  await page.addInitScript(() => {
    window.benchShifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        window.benchShifts += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}

test.describe("the takeover", () => {
  test("keeps the drawn page in place, nothing moved, then the voter form works with Enter", async ({
    page,
  }) => {
    await watchShifts(page);
    const release = await holdMainScript(page);
    // "commit" returns as soon as the answer starts to arrive. Waiting for the load event could
    // mean waiting for the very script held back here, which is released only further down.
    await page.goto("/pollwick/search", { waitUntil: "commit" });
    const panel = page.getByRole("button", { name: "Search By Voter" });
    await expect(panel).toBeVisible();
    // The drawn panel is disabled until the app takes over, so its becoming enabled below shows
    // that the app now runs it.
    await expect(panel).toBeDisabled();
    const drawnTop = await page.evaluate(() => {
      // Both nodes are needed: if either were missing, `drawn[1]` would be undefined and the next
      // step would throw, so the comparison after the takeover cannot run on half a pair.
      window.drawn = [document.querySelector("h1"), document.querySelector(".panel-title")].filter(
        (element) => element !== null,
      );
      return window.drawn[1].getBoundingClientRect().top;
    });
    release();
    await takenOver(page);
    await expect(panel).toBeEnabled();
    const kept = await page.evaluate(() => ({
      same:
        window.drawn[0] === document.querySelector("h1") &&
        window.drawn[1] === document.querySelector(".panel-title"),
      top: window.drawn[1].getBoundingClientRect().top,
      shifts: window.benchShifts,
    }));
    // `same` compares identity, so a new heading with equal text fails. `top` catches a lasting
    // move, and `shifts` also one that was undone again.
    expect(kept).toEqual({ same: true, top: drawnTop, shifts: 0 });

    await panel.click();
    await page.getByPlaceholder("First Name (required)").pressSequentially(SHOWCASE_VOTER.firstName);
    for (const [next, text] of [
      [page.getByPlaceholder("Last Name (required)"), SHOWCASE_VOTER.lastName],
      [voterForm(page).getByPlaceholder("Zip Code"), SHOWCASE_VOTER.zip],
    ] as const) {
      // Enter in the first name must move the focus to the last name, and Enter there to the zip
      // code. Waiting for the focus matters because the keyboard types into whichever field has
      // it. The Enter after the loop, in the zip code, sends the search.
      await page.keyboard.press("Enter");
      await expect(next).toBeFocused();
      await page.keyboard.type(text);
    }
    await page.keyboard.press("Enter");
    await menuReached(page);
  });

  test("a panel tapped before the app runs opens at once, one at a time; what is typed in it is searched with once the app runs", async ({
    page,
  }) => {
    const release = await holdMainScript(page);
    await page.goto("/pollwick/search", { waitUntil: "commit" });
    const voter = page.getByRole("button", { name: "Search By Voter" });
    const address = page.getByRole("button", { name: "Search By Address" });
    const firstName = page.getByPlaceholder("First Name (required)");
    const arrowOf = (panel: typeof voter) => panel.locator(".panel-arrow");
    await expect(voter).toBeVisible();
    // The closed arrow's transform is read first, so the test can tell that the arrow turned
    // without fixing either value.
    const closedArrow = await arrowOf(voter).evaluate((arrow) => getComputedStyle(arrow).transform);
    // A normal click waits until the button is enabled, which happens only once the app runs;
    // `force` skips that wait, and so the tap lands on the page as drawn.
    await voter.click({ force: true });
    await expect(firstName).toBeVisible();
    await expect(voter).toHaveAttribute("aria-expanded", "true");
    await expect(arrowOf(voter)).not.toHaveCSS("transform", closedArrow);
    // Opening the second panel must close the first, and tapping the first again must close the
    // second, all without the main script.
    await address.click({ force: true });
    await expect(firstName).toBeHidden();
    await expect(page.getByPlaceholder("Street Address")).toBeVisible();
    await voter.click({ force: true });
    await expect(page.getByPlaceholder("Street Address")).toBeHidden();
    await firstName.click({ force: true });
    await page.keyboard.type(SHOWCASE_VOTER.firstName);
    // Enter before the app runs sends no form: the page stays, and nothing the voter typed goes into an address.
    await page.keyboard.press("Enter");
    release();
    await takenOver(page);
    // The closing `$` rejects an address with a query string, which a form sent by the browser
    // itself could have left behind.
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(voter).toHaveAttribute("aria-expanded", "true");
    await expect(address).toHaveAttribute("aria-expanded", "false");
    // The first name is not typed again below, so the search can reach the menu only if the value
    // from before the takeover is really used.
    await expect(firstName).toHaveValue(SHOWCASE_VOTER.firstName);
    await page.getByPlaceholder("Last Name (required)").fill(SHOWCASE_VOTER.lastName);
    await voterForm(page).getByPlaceholder("Zip Code").fill(SHOWCASE_VOTER.zip);
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await menuReached(page);
  });
});

test.describe("every path is taken over in place", () => {
  // Each entry holds the path opened, the tab tapped while the script is held, and the path where
  // the replayed tap must end.
  for (const [path, tapped, opened] of [
    ["/pollwick/menu", "HELP", "/pollwick/help"],
    ["/pollwick/menu/voter-info", "HELP", "/pollwick/help"],
    ["/pollwick/help", "SEARCH", "/pollwick/search"],
    ["/pollwick/search/select-county", "HELP", "/pollwick/help"],
  ] as const) {
    // The four paths run once without and once with a voter stored from an earlier search, which
    // makes eight tests.
    for (const stored of [false, true]) {
      test(`${path} ${stored ? "with" : "without"} a stored precinct: the same header and tabs, nothing moved, an early tap on ${tapped} replayed`, async ({
        page,
      }) => {
        // Must come before the script is held: the search that stores the voter needs a running
        // app, and the route would stop it from starting.
        if (stored) await reachMenu(page);
        await watchShifts(page);
        const release = await holdMainScript(page);
        await page.goto(path, { waitUntil: "commit" });
        await expect(tab(page, tapped)).toBeVisible();
        // Noted before the tap and the release, while the page still stands as it was sent.
        await page.evaluate(() => {
          window.drawn = [...document.querySelectorAll("#app .app-header, #app .tab-button")];
        });
        await tab(page, tapped).click({ force: true });
        release();
        await takenOver(page);
        await expect(page).toHaveURL(new RegExp(`${opened}$`));
        await expect(heading(page)).toBeAttached();
        const kept = await page.evaluate(() => ({
          drawn: window.drawn.length,
          kept: window.drawn.filter((element) => element.isConnected).length,
          shifts: window.benchShifts,
        }));
        // The tap has changed the screen by now, so only header and tabs are compared. A replaced
        // node would be disconnected and lower `kept`, while the fixed 4 stops an empty selection
        // from passing as 0 of 0.
        expect(kept).toEqual({ drawn: 4, kept: 4, shifts: 0 });
      });
    }
  }

  test("a screen drawn whole keeps its nodes, and the MENU tab's showing moves nothing", async ({ page }) => {
    await reachMenu(page);
    await watchShifts(page);
    const release = await holdMainScript(page);
    await page.goto("/pollwick/menu", { waitUntil: "commit" });
    await expect(control(page, "Polling Locations")).toBeVisible();
    // Even with a stored voter the drawn page has no MENU tab. It appears with the takeover, which
    // is the moment when the other tabs or the screen could be pushed aside.
    await expect(tab(page, "MENU")).toHaveCount(0);
    const drawnTop = await page.evaluate(() => {
      // Unlike the tests above, this one stays on the same screen, so the screen's own heading and
      // buttons must survive too.
      window.drawn = [...document.querySelectorAll("#app .tab-button, #app .screen h1, #app .screen button")];
      return document.querySelector(".screen-outlet")?.getBoundingClientRect().top;
    });
    release();
    await takenOver(page);
    await expect(tab(page, "MENU")).toBeVisible();
    await expect(heading(page)).toContainText(SHOWCASE_VOTER.lastName);
    const kept = await page.evaluate(() => ({
      same: window.drawn.every((element) => element.isConnected),
      top: document.querySelector(".screen-outlet")?.getBoundingClientRect().top,
      shifts: window.benchShifts,
    }));
    expect(kept).toEqual({ same: true, top: drawnTop, shifts: 0 });
  });
});

test("the first screen loads what it shows; push, its stream and the other parts wait until the network has rested", async ({
  page,
}) => {
  // The zero point for the times below, which are all milliseconds on the test's clock, not the
  // page's.
  const started = performance.now();
  const loads: { path: string; start: number; end?: number }[] = [];
  // True for the script part loaded after the takeover and for any push request: the loads that
  // have to wait.
  const later = (path: string) => /\/after-takeover-[^/]+\.js$|^\/api\/push\//.test(path);
  page.on("request", (request) =>
    loads.push({ path: new URL(request.url()).pathname, start: performance.now() - started }),
  );
  const ended = (request: Request) => {
    // Matches by path and takes the earliest load still open, so two loads of one path get their
    // ends in turn. A failed request ends its load as well, since it no longer occupies the
    // network.
    const load = loads.find((entry) => entry.path === new URL(request.url()).pathname && !entry.end);
    if (load) load.end = performance.now() - started;
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  await page.goto("/pollwick/search");
  await takenOver(page);
  // Sees only requests made from this call on, and allows 20 seconds because the stream is asked
  // for only after the network's rest.
  await page.waitForRequest((request) => request.url().includes("/api/push/stream"), { timeout: 20_000 });
  // Loads are listed in the order they were asked for, so everything ahead of the first waiting
  // one belongs to the first screen.
  const first = loads.findIndex((load) => later(load.path));
  const before = loads.slice(0, first);
  expect(before.map((load) => load.path).filter(later)).toEqual([]);
  expect(before.map((load) => load.path)).not.toContainEqual(expect.stringMatching(/^\/api\//));
  // The page holds its own script and its images (the favicon too): the first script asked for is the app's.
  expect(before.map((load) => load.path)).not.toContainEqual(expect.stringMatching(/^\/images\/|^\/favicon/));
  expect(before.find((load) => load.path.endsWith(".js"))?.path).toMatch(/^\/assets\/app-start-[^/]+\.js$/);
  // A load that has not ended counts as infinitely late, which makes the difference negative and
  // fails the check. With a last end at 1200 ms, the first waiting load must start later than 950
  // ms plus `REST_MS`.
  const lastEnd = Math.max(...before.map((load) => load.end ?? Number.POSITIVE_INFINITY));
  // The page's own clock and this road's differ by the time an event takes to arrive.
  expect(loads[first].start - lastEnd).toBeGreaterThan(REST_MS - 250);
});

test("the pages run under a strict content security policy that their own inline parts meet", async ({
  page,
}) => {
  // The listener has to exist before the page is parsed, or violations by its first inline parts
  // would be missed.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto("/pollwick/search");
  // A missing header becomes an empty text, which would pass the check for "unsafe-inline" but
  // fails the patterns after it.
  const policy = response?.headers()["content-security-policy"] ?? "";
  expect(policy).not.toContain("unsafe-inline");
  // Allows the page's own origin and one or more hashes, and nothing else before the directive
  // ends. The style pattern below allows exactly one hash.
  expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')+(;|$)/);
  expect(policy).toMatch(/style-src 'self' 'sha256-[^']+'(;|$)/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("connect-src 'self';");
  await takenOver(page);
  // A sheet of choices brings its styles as it opens.
  await page.getByRole("button", { name: "Search By Voter" }).click();
  await voterForm(page).getByPlaceholder("Birth Month").click();
  await page.getByRole("dialog", { name: "Birth Month" }).getByRole("button", { name: "Cancel" }).click();
  await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
  await menuReached(page);
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "HELP" }).click();
  await expect(heading(page)).toBeVisible();
  // Read before the injection below, which is meant to break the policy and would add an entry of
  // its own.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

  // An inline script runs at the moment it is appended if the policy lets it, so the mark can be
  // read straight afterwards without waiting.
  const injectedRan = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "document.body.dataset.injected = 'ran'";
    document.head.append(script);
    return document.body.dataset.injected === "ran";
  });
  expect(injectedRan).toBe(false);
});

test.describe("each screen's styles", () => {
  /** The stylesheets the page fetches, by their names without the build's hash. */
  function fetchedSheets(page: Page): string[] {
    const sheets: string[] = [];
    page.on("request", (request) => {
      // Turns "/assets/help-Ab12Cd34.css" into "help". It counts requests and not answers, so a
      // refused sheet is listed too, and the returned list keeps growing as the page asks for
      // more.
      if (request.resourceType() === "stylesheet" || request.url().endsWith(".css"))
        sheets.push(new URL(request.url()).pathname.replace(/^\/assets\/(.+)-[\w-]+\.css$/, "$1"));
    });
    return sheets;
  }

  /** How the help screen lays out its county picker's row: "flex" by its own sheet. */
  function pickerRowDisplay(page: Page): Promise<string | undefined> {
    // Without the row the result is undefined, so a comparison with "flex" fails plainly instead
    // of throwing inside the page.
    return page.evaluate(() => {
      const row = document.querySelector(".county-picker-row");
      return row ? getComputedStyle(row).display : undefined;
    });
  }

  test("come inline with their own page, and those of every other screen once, applied before it draws; no preload goes unused", async ({
    page,
  }) => {
    const sheets = fetchedSheets(page);
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    // Slow sheets: a screen that drew before its sheet applied would show unstyled.
    await page.route(/\.css$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.goto("/pollwick/search", { waitUntil: "load" });
    await takenOver(page);
    // The search screen was drawn and taken over without a single stylesheet request, so its
    // styles came within the page.
    expect(sheets).toEqual([]);
    await tab(page, "HELP").click();
    await expect(screen(page).getByRole("button", { name: "Select County" })).toBeVisible();
    expect(await pickerRowDisplay(page)).toBe("flex");
    await tab(page, "SEARCH").click();
    await tab(page, "HELP").click();
    await expect(screen(page).getByRole("button", { name: "Select County" })).toBeVisible();
    // HELP was opened twice, yet each sheet is listed once: the second visit used what was already
    // loaded.
    expect(sheets.sort()).toEqual(["election-commission", "help"]);
    await page.goto("/pollwick/menu", { waitUntil: "load" });
    await takenOver(page);
    await page.goto("/pollwick/help", { waitUntil: "load" });
    await takenOver(page);
    await expect(screen(page).getByRole("button", { name: "Select County" })).toBeVisible();
    // The same list has gone on counting through two full page loads. Its being unchanged shows
    // that neither the menu nor the help page, opened directly, fetched a sheet.
    expect(sheets.sort()).toEqual(["election-commission", "help"]);
    expect(warnings).toEqual([]);
  });

  test("a sheet that could not be loaded keeps the screen shown, and the next tap loads it", async ({
    page,
  }) => {
    const sheets = fetchedSheets(page);
    // Makes only the first request for the help sheet fail; the flag then lets later ones through.
    let refused = false;
    await page.route(/\/assets\/help-[\w-]+\.css$/, async (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.abort();
    });
    await page.goto("/pollwick/search", { waitUntil: "load" });
    await takenOver(page);
    await tab(page, "HELP").click();
    // Waits until the request has really been refused. Without this the next check could pass
    // simply because the tap had not yet had any effect.
    await expect.poll(() => refused).toBe(true);
    await expect(heading(page)).toHaveText(WELCOME);
    await tab(page, "HELP").click();
    await expect(screen(page).getByRole("button", { name: "Select County" })).toBeVisible();
    expect(await pickerRowDisplay(page)).toBe("flex");
    // One request was aborted and one succeeded, so the second tap did ask again instead of
    // keeping the failure.
    expect(sheets.filter((sheet) => sheet === "help")).toHaveLength(2);
  });
});

/** The raw bytes of an answer, as sent, with the encoding the server chose. */
function rawAnswer(url: string, acceptEncoding: string) {
  return new Promise<{ body: Buffer; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      // Node's plain `get` does not decompress, so the body keeps the bytes as sent and the
      // encoding header can be checked against them.
      get(url, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        // The promise settles only when the whole body has arrived, because a part of a compressed
        // file could not be decoded or compared.
        response.on("end", () => resolve({ body: Buffer.concat(chunks), headers: response.headers }));
      }).on("error", reject);
    },
  );
}

test("every file of the first screen comes compressed by Accept-Encoding, and decodes to the plain file", async ({
  page,
}) => {
  const urls = new Set<string>();
  page.on("response", (response) => {
    if (response.url().startsWith(E2E_BASE_URL) && response.request().method() === "GET")
      urls.add(response.url());
  });
  await page.goto("/pollwick/search", { waitUntil: "load" });
  await takenOver(page);
  // Keeps the page itself and the file kinds that are text; images such as PNG are left out.
  const texts = [...urls].filter((url) => /\/pollwick\/search$|\.(js|css|svg|webmanifest)$/.test(url));
  const encoded = new Set<string>();
  for (const url of texts) {
    // The uncompressed answer is the yardstick for size and content in both encodings below.
    const plain = await rawAnswer(url, "identity");
    expect(plain.headers["content-encoding"], url).toBeUndefined();
    for (const [encoding, decode] of [
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const) {
      // Offers for example "br, deflate": the server has to choose the encoding under test, or
      // send the file plain, but never deflate.
      const packed = await rawAnswer(url, `${encoding}, deflate`);
      expect(packed.headers.vary, url).toContain("Accept-Encoding");
      // A file too small to gain from compression goes as it is.
      if (packed.headers["content-encoding"] === undefined) {
        expect(packed.body.equals(plain.body), url).toBe(true);
        continue;
      }
      expect(packed.headers["content-encoding"], url).toBe(encoding);
      expect(packed.body.length, url).toBeLessThan(plain.body.length);
      expect(decode(packed.body).equals(plain.body), `${url} in ${encoding}`).toBe(true);
      // The build hash is cut out, so "/assets/app-start-Ab12Cd34.js" is noted as
      // "/assets/app-start.js br".
      encoded.add(`${new URL(url).pathname.replace(/-[\w-]{8}\./, ".")} ${encoding}`);
    }
    // Files under /assets/ carry a hash in their name, so a changed file gets a new address and
    // may be cached for 31536000 seconds, or 365 days. The other addresses stay the same while
    // their content changes, so they must be checked again on each use.
    const hashed = new URL(url).pathname.startsWith("/assets/");
    expect(plain.headers["cache-control"], url).toBe(
      hashed ? "public, max-age=31536000, immutable" : "no-cache",
    );
  }
  // The loop accepts files sent uncompressed, so it would also pass if nothing were ever packed.
  // These three must have been loaded and compressed both ways.
  for (const file of ["/pollwick/search", "/assets/app-start.js", "/assets/search.page.js"]) {
    expect(encoded).toContain(`${file} br`);
    expect(encoded).toContain(`${file} gzip`);
  }
});

/** Texts of the app in English that the search screen, the menu and the elected officials show. */
const ENGLISH = [
  "SEARCH",
  "MENU",
  "HELP",
  "Español",
  WELCOME,
  "Search By Voter",
  "Polling Locations",
  "Elected Officials",
  "Voter Information",
  "Loading...",
  "Back",
];

/** From before the page's first frame on, notes the root's shown text in every frame, and once it is parsed at every change. */
async function watchShownTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shownTexts = [];
    const note = () => {
      // What is painted: innerText leaves out the text of a root hidden until its frame is chosen.
      // biome-ignore lint/performance/useDomNodeTextContent: the shown text is what is watched
      const text = document.getElementById("app")?.innerText.trim();
      // Only a change from the last entry is noted, so 60 equal frames leave one entry, while a
      // text that goes and comes back is listed twice. An empty or missing root adds nothing.
      if (text && text !== window.shownTexts.at(-1)) window.shownTexts.push(text);
    };
    const everyFrame = () => {
      note();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    // While the page is parsed, only a frame can show it: the parser's own steps between two are
    // never painted, and the page's scripts come after the root. Later, every change is noted.
    const everyChange = () =>
      new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
    // The init script can run before parsing is over or after it; in the second case the event has
    // already passed and would never start the observer.
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", everyChange);
    else everyChange();
  });
}

/** Texts of the app in Spanish that the search screen shows. */
const SPANISH = ["BUSCAR", "MENÚ", "AYUDA", "Bienvenido a la aplicación Pollwick", "Buscar por votante"];

async function englishShown(page: Page): Promise<string[]> {
  return await shownOf(page, ENGLISH);
}

async function shownOf(page: Page, texts: readonly string[]): Promise<string[]> {
  const shown = await page.evaluate(() => window.shownTexts);
  // The text must stand between non-letters of any alphabet, so "Back" is not found in "Backup".
  // `\b` would not do: it takes accented letters for word ends and sees no boundary after the last
  // dot of "Loading...". Case counts, so "SEARCH" does not match "Search".
  return texts.filter((text) =>
    shown.some((seen) => new RegExp(`(^|\\P{L})${text.replace(/\./g, "\\.")}($|\\P{L})`, "u").test(seen)),
  );
}

/** The app's files a load asks for, their build hashes left out, beside the push registration's own clock. */
function filesAsked(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on("request", (request) => {
    if (isPushRegistration(request.url())) return;
    const { pathname } = new URL(request.url());
    // Cuts the eight-character hash, so "/assets/es-Ab12Cd34.js" becomes "/assets/es.js". Being a
    // set, it holds a file asked for twice only once.
    asked.add(pathname.replace(/-[\w-]{8}\./, "."));
  });
  return asked;
}

/** The language a page was sent drawn in, and whether it holds the frames of the others. */
function drawnIn(markup = ""): string {
  // Gives for example "es alone". Markup without a language on its root gives "undefined alone",
  // which matches none of the expected values.
  const language = /<div id="app"[^>]* lang="(\w+)"/.exec(markup)?.[1];
  return `${language} ${/<template id="app-/.test(markup) ? "with every frame" : "alone"}`;
}

/** A device whose languages are Spanish first, as its pages and the requests for them say. */
async function deviceInSpanish(page: Page): Promise<void> {
  // Changes the header for the app's pages only, which is what the server sees; the property set
  // below is what scripts in the page see. The two must agree, or the page sent and the app would
  // choose different languages.
  await page.route(/\/pollwick(\/|$)/, (route) =>
    route.continue({
      headers: { ...route.request().headers(), "accept-language": "es-US,es;q=0.9,en-US;q=0.8" },
    }),
  );
  await page.addInitScript(() =>
    Object.defineProperty(navigator, "languages", { get: () => ["es-US", "en-US"] }),
  );
}

test.describe("a voter who reads Spanish", () => {
  const ways = [
    ["who chose Spanish", chooseSpanishBeforeLoad],
    ["on a device in es-US", deviceInSpanish],
  ] as const;
  for (const [who, setUp] of ways) {
    for (const stored of [false, true]) {
      // With a stored voter the menu is opened, otherwise the search screen; the last entry is a
      // Spanish text that marks the screen as drawn.
      const [path, tapped, opened, spanish] = stored
        ? (["/pollwick/menu", "AYUDA", "/pollwick/help", "Lugares de votación"] as const)
        : (["/pollwick/search", "AYUDA", "/pollwick/help", "Bienvenido a la aplicación Pollwick"] as const);
      test(`${who} sees ${path} ${stored ? "with a stored voter " : ""}in Spanish from the first paint, never in English, taken over in place with an early tap replayed`, async ({
        page,
      }) => {
        // Done first, while the script still loads freely and before Spanish is set up for the
        // page.
        if (stored) await reachMenu(page);
        await setUp(page);
        await watchShownTexts(page);
        await watchShifts(page);
        const release = await holdMainScript(page);
        await page.goto(path, { waitUntil: "commit" });
        await expect(page.getByText(spanish, { exact: true })).toBeVisible();
        await expect(page.locator("html")).toHaveAttribute("lang", "es");
        await page.evaluate(() => {
          window.drawn = [...document.querySelectorAll("#app .app-header, #app .tab-button")];
        });
        await page
          .getByRole("navigation", { name: "Pestañas" })
          .getByRole("button", { name: tapped })
          .click({ force: true });
        release();
        await takenOver(page);
        await expect(page).toHaveURL(new RegExp(`${opened}$`));
        await expect(screen(page).getByText("Seleccione el condado", { exact: true })).toBeVisible();
        const kept = await page.evaluate(() => ({
          drawn: window.drawn.length,
          kept: window.drawn.filter((element) => element.isConnected).length,
          shifts: window.benchShifts,
        }));
        expect(kept).toEqual({ drawn: 4, kept: 4, shifts: 0 });
        // The first text ever painted must already be Spanish; the check after it goes through all
        // the later ones for English.
        expect((await page.evaluate(() => window.shownTexts))[0]).toContain(spanish);
        expect(await englishShown(page)).toEqual([]);
      });
    }
  }

  test("whose choice no cookie mirrors gets the page in English alone, yet sees only Spanish, and from then on the page with the Spanish frame, until a switch to English", async ({
    page,
  }) => {
    // Local storage is never sent with a request, so the server cannot know this choice and
    // answers in English.
    await page.addInitScript(() => localStorage.setItem("pollwick.language", "es"));
    await watchShownTexts(page);
    const answer = await page.goto("/pollwick/search");
    expect(drawnIn(await answer?.text())).toBe("en alone");
    await expect(page.getByText("Bienvenido a la aplicación Pollwick", { exact: true })).toBeVisible();
    await takenOver(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    await expect(page.getByRole("button", { name: "Buscar por votante" })).toBeVisible();
    // The English markup was sent but must never have been painted: the watcher reads shown text
    // only, so a hidden root leaves no entry.
    expect(await englishShown(page)).toEqual([]);
    // This request shares the page's cookies but runs no script and reads no local storage, so the
    // language of its answer shows what the app has told the server.
    const pageSent = async () => await (await page.context().request.get("/pollwick/search")).text();
    expect(drawnIn(await pageSent())).toBe("es alone");
    await page.locator('.language-switch button[lang="en"]').click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    expect(drawnIn(await pageSent())).toBe("en alone");
  });

  test("whose device reads Spanish, but who chose English where no cookie mirrors it, gets the page in Spanish alone, yet sees only English", async ({
    page,
  }) => {
    await deviceInSpanish(page);
    await page.addInitScript(() => localStorage.setItem("pollwick.language", "en"));
    await watchShownTexts(page);
    const answer = await page.goto("/pollwick/search");
    // The reverse case: the request header makes the server draw Spanish, while the choice stored
    // in the page asks for English and has to win.
    expect(drawnIn(await answer?.text())).toBe("es alone");
    await expect(page.getByText(WELCOME, { exact: true })).toBeVisible();
    await takenOver(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByRole("button", { name: "Search By Voter" })).toBeVisible();
    expect(await shownOf(page, SPANISH)).toEqual([]);
  });

  test("asks for the same files as an English voter until the app rests, then for the rest of the texts only with a screen that needs them, shown in Spanish alone", async ({
    page,
  }) => {
    // Stores the voter before either load is recorded, so both menu loads start alike and the
    // search screen's files stay out of the lists.
    await reachMenu(page);
    const english = filesAsked(page);
    const englishPage = await page.goto("/pollwick/menu");
    expect(drawnIn(await englishPage?.text())).toBe("en alone");
    await takenOver(page);
    await page.waitForLoadState("networkidle");
    // Detaches the first recorder; otherwise the Spanish load would also be added to the English
    // set and the comparison would prove nothing.
    page.removeAllListeners("request");

    await chooseSpanishBeforeLoad(page);
    await watchShownTexts(page);
    const spanish = filesAsked(page);
    await page.goto("/pollwick/menu");
    await takenOver(page);
    await expect(heading(page)).toContainText("Votante:");
    await page.waitForLoadState("networkidle");
    // Sorted because the order of the requests may differ between two loads; only the set of files
    // has to be equal.
    expect([...spanish].sort()).toEqual([...english].sort());

    await control(page, "Funcionarios electos").click();
    await expect(heading(page)).toHaveText("Funcionarios electos");
    // Waits for the loading text in either language to go, so an English one fails in the check of
    // shown texts below and not here.
    await expect(page.getByText(/^(Cargando|Loading)\.\.\.$/)).toBeHidden({ timeout: 5000 });
    // The recorder is still attached, so the set now also holds what the new screen asked for,
    // among it the rest of the Spanish texts.
    expect([...spanish].filter((file) => !english.has(file))).toContain("/assets/es.js");
    expect(await englishShown(page)).toEqual([]);
  });
});
