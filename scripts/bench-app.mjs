/**
 * `npm run bench:app [runs]`: builds the app, starts the local services as the browser tests do,
 * and prints the gzip size of what the first screen loads and of the whole app, and the median
 * times to the search screen's first paint and to the menu after a found voter, in Chromium with
 * a 4x slower CPU. A plain static page holding the same texts, measured in the same run, is the floor.
 */
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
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
// The browser tests' device, Chromium, services and search helper are TypeScript.
register();
const { default: e2eConfig } = await import("../playwright.config.ts");
const { searchByNameAndZip } = await import("../e2e/support.ts");
const { SHOWCASE_VOTER } = await import("../services/showcase.ts");

const RUNS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;
const OVERLAY_MS = 2000;
const SEARCH_PATH = "pollwick/search";
// The phone the browser tests emulate.
const { launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = e2eConfig.use;

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1)
    throw new Error("the number of runs must be a whole number from 1");
  await refuseBusyPort();
  console.log(`Building the app into ${E2E_APP_DIR} ...`);
  run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", E2E_APP_DIR], {
    env: localBuildEnv({
      port: E2E_PORT,
      dataServiceKey: E2E_DATA_SERVICE_KEY,
      notificationToken: E2E_NOTIFICATION_TOKEN,
    }),
  });
  const services = startServices();
  // The services run in a process group of their own, which a Ctrl-C at the terminal does not reach.
  process.once("SIGINT", () => {
    services.stop();
    process.exit(130);
  });
  const floor = startFloorServer();
  let browser;
  try {
    await services.ready;
    browser = await chromium.launch(launchOptions);
    const probe = await probeApp(browser);
    floor.pages.set("/", floorPage(probe.search, "/menu"));
    floor.pages.set("/menu", floorPage(probe.menu));
    const floorUrl = await floor.url;
    const app = [];
    const plain = [];
    for (let round = 1; round <= RUNS; round++) {
      const progress = `Measuring, round ${round} of ${RUNS} ...`;
      if (process.stdout.isTTY) process.stdout.write(`\r${progress}`);
      else console.log(progress);
      app.push(await timeRun(browser, `${E2E_BASE_URL}${SEARCH_PATH}`, probe.search.heading, true));
      plain.push(await timeRun(browser, floorUrl, probe.search.heading, false));
    }
    console.log(process.stdout.isTTY ? "\n" : "");
    report({
      chromium: browser.version(),
      sizes: sizesOf(probe.firstScreenFiles, Buffer.from(floor.pages.get("/"))),
      app,
      plain,
    });
  } finally {
    await browser?.close();
    floor.server.close();
    services.stop();
  }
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

/** Serves the floor pages from memory on a free port. */
function startFloorServer() {
  const pages = new Map();
  const server = createServer((request, response) => {
    const page = pages.get(new URL(request.url, "http://floor").pathname);
    response.writeHead(page ? 200 : 404, { "content-type": "text/html; charset=utf-8" });
    response.end(page ?? "");
  });
  const url = new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${server.address().port}/`)),
  );
  return { server, pages, url };
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[char]);
}

/** A page with no script, style or image: the screen's heading, then the rest of its text as paragraphs. */
function floorPage({ heading, text }, submitTarget) {
  const lines = text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line && line !== heading);
  const paragraphs = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join("\n");
  const submit = submitTarget ? `<p><a href="${submitTarget}">Submit</a></p>` : "";
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Pollwick</title></head>
<body><main class="screen-outlet"><h1>${escapeHtml(heading)}</h1>
${paragraphs}
${submit}</main></body></html>`;
}

/**
 * Runs in every page before its own scripts: notes when each heading of the current screen is
 * painted (once no splash covers it), when each loading overlay goes, and the last tap of a link
 * or button, all as wall-clock milliseconds so that a tap and the page it opens compare.
 */
