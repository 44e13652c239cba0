/**
 * `npm run bench:app [runs] [lighthouse runs]`: builds the app, starts the local services as the
 * browser tests do, and measures the app beside its own static snapshots: each screen rendered
 * once in Chromium and saved without its scripts, served compressed the same way from a plain
 * server. It prints, side by side with the ratios, the medians of cold loads on the browser
 * tests' phone with a 4x slower CPU of the search screen, the menu with a stored voter and
 * without, the help screen and the all election commissions screen (largest contentful paint;
 * on the search screen also the "Search By Voter" panel header painted, in view and
 * hit-testable, the panel's first field in view for a voter who taps the header the moment it
 * shows, and what the screen transfers until the network rests; and the same on a phone in the
 * app's second language, beside a snapshot in that language and beside the first language's
 * figures), and Lighthouse's mobile figures for each of those screens. It ends with where the
 * search screen's bytes go, response by response, and one table of every figure beside its aim.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { register } from "tsx/esm/api";
import { localBuildEnv } from "./local-env.mjs";
import { run } from "./run.mjs";

// Its own port and folders, so the bench runs beside the browser tests and a running `npm start`.
process.env.POLLWICK_E2E_PORT ??= "8406";
process.env.POLLWICK_E2E_APP_DIR ??= join(tmpdir(), "pw-quality", "bench-dist");
process.env.POLLWICK_E2E_DATA_DIR ??= join(tmpdir(), "pw-quality", "bench-data");
const { E2E_APP_DIR, E2E_BASE_URL, E2E_DATA_SERVICE_KEY, E2E_NOTIFICATION_TOKEN, E2E_PORT } = await import(
  "./e2e-env.mjs"
);
// The browser tests' device and Chromium are in their TypeScript configuration.
register();
const { default: e2eConfig } = await import("../playwright.config.ts");
const { SHOWCASE_VOTER } = await import("../services/generator/showcase.ts");

const RUNS = Number(process.argv[2] ?? 7);
const LIGHTHOUSE_RUNS = Number(process.argv[3] ?? 3);
const CPU_SLOWDOWN = 4;
const FIRST_PANEL = "Search By Voter";
const FIRST_FIELD = "First Name (required)";
const SEARCH = "/pollwick/search";
/** The screens measured; a stored one is opened with the showcase voter found before. */
const SCREENS = [
  { name: "search", path: SEARCH },
  { name: "menu, stored voter", path: "/pollwick/menu", stored: true },
  { name: "menu, no voter", path: "/pollwick/menu" },
  { name: "help", path: "/pollwick/help" },
  { name: "all election commissions", path: "/pollwick/menu/all-election-commissions" },
];
/** The network counts as resting once this long passes without a request starting or ending. */
const QUIET_MS = 1500;
const AIMS = { ratio: 1.15, tapRatio: 1.5, transferKb: 25, secondLanguageKb: 3, lighthouse: 100 };
/** A phone whose first language is the app's second one, and the first panel's header in it. */
const SECOND_LANGUAGE = "es-ES";
const SECOND_LANGUAGE_PANEL = "Buscar por votante";
/** What Lighthouse clears before a run without a stored voter: its own list, and the app's stores. */
const CLEAR_ALL = [
  "file_systems",
  "shader_cache",
  "service_workers",
  "cache_storage",
  "indexeddb",
  "local_storage",
];
const { launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = e2eConfig.use;

async function main() {
  for (const [name, value] of [
    ["runs", RUNS],
    ["Lighthouse runs", LIGHTHOUSE_RUNS],
  ]) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`the number of ${name} must be a whole number from 1`);
  }
  await refuseBusyPort();
  console.log(`Building the app into ${E2E_APP_DIR} ...`);
  run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", E2E_APP_DIR], {
    env: localBuildEnv({ dataServiceKey: E2E_DATA_SERVICE_KEY, notificationToken: E2E_NOTIFICATION_TOKEN }),
  });
  const services = startServices();
  // The services run in a process group of their own, which a Ctrl-C at the terminal does not reach.
  process.once("SIGINT", () => {
    services.stop();
    process.exit(130);
  });
  const snapshots = new Map();
  const floor = startStaticServer(snapshots);
  try {
    await services.ready;
    const staticUrl = await floor.url;
    const browser = await chromium.launch(launchOptions);
    const version = browser.version();
    const loads = Object.fromEntries(SCREENS.map((screen) => [screen.name, { app: [], snapshot: [] }]));
    const taps = { app: [], snapshot: [] };
    const secondLanguage = { app: [], snapshot: [] };
    try {
      const storageState = await storedVoterState(browser);
      const stateOf = (screen) => (screen.stored ? storageState : undefined);
      for (const screen of SCREENS)
        snapshots.set(snapshotPath(screen), await snapshotOf(browser, screen.path, stateOf(screen)));
      snapshots.set(
        `${SEARCH}?${SECOND_LANGUAGE}`,
        await snapshotOf(browser, SEARCH, undefined, SECOND_LANGUAGE),
      );
      for (let round = 1; round <= RUNS; round++) {
        for (const screen of SCREENS) {
          progress(`Cold loads, ${screen.name}, round ${round} of ${RUNS} ...`);
          const measured = screen.path === SEARCH ? { panel: FIRST_PANEL } : {};
          for (const [side, base] of [
            ["app", E2E_BASE_URL],
            ["snapshot", staticUrl],
          ]) {
            const path = side === "app" ? screen.path : snapshotPath(screen);
            loads[screen.name][side].push(
              await coldLoad(browser, new URL(path, base).href, measured, { storageState: stateOf(screen) }),
            );
          }
        }
        progress(`Taps at first sight, round ${round} of ${RUNS} ...`);
        const tap = { panel: FIRST_PANEL, tapField: FIRST_FIELD };
        taps.app.push(await coldLoad(browser, new URL(SEARCH, E2E_BASE_URL).href, tap));
        progress(`Cold loads in ${SECOND_LANGUAGE}, round ${round} of ${RUNS} ...`);
        for (const [side, url] of [
          ["app", new URL(SEARCH, E2E_BASE_URL)],
          ["snapshot", new URL(`${SEARCH}?${SECOND_LANGUAGE}`, staticUrl)],
        ]) {
          secondLanguage[side].push(
            await coldLoad(browser, url.href, { panel: SECOND_LANGUAGE_PANEL }, { locale: SECOND_LANGUAGE }),
          );
        }
      }
    } finally {
      await browser.close();
    }
    const audits = await lighthouseRuns(staticUrl);
    report({ version, loads, taps, secondLanguage, audits });
  } finally {
    floor.server.close();
    services.stop();
  }
}

