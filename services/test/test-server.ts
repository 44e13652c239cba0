import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ServiceLimits } from "../http/limits.ts";
import { ensureGeneratedDataset } from "../process/made-up-state.ts";
import { buildServer, type ServerOptions } from "../process/server.ts";
import { connect } from "../storage/postgres/postgres-storage.ts";
import { notificationStoreFile } from "../storage/sqlite/notification-store.ts";
import { voterDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { temporaryDir } from "./temporary-dir.ts";
import { freshTestDatabase } from "./test-database.ts";
import { TEST_SEED, TEST_STORAGE, TEST_VOTERS } from "./test-dataset.ts";

export const TEST_KEY = "test-data-key-3f9a";
export const TEST_TOKEN = "test-notification-token-77c1";
export const TEST_SENDER_TOKEN = "test-push-sender-token-5e02";
export const TEST_PORT = 8390;
export { TEST_SEED, TEST_VOTERS };

/** Generated once per test process and copied, so each server gets fresh notices quickly. */
const voterTemplate = await ensureGeneratedDataset({
  dataDir: temporaryDir("voters"),
  voters: TEST_VOTERS,
  seed: TEST_SEED,
});

/** The policy of the fixture's headers file. */
export const TEST_CSP = "default-src 'self'; style-src 'self' 'sha256-c3R5bGU='; frame-ancestors 'none'";

/** What marks a page of the fixture that holds the Spanish frame beside the English one. */
export const SPANISH_FRAME = '<template id="app-es"></template>';
/** What stands in the page drawn in Spanish alone. */
export const SPANISH_ROOT = '<p lang="es">Pollwick</p>';

/**
 * A built app in miniature: its main page and the page of a menu path, each also in English
 * alone and in Spanish alone, a hashed asset, the service worker, an image, and the headers file.
 */
export function writeAppFixture(appDir: string): void {
  mkdirSync(join(appDir, "assets"), { recursive: true });
  mkdirSync(join(appDir, "images"), { recursive: true });
  mkdirSync(join(appDir, "pollwick", "menu"), { recursive: true });
  const pages = [
    ["index", '<!doctype html><title>Pollwick</title><div id="app"></div>'],
    ["pollwick/menu/index", '<!doctype html><title>Pollwick</title><div id="app" data-page="menu"></div>'],
  ];
  for (const [page, markup] of pages) {
    writeFileSync(join(appDir, `${page}.html`), `${markup}${SPANISH_FRAME}`);
    writeFileSync(join(appDir, `${page}.en.html`), markup);
    writeFileSync(join(appDir, `${page}.es.html`), `${markup}${SPANISH_ROOT}`);
  }
  writeFileSync(
    join(appDir, "_headers"),
    "/*\n  X-Content-Type-Options: nosniff\n" +
      ["/index.html", "/index.en.html", "/index.es.html"]
        .map((page) => `${page}\n  Content-Security-Policy: ${TEST_CSP}\n`)
        .join("") +
      `/pollwick/*\n  Content-Security-Policy: ${TEST_CSP}\n` +
      "/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n",
  );
  writeFileSync(join(appDir, "assets", "index-Ab12Cd34.js"), "export {};");
  writeFileSync(join(appDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(appDir, "images", "icon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
}

/** The request limits stand aside in tests of other things: they send many requests from one address. */
const RAISED_LIMITS: Partial<ServiceLimits> = {
  searchesPerMinute: 1_000_000,
  deviceStoresPerMinute: 1_000_000,
  pushTokensPerMinute: 1_000_000,
};

export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  const root = temporaryDir("services");
  const appDir = join(root, "dist");
  const dataDir = join(root, "data");
  writeAppFixture(appDir);
  mkdirSync(dataDir);
  copyFileSync(voterTemplate, voterDatabaseFile(dataDir, TEST_VOTERS, TEST_SEED));
  return {
    port: TEST_PORT,
    dataDir,
    appDir,
    dataServiceKey: TEST_KEY,
    notificationToken: TEST_TOKEN,
    pushSenderToken: TEST_SENDER_TOKEN,
    allowedOrigins: ["https://app.example"],
    voters: TEST_VOTERS,
    seed: TEST_SEED,
    // A test that reads the log sets its own level and destination.
    logLevel: "silent",
    ...(TEST_STORAGE === "postgres" ? { databaseUrl: freshTestDatabase(), databasePoolSize: 2 } : {}),
    ...overrides,
    limits: { ...RAISED_LIMITS, ...overrides.limits },
  };
}

export async function createTestServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer(testOptions(overrides));
}

/** GET of a voter data service endpoint with the right key unless the query says otherwise. */
export async function getData(
  app: FastifyInstance,
  endpoint: string,
  query: Record<string, string | string[]>,
) {
  const response = await app.inject({
    method: "GET",
    url: `/data/${endpoint}`,
    query: { key: TEST_KEY, ...query },
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** Rows of a query on the notification tables of a test server's storage, run past the service. */
export async function queryStorage<T>(
  options: ServerOptions,
  query: string,
  { write = false } = {},
): Promise<T[]> {
  if (options.databaseUrl) {
    const sql = connect(options.databaseUrl, 1);
    try {
      return await sql.unsafe<T[]>(query);
    } finally {
      await sql.end();
    }
  }
  const db = new Database(notificationStoreFile(options.dataDir), { readonly: !write });
  try {
    const statement = db.prepare(query);
    if (statement.reader) return statement.all() as T[];
    statement.run();
    return [];
  } finally {
    db.close();
  }
}