function watchScreens() {
  if (window !== window.top) return;
  const now = () => performance.timeOrigin + performance.now();
  const waiters = [];
  const bench = {
    headings: [],
    overlaysGone: [],
    until(test) {
      return new Promise((resolve) => {
        const attempt = () => {
          const result = test(bench);
          if (result === undefined) waiters.push(attempt);
          else resolve(result);
        };
        attempt();
      });
    },
  };
  window.__bench = bench;
  const afterPaint = (mark) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        mark.painted = now();
        for (const attempt of waiters.splice(0)) attempt();
      };
      channel.port2.postMessage(null);
    });
  let shownHeading = "";
  let overlayShown = false;
  new MutationObserver(() => {
    const heading = document.getElementById("splash") ? null : document.querySelector(".screen-outlet h1");
    const text = heading?.textContent.trim() ?? "";
    if (text && text !== shownHeading) {
      const mark = { text };
      bench.headings.push(mark);
      afterPaint(mark);
    }
    shownHeading = text;
    const overlay = document.querySelector(".loading-overlay") !== null;
    if (overlayShown && !overlay) {
      const mark = {};
      bench.overlaysGone.push(mark);
      afterPaint(mark);
    }
    overlayShown = overlay;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest("a, button"))
        sessionStorage.setItem("benchTap", String(now()));
    },
    true,
  );
}

async function newPage(browser, throttled) {
  // A cold first visit: no HTTP cache, and no worker installing files while the screens are timed.
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.addInitScript(watchScreens);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  }
  return { context, page };
}

