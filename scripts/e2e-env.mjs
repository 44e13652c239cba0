import { tmpdir } from "node:os";
import { join } from "node:path";

/** The browser tests' own port, data folder and fixed fake secrets, apart from a running `npm start`. */
export const E2E_PORT = Number(process.env.POLLWICK_E2E_PORT ?? 8391);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}/`;
export const E2E_DATA_SERVICE_KEY = "e2e-data-service-key-0000";
export const E2E_NOTIFICATION_TOKEN = `E2eNotificationToken${"0".repeat(60)}`;
export const E2E_DATA_DIR = process.env.POLLWICK_E2E_DATA_DIR ?? join(tmpdir(), "pollwick-e2e-data");
// Separate builds and result folders let several test runs go side by side on one machine.
export const E2E_APP_DIR = process.env.POLLWICK_E2E_APP_DIR ?? "app/dist";
export const E2E_OUTPUT_DIR = process.env.POLLWICK_E2E_OUTPUT_DIR ?? "test-results";
export const SCREENSHOT_DIR = join(E2E_OUTPUT_DIR, "screenshots");

export function e2eServiceEnv() {
  return {
    ...process.env,
    PORT: String(E2E_PORT),
    POLLWICK_DATA_DIR: E2E_DATA_DIR,
    POLLWICK_APP_DIR: E2E_APP_DIR,
    POLLWICK_DATA_SERVICE_KEY: E2E_DATA_SERVICE_KEY,
    POLLWICK_NOTIFICATION_SERVICE_TOKEN: E2E_NOTIFICATION_TOKEN,
    POLLWICK_VOTERS: "5000",
    POLLWICK_SEED: "e2e",
    // Playwright prints what the services write; a line per request would bury the tests' own report.
    POLLWICK_LOG_LEVEL: "warn",
    // Every browser of the tests comes from this one address: the request limits are raised above their pace.
    POLLWICK_SEARCHES_PER_MINUTE: "100000",
    POLLWICK_DEVICE_STORES_PER_MINUTE: "100000",
    POLLWICK_PUSH_TOKENS_PER_MINUTE: "100000",
    POLLWICK_STREAMS_PER_ADDRESS: "1000",
    POLLWICK_CONNECTIONS_PER_ADDRESS: "1000",
  };
}
