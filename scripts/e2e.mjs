import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { E2E_APP_DIR, E2E_DATA_DIR, E2E_DATA_SERVICE_KEY, E2E_NOTIFICATION_TOKEN } from "./e2e-env.mjs";
import { localBuildEnv } from "./local-env.mjs";
import { run } from "./run.mjs";

/** Builds the app for the browser tests' services, then drives it in Chromium. */
run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", resolve(E2E_APP_DIR)], {
  env: localBuildEnv({
    dataServiceKey: E2E_DATA_SERVICE_KEY,
    notificationToken: E2E_NOTIFICATION_TOKEN,
  }),
});
// Each run starts from the made-up state's own notices, seeded again by the services: the notices
// earlier runs sent would push them out of the latest listed. The generated voters are kept.
for (const suffix of ["", "-wal", "-shm"]) {
  rmSync(join(E2E_DATA_DIR, `notifications.sqlite${suffix}`), { force: true });
}
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
