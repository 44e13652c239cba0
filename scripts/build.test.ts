import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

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
  for (const page of ["index.html", "pollwick/search/index.html", "pollwick/menu/index.html"]) {
    expect(existsSync(join(dist, page)), page).toBe(true);
    expect(existsSync(join(dist, `${page}.br`)), `${page}.br`).toBe(true);
    expect(existsSync(join(dist, `${page}.gz`)), `${page}.gz`).toBe(true);
  }
  expect(readFileSync(join(dist, "_headers"), "utf8")).toContain("Content-Security-Policy:");
}

/** The scripts the search page loads before its takeover: its module script and those it preloads. */
function firstScreenScripts(dist: string): string[] {
  const page = readFileSync(join(dist, "pollwick/search/index.html"), "utf8");
  const addresses = [...page.matchAll(/<(?:script|link)[^>]* (?:src|href)="\/(assets\/[^"]+\.js)"/g)];
  return addresses.map(([, address]) => readFileSync(join(dist, address), "utf8"));
}

// Words each keeps in its built form: the parser's item key, and an option of the markup sanitiser.
const BALLOT_ONLY = { parser: "html_ballot_key", sanitiser: "ALLOWED_TAGS" };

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

  it("leaves the ballot parser and the markup sanitiser out of the scripts of the first screen", () => {
    const outDir = join(scratch, "first-screen");
    npmRunBuild("--outDir", relative(APP, outDir));
    const first = firstScreenScripts(outDir);
    expect(first.length).toBeGreaterThan(1);
    const all = readdirSync(join(outDir, "assets"))
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(outDir, "assets", name), "utf8"));
    for (const [what, word] of Object.entries(BALLOT_ONLY)) {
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
});
