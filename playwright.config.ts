/*
 * Sets up the browser tests: one phone-sized Chromium, four parallel workers and the local
 * services they share. The benchmark script imports the same object and reads its `use` and
 * `webServer` parts, so a change to either also changes what is measured there.
 */
import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import { E2E_BASE_URL, E2E_OUTPUT_DIR, e2eServiceEnv } from "./scripts/e2e-env.mjs";

/** Debian's Chromium, or the one named in CHROMIUM_PATH; Playwright never downloads a browser here. */
function chromiumPath(): string {
  // An empty value counts as unset; a set path is returned without checking that it exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // A non-zero exit from `which` throws, which moves the loop on; trim drops the newline that
      // would otherwise end the path.
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium package or set CHROMIUM_PATH");
}

/**
 * chromiumPath() runs while this object is built, so merely importing the module throws when no
 * browser is found.
 */
export default defineConfig({
  testDir: "e2e",
  globalTeardown: "./e2e/contact-sheet.ts",
  outputDir: `${E2E_OUTPUT_DIR}/artifacts`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: E2E_BASE_URL,
    browserName: "chromium",
    serviceWorkers: "block",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: "npx tsx services/main.ts",
    url: `${E2E_BASE_URL}pollwick/search`,
    env: e2eServiceEnv(),
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
  },
});
