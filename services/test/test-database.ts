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
 * A new database holding the test dataset (the made-up state, without notices), copied from the
 * template; with `empty`, a database with nothing in it, as a state's team makes one.
 * Synchronous, so test options stay plain values: psql takes a few tens of milliseconds.
 */
export function freshTestDatabase({ empty = false } = {}): string {
  const name = `pollwick_test_${randomBytes(6).toString("hex")}`;
  psql(`CREATE DATABASE ${name}${empty ? "" : ` TEMPLATE ${TEMPLATE_DATABASE}`}`);
  made.push(name);
  return databaseUrl(name);
}

/** Runs the commands one after the other over one connection, each in a transaction of its own. */
function psql(...commands: string[]): void {
  execFileSync(
    join(postgresBinaries() ?? "/usr/bin", "psql"),
    [inject("postgresUrl"), "-qAt", ...commands.flatMap((command) => ["-c", command])],
    {
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
}

const made: string[] = [];

// Each copy takes some megabytes of the cluster's disk: they go when the test file's tests are done.
afterAll(() => {
  const names = made.splice(0);
  if (names.length > 0) psql(...names.map((name) => `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}, 120_000);