/** A wait inside the page that never ends when a screen fails to show: give up after a minute. */
function within(promise, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up waiting for ${what}`)), 60_000);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Milliseconds from the page's navigation start until a heading holding `text` was painted. */
function headingPainted(page, text) {
  return within(
    page.evaluate(
      (wanted) =>
        window.__bench.until((bench) => {
          const mark = bench.headings.find((heading) => heading.text.includes(wanted) && heading.painted);
          return mark ? mark.painted - performance.timeOrigin : undefined;
        }),
      text,
    ),
    `a heading holding "${text}"`,
  );
}

function firstContentfulPaint(page) {
  return within(
    page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((entries) => {
            const paint = entries.getEntriesByName("first-contentful-paint")[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true }),
        ),
    ),
    "the first contentful paint",
  );
}

/** An unmeasured, unthrottled visit: the files the first screen loads and the texts of both screens. */
async function probeApp(browser) {
  const { context, page } = await newPage(browser, false);
  try {
    const requested = new Set();
    page.on("requestfinished", (request) => requested.add(request));
    await page.goto(`${E2E_BASE_URL}${SEARCH_PATH}`, { waitUntil: "load" });
    await page.waitForFunction(() => !document.getElementById("splash"));
    const search = await screenText(page);
    await page.waitForTimeout(1000);
    const firstScreenFiles = new Set([...requested].map(distFileOf).filter(Boolean));
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await page.locator(".screen-outlet h1", { hasText: SHOWCASE_VOTER.lastName }).waitFor();
    const menu = await screenText(page);
    return { search, menu, firstScreenFiles };
  } finally {
    await context.close();
  }
}

async function screenText(page) {
  const heading = page.locator(".screen-outlet h1");
  await heading.waitFor();
  return {
    heading: (await heading.textContent()).trim(),
    text: await page.locator(".screen-outlet").innerText(),
  };
}

/** The built file a request of the app fetched: the page for a page load, else the file at that path. */
function distFileOf(request) {
  const url = new URL(request.url());
  if (!url.href.startsWith(E2E_BASE_URL)) return undefined;
  if (request.resourceType() === "document") return "index.html";
  const file = decodeURIComponent(url.pathname.slice(new URL(E2E_BASE_URL).pathname.length));
  return distFiles().includes(file) ? file : undefined;
}

let builtFiles;
function distFiles() {
  builtFiles ??= readdirSync(E2E_APP_DIR, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(E2E_APP_DIR, join(entry.parentPath, entry.name)).split(sep).join("/"));
  return builtFiles;
}

/** One cold visit: first paint, search heading, and the menu after a search for the showcase voter. */
async function timeRun(browser, url, searchHeading, isApp) {
  const { context, page } = await newPage(browser, true);
  try {
    await page.goto(url);
    const fcp = await firstContentfulPaint(page);
    // The paint of a heading is seen as its frame ends, a little before the browser reports the frame shown.
    const heading = Math.max(await headingPainted(page, searchHeading), fcp);
    if (isApp) {
      await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    } else {
      await page.getByRole("link", { name: "Submit" }).click();
      await page.waitForURL("**/menu", { waitUntil: "commit" });
    }
    const menuPainted = (await headingPainted(page, SHOWCASE_VOTER.lastName)) + (await timeOrigin(page));
    const tap = Number(await page.evaluate(() => sessionStorage.getItem("benchTap")));
    let menuShown = menuPainted;
    if (isApp) {
      const overlayGone = await within(
        page.evaluate(
          (after) =>
            window.__bench.until((bench) => bench.overlaysGone.find((mark) => mark.painted > after)?.painted),
          tap,
        ),
        "the loading overlay to go",
      );
      menuShown = Math.max(menuPainted, overlayGone) - OVERLAY_MS;
    }
    return { fcp, heading, menuRendered: menuPainted - tap, menuShown: menuShown - tap };
  } finally {
    await context.close();
  }
}

function timeOrigin(page) {
  return page.evaluate(() => performance.timeOrigin);
}

function gzipSize(content) {
  return gzipSync(content).length;
}

const KINDS = [
  ["script", (file) => file.endsWith(".js")],
  ["style", (file) => file.endsWith(".css")],
  ["page", (file) => file.endsWith(".html")],
  ["other", (file) => !/\.(js|css|html)$/.test(file)],
];

function sizesByKind(files) {
  const sizes = Object.fromEntries(KINDS.map(([kind]) => [kind, 0]));
  for (const file of files) {
    const [kind] = KINDS.find(([, test]) => test(file));
    sizes[kind] += gzipSize(readFileSync(join(E2E_APP_DIR, file)));
  }
  sizes.total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
  return sizes;
}

function sizesOf(firstScreenFiles, floorHtml) {
  const whole = distFiles().filter((file) => !file.endsWith(".map"));
  return {
    first: sizesByKind(firstScreenFiles),
    firstCount: firstScreenFiles.size,
    whole: sizesByKind(whole),
    wholeCount: whole.length,
    floor: gzipSize(floorHtml),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report({ chromium: version, sizes, app, plain }) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
  const ms = (value) => `${Math.round(value)} ms`.padStart(9);
  const row = (label, ...cells) => console.log(`  ${label.padEnd(44)}${cells.join("")}`);
  const scriptAim = 50 * 1024;
  console.log(
    `Pollwick app benchmark: Chromium ${version}, CPU ${CPU_SLOWDOWN}x slower, cold visits, median of ${RUNS}`,
  );
  console.log("\nSize, gzip");
  row(
    `first screen (${sizes.firstCount} files): script`,
    kb(sizes.first.script),
    `   aim <= 50 KB: ${sizes.first.script <= scriptAim ? "met" : "MISSED"}`,
  );
  row("first screen: style", kb(sizes.first.style));
  row("first screen: page", kb(sizes.first.page));
  row("first screen: images and other files", kb(sizes.first.other));
  row("first screen: total", kb(sizes.first.total));
  row(`whole app (${sizes.wholeCount} files): script`, kb(sizes.whole.script));
  row("whole app: total", kb(sizes.whole.total));
  row("floor page", kb(sizes.floor));
  console.log("\nTime from navigation (search) or from tapping Submit (menu)");
  row("", "      app", "    floor", "   ratio");
  const timings = [
    ["search screen: first contentful paint", "fcp"],
    ["search screen: heading painted", "heading"],
    ["menu: painted (under the loading overlay)", "menuRendered"],
    [`menu: shown, minus the ${OVERLAY_MS} ms overlay`, "menuShown"],
  ];
  for (const [label, key] of timings) {
    const ours = median(app.map((timing) => timing[key]));
    const floor = median(plain.map((timing) => timing[key]));
    row(label, ms(ours), ms(floor), `${(ours / floor).toFixed(2)}x`.padStart(8));
  }
  const paintRatio = median(app.map((t) => t.heading)) / median(plain.map((t) => t.heading));
  console.log(
    `\n  aim: search heading painted within 1.5x the floor: ${paintRatio <= 1.5 ? "met" : "MISSED"}`,
  );
}

await main();
