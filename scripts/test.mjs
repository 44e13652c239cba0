import { execFileSync } from "node:child_process";
import { ensurePostgres } from "./postgres-cluster.mjs";
import { ensureDebianPackage, ensureDependencies, run } from "./run.mjs";

/** Finds Chromium; installs Debian's package when missing and this is root, else says how. */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return;
  const found = () =>
    ["chromium", "chromium-browser"].some((name) => {
      try {
        execFileSync("which", [name], { stdio: "ignore" });
        return true;
      } catch {
        return false;
      }
    });
  ensureDebianPackage(
    "chromium",
    found,
    "The browser tests need Chromium: run `sudo apt-get install chromium`, or set CHROMIUM_PATH.",
  );
}

await ensureDependencies();
try {
  ensureChromium();
  // The unit tests run the service tests on a throwaway PostgreSQL cluster as well.
  ensurePostgres();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
run("npm", ["run", "--silent", "lint"]);
// Dates must read the same whatever the device's time zone: run the unit tests under two of them.
for (const zone of ["UTC", "Pacific/Honolulu"]) {
  console.log(`\nUnit tests, TZ=${zone}`);
  run("npx", ["vitest", "run"], { env: { ...process.env, TZ: zone } });
}
run("node", ["scripts/e2e.mjs"]);