/** Where the static server serves a screen's snapshot: the stored voter's menu beside the plain one. */
function snapshotPath(screen) {
  return screen.stored ? `${screen.path}?stored` : screen.path;
}

/** Finds the showcase voter on the search screen, as a voter does, so that the menu has one stored. */
async function findShowcaseVoter(page) {
  await page.goto(new URL(SEARCH, E2E_BASE_URL).href);
  await page.locator("#app:not([aria-disabled])").waitFor({ state: "attached" });
  await page.getByRole("button", { name: FIRST_PANEL }).click();
  await page.getByPlaceholder(FIRST_FIELD).fill(SHOWCASE_VOTER.firstName);
  await page.getByPlaceholder("Last Name (required)").fill(SHOWCASE_VOTER.lastName);
  const form = page.locator("form").filter({ has: page.getByPlaceholder(FIRST_FIELD) });
  await form.getByPlaceholder("Zip Code").fill(SHOWCASE_VOTER.zip);
  await form.getByRole("button", { name: "Submit" }).click();
  await page.waitForURL(/\/pollwick\/menu$/);
  await page.getByRole("heading", { level: 1, name: new RegExp(SHOWCASE_VOTER.lastName) }).waitFor();
}

/** The browser storage of a phone that has found the showcase voter: its store, none of its cache. */
async function storedVoterState(browser) {
  const context = await phoneContext(browser);
  try {
    await findShowcaseVoter(await context.newPage());
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

function progress(line) {
  if (process.stdout.isTTY) process.stdout.write(`\r${line.padEnd(72)}`);
  else console.log(line);
}

/** Measuring a server that someone else started would give figures of another build. */
async function refuseBusyPort() {
  try {
    await fetch(E2E_BASE_URL, { signal: AbortSignal.timeout(2000) });
  } catch {
    return;
  }
  throw new Error(`port ${E2E_PORT} is already in use; stop what runs there or set POLLWICK_E2E_PORT`);
}

/** The services exactly as the browser tests start them, on the bench's port and data folder. */
function startServices() {
  const { command, env, url, timeout } = e2eConfig.webServer;
  const child = spawn(command, { shell: true, env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  const output = [];
  for (const stream of [child.stdout, child.stderr]) stream.on("data", (chunk) => output.push(chunk));
  let exited = false;
  child.on("exit", () => {
    exited = true;
  });
  const ready = (async () => {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline && !exited) {
      try {
        if ((await fetch(url)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`the local services did not start:\n${Buffer.concat(output).toString()}`);
  })();
  return {
    ready,
    stop() {
      // The services run under npx and tsx: end the whole group this script started.
      if (!exited) process.kill(-child.pid, "SIGTERM");
    },
  };
}

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/**
 * The snapshots at their screens' paths and the build's files at theirs, each in the compressed
 * form the browser accepts, as the services send them.
 */
function startStaticServer(snapshots) {
  const root = resolve(E2E_APP_DIR);
  const server = createServer((request, response) => {
    const path = new URL(request.url, "http://static").pathname;
    const accepted = String(request.headers["accept-encoding"] ?? "");
    const encoding = ["br", "gzip"].find((name) => accepted.includes(name));
    const send = (type, plain, packed) => {
      response.setHeader("content-type", type);
      response.setHeader("vary", "Accept-Encoding");
      response.setHeader(
        "cache-control",
        path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
      if (packed) response.setHeader("content-encoding", encoding);
      response.end(packed ?? plain);
    };
    const snapshot = snapshots.get(path + new URL(request.url, "http://static").search);
    if (snapshot) return send(CONTENT_TYPES[".html"], snapshot.plain, encoding && snapshot[encoding]);
    const file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const sibling = encoding && `${file}.${encoding === "br" ? "br" : "gz"}`;
    const packed = sibling && existsSync(sibling) ? readFileSync(sibling) : undefined;
    send(CONTENT_TYPES[extname(file)] ?? "application/octet-stream", readFileSync(file), packed);
  });
  const url = new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${server.address().port}/`)),
  );
  return { server, url };
}

async function phoneContext(browser, { storageState, locale } = {}) {
  // A cold first visit: no HTTP cache, and no worker installing files while the screen is timed.
  return browser.newContext({
    storageState,
    locale,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: "block",
  });
}

/** A screen of the app rendered once, its scripts taken out: the same markup, styles and images. */
async function snapshotOf(browser, path, storageState, locale) {
  const context = await phoneContext(browser, { storageState, locale });
  try {
    const page = await context.newPage();
    await page.goto(new URL(path, E2E_BASE_URL).href, { waitUntil: "load" });
    await page.locator("#app:not([aria-disabled])").waitFor({ state: "attached" });
    await page.locator(".screen-outlet h1").waitFor({ state: "attached" });
    // The help screen's lookups show the loading overlay for a second; the push stream never rests.
    await page.waitForTimeout(2000);
    await page.locator(".loading-overlay").waitFor({ state: "detached" });
    const html = await page.evaluate(() => {
      for (const element of document.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
      return `<!doctype html>\n${document.documentElement.outerHTML}`;
    });
    const plain = Buffer.from(html.replaceAll(E2E_BASE_URL, "/"));
    const { brotli } = await import("./vite-compress.ts");
    return { plain, br: brotli(plain), gzip: gzipSync(plain, { level: 9 }) };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts. With a panel to watch, finds the frame in which its
 * header is in view and the topmost element at its centre, and notes the moment that frame was
 * painted; with a field to tap for, taps the header at that moment and notes the frame in which
 * that field is in view.
 */
function watchLoad({ panel, tapField }) {
  const now = () => performance.now();
  const afterPaint = (note) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(now());
    channel.port2.postMessage(null);
  };
  const inView = (element) => {
    const box = element?.getBoundingClientRect();
    return box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
      ? box
      : undefined;
  };
  const untilField = () => {
    if (inView(document.querySelector(`input[placeholder="${tapField}"]`))) {
      afterPaint((time) => {
        window.benchFieldShown = time;
      });
      return;
    }
    requestAnimationFrame(untilField);
  };
  const check = () => {
    const header = [...document.querySelectorAll(".panel-title")].find((element) =>
      element.textContent.includes(panel),
    );
    const box = inView(header);
    if (
      box &&
      header.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    ) {
      afterPaint((time) => {
        window.benchFirstPanel = time;
      });
      if (tapField) {
        header.closest("button")?.click();
        requestAnimationFrame(untilField);
      }
      return;
    }
    requestAnimationFrame(check);
  };
  if (panel) requestAnimationFrame(check);
  // The app's controls work once it has taken the drawn page over.
  new MutationObserver((_, observer) => {
    const root = document.getElementById("app");
    if (root && root.childElementCount > 0 && !root.hasAttribute("aria-disabled")) {
      window.benchTakenOver = now();
      observer.disconnect();
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["aria-disabled"],
  });
  window.benchLcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

/**
 * One cold load: its LCP, what `measured` asks for (the first panel's readiness, the tapped
 * panel's field), and every byte it took until the network rests.
 */
async function coldLoad(browser, url, measured = {}, phone = {}) {
  const context = await phoneContext(browser, phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLoad, measured);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const transfer = await countTransfer(cdp);
    await page.goto(url, { waitUntil: "load" });
    const awaited = measured.tapField ? "benchFieldShown" : measured.panel ? "benchFirstPanel" : undefined;
    if (awaited)
      await page.waitForFunction((name) => window[name] !== undefined, awaited, { timeout: 60_000 });
    const { bytes, files } = await transfer.whenQuiet();
    const figures = await page.evaluate(() => ({
      lcp: window.benchLcp,
      firstPanel: window.benchFirstPanel,
      fieldShown: window.benchFieldShown,
      takenOver: window.benchTakenOver,
    }));
    return { ...figures, bytes, files };
  } finally {
    await context.close();
  }
}

/** Counts what the page receives, headers included, as the network sent it (compressed). */
async function countTransfer(cdp) {
  await cdp.send("Network.enable");
  const received = new Map();
  const addresses = new Map();
  let last = Date.now();
  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
    addresses.set(requestId, request.url);
    last = Date.now();
  });
  cdp.on("Network.dataReceived", ({ requestId, encodedDataLength }) => {
    received.set(requestId, (received.get(requestId) ?? 0) + encodedDataLength);
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    received.set(requestId, encodedDataLength);
    last = Date.now();
  });
  return {
    async whenQuiet() {
      while (Date.now() - last < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 100));
      const files = [...received].map(([id, bytes]) => [addresses.get(id) ?? "?", bytes]);
      return { bytes: files.reduce((sum, [, bytes]) => sum + bytes, 0), files };
    },
  };
}

const LIGHTHOUSE_FIGURES = [
  ["performance score", (lhr) => Math.round(lhr.categories.performance.score * 100), ""],
  ["first contentful paint", (lhr) => lhr.audits["first-contentful-paint"].numericValue, " ms"],
  ["largest contentful paint", (lhr) => lhr.audits["largest-contentful-paint"].numericValue, " ms"],
  ["speed index", (lhr) => lhr.audits["speed-index"].numericValue, " ms"],
  ["total blocking time", (lhr) => lhr.audits["total-blocking-time"].numericValue, " ms"],
  ["cumulative layout shift", (lhr) => lhr.audits["cumulative-layout-shift"].numericValue, ""],
];

/**
 * Lighthouse's mobile audit of each screen of the app and of its snapshot, in Debian's Chromium.
 * Lighthouse keeps a page's stores between its runs unless told: a run with a stored voter finds
 * the voter first in the same browser, every other run starts with nothing stored.
 */
async function lighthouseRuns(staticUrl) {
  const chrome = await chromeLauncher.launch({
    chromePath: launchOptions.executablePath,
    chromeFlags: ["--headless=new", "--no-sandbox", ...launchOptions.args],
  });
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const audits = {};
  try {
    for (const screen of SCREENS) {
      audits[screen.name] = { app: [], snapshot: [] };
      for (let round = 1; round <= LIGHTHOUSE_RUNS; round++) {
        progress(`Lighthouse, ${screen.name}, round ${round} of ${LIGHTHOUSE_RUNS} ...`);
        for (const [side, url] of [
          ["app", new URL(screen.path, E2E_BASE_URL).href],
          ["snapshot", new URL(snapshotPath(screen), staticUrl).href],
        ]) {
          if (screen.stored && side === "app") {
            const page = await driver.contexts()[0].newPage();
            await findShowcaseVoter(page);
            // The audited page shares this page's renderer, and Lighthouse walks the whole heap as
            // it attaches: left as garbage, what finding the voter took would count as a long task.
            await (await page.context().newCDPSession(page)).send("HeapProfiler.collectGarbage");
            await page.close();
          }
          const result = await lighthouse(url, {
            port: chrome.port,
            output: "json",
            logLevel: "error",
            onlyCategories: ["performance"],
            ...(screen.stored ? {} : { clearStorageTypes: CLEAR_ALL }),
          });
          audits[screen.name][side].push(result.lhr);
        }
      }
    }
  } finally {
    await driver.close();
    chrome.kill();
  }
  if (process.stdout.isTTY) process.stdout.write("\n");
  return audits;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function distFiles() {
  return readdirSync(E2E_APP_DIR, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(E2E_APP_DIR, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** A file's address without its origin, its query and its build hash, so that runs compare. */
function fileName(address) {
  if (address.startsWith("data:")) return "data: address";
  const { pathname } = new URL(address);
  return pathname.replace(/-[\w-]{8}\.js$/, ".js");
}

function report({ version, loads, taps, secondLanguage, audits }) {
  const row = (label, ...cells) =>
    console.log(`  ${label.padEnd(62)}${cells.map((cell) => String(cell).padStart(11)).join("")}`);
  const ratio = (ours, theirs) => (theirs === 0 ? "-" : `${(ours / theirs).toFixed(2)}x`);
  const verdict = (met) => (met ? "met" : "MISSED");
  const ms = (value) => `${Math.round(value)} ms`;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const medianOf = (list, key) => median(list.map((load) => load[key]));
  /** Every figure with an aim, for the closing table. */
  const summary = [];
  const aimed = (figure, app, snapshot, shownRatio, aim, met) =>
    summary.push([figure, app, snapshot, shownRatio, aim, verdict(met)]);
  const compared = (label, ours, theirs, aim) => {
    row(
      label,
      ms(ours),
      ms(theirs),
      ratio(ours, theirs),
      `   aim <= ${aim}x: ${verdict(ours / theirs <= aim)}`,
    );
    aimed(label, ms(ours), ms(theirs), ratio(ours, theirs), `<= ${aim}x`, ours / theirs <= aim);
  };
  console.log(
    `\nPollwick app benchmark: Chromium ${version}, the browser tests' phone (${viewport.width}x${viewport.height})`,
  );
  console.log(`\nCold loads, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`);
  row("", "app", "snapshot", "ratio");
  for (const screen of SCREENS) {
    const sides = loads[screen.name];
    compared(
      `${screen.name}: largest contentful paint`,
      medianOf(sides.app, "lcp"),
      medianOf(sides.snapshot, "lcp"),
      AIMS.ratio,
    );
  }
  const search = loads[SCREENS[0].name];
  const ready = medianOf(search.snapshot, "firstPanel");
  compared(
    `search: "${FIRST_PANEL}" ready (painted, hit-testable)`,
    medianOf(search.app, "firstPanel"),
    ready,
    AIMS.ratio,
  );
  compared(
    `search: tapped at sight, "${FIRST_FIELD}" in view`,
    medianOf(taps.app, "fieldShown"),
    ready,
    AIMS.tapRatio,
  );
  row("search: the app takes the page over (its controls work)", ms(medianOf(search.app, "takenOver")));
  const appBytes = medianOf(search.app, "bytes");
  const snapshotBytes = medianOf(search.snapshot, "bytes");
  const transferMet = appBytes <= AIMS.transferKb * 1024;
  row(
    "search: whole transfer until the network rests",
    kb(appBytes),
    kb(snapshotBytes),
    ratio(appBytes, snapshotBytes),
    `   aim <= ${AIMS.transferKb} KB: ${verdict(transferMet)}`,
  );
  aimed(
    "search: whole transfer until the network rests",
    kb(appBytes),
    kb(snapshotBytes),
    ratio(appBytes, snapshotBytes),
    `<= ${AIMS.transferKb} KB`,
    transferMet,
  );
  const spanish = secondLanguage;
  for (const [label, key] of [
    ["largest contentful paint", "lcp"],
    [`"${SECOND_LANGUAGE_PANEL}" ready`, "firstPanel"],
  ]) {
    compared(
      `search in ${SECOND_LANGUAGE}: ${label}`,
      medianOf(spanish.app, key),
      medianOf(spanish.snapshot, key),
      AIMS.ratio,
    );
    row(
      `search in ${SECOND_LANGUAGE}: ${label} beside the first language's`,
      ms(medianOf(spanish.app, key)),
      ms(medianOf(search.app, key)),
      ratio(medianOf(spanish.app, key), medianOf(search.app, key)),
    );
  }
  const spanishBytes = medianOf(spanish.app, "bytes");
  row(
    `search in ${SECOND_LANGUAGE}: whole transfer until the network rests`,
    kb(spanishBytes),
    kb(medianOf(spanish.snapshot, "bytes")),
    ratio(spanishBytes, medianOf(spanish.snapshot, "bytes")),
  );
  const added = spanishBytes - appBytes;
  const addedMet = added <= AIMS.secondLanguageKb * 1024;
  row(
    `search in ${SECOND_LANGUAGE}: what the second language adds`,
    kb(added),
    "",
    "",
    `   aim <= ${AIMS.secondLanguageKb} KB: ${verdict(addedMet)}`,
  );
  aimed(
    `search in ${SECOND_LANGUAGE}: what the second language adds`,
    `${kb(spanishBytes)} in all, +${kb(added)}`,
    "",
    "",
    `<= ${AIMS.secondLanguageKb} KB`,
    addedMet,
  );
  const whole = distFiles().reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(E2E_APP_DIR, file))).length,
    0,
  );
  row("whole build, gzip (the worker's precache)", kb(whole));

  // The run whose total is the median, so its files add up to the figure above.
  const typical = [...search.app].sort((a, b) => a.bytes - b.bytes)[Math.floor(search.app.length / 2)];
  console.log(`\nWhere the search screen's ${kb(typical.bytes)} go (one cold load, headers included)`);
  for (const [address, bytes] of [...typical.files].sort((a, b) => b[1] - a[1]))
    row(`  ${fileName(address)}`, `${bytes} B`);

  const first = Object.values(audits)[0].app[0];
  console.log(`\nLighthouse ${first.lighthouseVersion}, mobile, median of ${LIGHTHOUSE_RUNS}`);
  for (const [screen, sides] of Object.entries(audits)) {
    console.log(`  ${screen}`);
    row("", "app", "snapshot", "ratio");
    for (const [label, read, unit] of LIGHTHOUSE_FIGURES) {
      const ours = median(sides.app.map(read));
      const theirs = median(sides.snapshot.map(read));
      const shown = (value) => (unit ? `${Math.round(value)}${unit}` : Number(value.toFixed(3)));
      row(
        `  ${label}`,
        shown(ours),
        shown(theirs),
        ratio(ours, theirs),
        label === "performance score" ? `   aim ${AIMS.lighthouse}: ${verdict(ours >= AIMS.lighthouse)}` : "",
      );
      if (label === "performance score")
        aimed(`Lighthouse: ${screen}`, ours, theirs, "", `${AIMS.lighthouse}`, ours >= AIMS.lighthouse);
    }
  }

  console.log("\nEvery figure beside its aim\n");
  console.log("| figure | app | snapshot | ratio | aim | |");
  console.log("|---|---|---|---|---|---|");
  for (const cells of summary) console.log(`| ${cells.join(" | ")} |`);
}

await main();
