import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { inject } from "vitest";
import { postgresBinaries } from "../../scripts/postgres-cluster.mjs";

export const TEST_VOTERS = 2000;
export const TEST_SEED = "services-test";
export const TEMPLATE_DATABASE = "pollwick_test_template";

/** Which storage the service tests run on: the suite runs once for each. */
export const TEST_STORAGE = process.env.POLLWICK_TEST_STORAGE === "postgres" ? "postgres" : "sqlite";

/** The address of a database of one's own on the test server. */
export function databaseUrl(name: string): string {
  const url = new URL(inject("postgresUrl"));
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * A new database holding the test dataset and the showcase notices, copied from the template.
 * Synchronous, so test options stay plain values: psql takes a few tens of milliseconds.
 */
export function freshTestDatabase(): string {
  const name = `pollwick_test_${randomBytes(6).toString("hex")}`;
  const psql = join(postgresBinaries() ?? "/usr/bin", "psql");
  execFileSync(
    psql,
    [inject("postgresUrl"), "-qAt", "-c", `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`],
    {
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  return databaseUrl(name);
}
