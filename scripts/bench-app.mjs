/**
 * `npm run bench:app [runs] [lighthouse runs]`: builds the app, starts the local services as the
 * browser tests do, and measures the app beside its own static snapshot: each screen rendered
 * once in Chromium and saved without its scripts, served compressed the same way from a plain
 * server. It prints, side by side with the ratios, the medians of cold loads of the search screen
 * on the browser tests' phone with a 4x slower CPU (largest contentful paint, and the "Search By
 * Voter" panel header painted, in view and hit-testable), what the first screen transfers until
 * the network rests, and Lighthouse's mobile figures for the search, menu and help screens.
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

const RUNS = Number(process.argv[2] ?? 7);
const LIGHTHOUSE_RUNS = Number(process.argv[3] ?? 3);
const CPU_SLOWDOWN = 4;
const FIRST_PANEL = "Search By Voter";
const SCREENS = { search: "/pollwick/search", menu: "/pollwick/menu", help: "/pollwick/help" };
/** The network counts as resting once this long passes without a request starting or ending. */
const QUIET_MS = 1500;
const AIMS = { ratio: 1.15, transferKb: 30, lighthouse: 100 };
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
    const loads = { app: [], snapshot: [] };
    try {
      for (const path of Object.values(SCREENS)) snapshots.set(path, await snapshotOf(browser, path));
      for (let round = 1; round <= RUNS; round++) {
        progress(`Cold loads of the search screen, round ${round} of ${RUNS} ...`);
        loads.app.push(await coldLoad(browser, new URL(SCREENS.search, E2E_BASE_URL).href));
        loads.snapshot.push(await coldLoad(browser, new URL(SCREENS.search, staticUrl).href));
      }
    } finally {
      await browser.close();
    }
    const audits = await lighthouseRuns(staticUrl);
    report({ version, loads, audits });
  } finally {
    floor.server.close();
    services.stop();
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
    const snapshot = snapshots.get(path);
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

async function phoneContext(browser) {
  // A cold first visit: no HTTP cache, and no worker installing files while the screen is timed.
  return browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: "block",
  });
}

/** A screen of the app rendered once, its scripts taken out: the same markup, styles and images. */
async function snapshotOf(browser, path) {
  const context = await phoneContext(browser);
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
 * Runs in the page before its own scripts: finds the frame in which the first panel's header is
 * in view and the topmost element at its centre, and notes the moment that frame was painted.
 */
function watchFirstPanel(label) {
  const now = () => performance.now();
  const check = () => {
    const header = [...document.querySelectorAll(".panel-title")].find((element) =>
      element.textContent.includes(label),
    );
    const box = header?.getBoundingClientRect();
    const inView = box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    if (
      inView &&
      header.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    ) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.benchFirstPanel = now();
      };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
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

/** One cold load: its LCP, the first panel's readiness, and every byte it took until the network rests. */
async function coldLoad(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstPanel, FIRST_PANEL);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const transfer = await countTransfer(cdp);
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction(() => window.benchFirstPanel !== undefined, undefined, { timeout: 60_000 });
    const bytes = await transfer.whenQuiet();
    const { lcp, firstPanel, takenOver } = await page.evaluate(() => ({
      lcp: window.benchLcp,
      firstPanel: window.benchFirstPanel,
      takenOver: window.benchTakenOver,
    }));
    return { lcp, firstPanel, takenOver, bytes };
  } finally {
    await context.close();
  }
}

/** Counts what the page receives, headers included, as the network sent it (compressed). */
async function countTransfer(cdp) {
  await cdp.send("Network.enable");
  const received = new Map();
  let last = Date.now();
  cdp.on("Network.requestWillBeSent", () => {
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
      return [...received.values()].reduce((sum, bytes) => sum + bytes, 0);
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

/** Lighthouse's mobile audit of each screen of the app and of its snapshot, in Debian's Chromium. */
async function lighthouseRuns(staticUrl) {
  const chrome = await chromeLauncher.launch({
    chromePath: launchOptions.executablePath,
    chromeFlags: ["--headless=new", "--no-sandbox", ...launchOptions.args],
  });
  const audits = {};
  try {
    for (const [screen, path] of Object.entries(SCREENS)) {
      audits[screen] = { app: [], snapshot: [] };
      for (let round = 1; round <= LIGHTHOUSE_RUNS; round++) {
        progress(`Lighthouse, ${screen} screen, round ${round} of ${LIGHTHOUSE_RUNS} ...`);
        for (const [side, base] of [
          ["app", E2E_BASE_URL],
          ["snapshot", staticUrl],
        ]) {
          const result = await lighthouse(new URL(path, base).href, {
            port: chrome.port,
            output: "json",
            logLevel: "error",
            onlyCategories: ["performance"],
          });
          audits[screen][side].push(result.lhr);
        }
      }
    }
  } finally {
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

function report({ version, loads, audits }) {
  const row = (label, ...cells) =>
    console.log(`  ${label.padEnd(50)}${cells.map((cell) => String(cell).padStart(11)).join("")}`);
  const ratio = (ours, theirs) => (theirs === 0 ? "-" : `${(ours / theirs).toFixed(2)}x`);
  const verdict = (met) => (met ? "met" : "MISSED");
  console.log(
    `\nPollwick app benchmark: Chromium ${version}, the browser tests' phone (${viewport.width}x${viewport.height})`,
  );
  console.log(`\nCold loads of the search screen, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`);
  row("", "app", "snapshot", "ratio");
  for (const [label, key] of [
    ["largest contentful paint", "lcp"],
    [`"${FIRST_PANEL}" ready (painted, hit-testable)`, "firstPanel"],
  ]) {
    const ours = median(loads.app.map((load) => load[key]));
    const theirs = median(loads.snapshot.map((load) => load[key]));
    row(
      label,
      `${Math.round(ours)} ms`,
      `${Math.round(theirs)} ms`,
      ratio(ours, theirs),
      `   aim <= ${AIMS.ratio}x: ${verdict(ours / theirs <= AIMS.ratio)}`,
    );
  }
  row(
    "the app takes the page over (its controls work)",
    `${Math.round(median(loads.app.map((load) => load.takenOver)))} ms`,
  );
  const appBytes = median(loads.app.map((load) => load.bytes));
  const snapshotBytes = median(loads.snapshot.map((load) => load.bytes));
  row(
    "whole transfer until the network rests",
    `${(appBytes / 1024).toFixed(1)} KB`,
    `${(snapshotBytes / 1024).toFixed(1)} KB`,
    ratio(appBytes, snapshotBytes),
    `   aim <= ${AIMS.transferKb} KB: ${verdict(appBytes <= AIMS.transferKb * 1024)}`,
  );
  const whole = distFiles().reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(E2E_APP_DIR, file))).length,
    0,
  );
  row("whole build, gzip (the worker's precache)", `${(whole / 1024).toFixed(1)} KB`);

  console.log(`\nLighthouse ${audits.search.app[0].lighthouseVersion}, mobile, median of ${LIGHTHOUSE_RUNS}`);
  for (const [screen, sides] of Object.entries(audits)) {
    console.log(`  ${screen} screen`);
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
    }
  }
}

await main();
