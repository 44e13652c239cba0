import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { afterAll, inject } from "vitest";
import { postgresBinaries } from "../../scripts/postgres-cluster.mjs";
import { TEMPLATE_DATABASE } from "./test-dataset.ts";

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
  psql(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  made.push(name);
  return databaseUrl(name);
}

function psql(command: string): void {
  execFileSync(
    join(postgresBinaries() ?? "/usr/bin", "psql"),
    [inject("postgresUrl"), "-qAt", "-c", command],
    {
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
}

const made: string[] = [];

// Each copy takes some megabytes of the cluster's disk: they go when the test file's tests are done.
afterAll(() => {
  for (const name of made.splice(0)) psql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
});
