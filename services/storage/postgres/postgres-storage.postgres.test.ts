/*
 * Runs the PostgreSQL storage against databases reached by URL: schema set-up, replacement of the
 * served dataset, and reads while a replica is down. Some checks go through a test server's HTTP
 * answers and others read the tables directly through queryStorage, so a test can compare what is
 * stored with what a running instance serves. The tests that break or replace data take a URL or
 * options of their own, and the order of steps within a test matters, since an instance must have
 * answered once before a replacement can show what it kept.
 */
import { describe, expect, it } from "vitest";
import { generateDataset } from "../../generator/generate-database.ts";
import { SHOWCASE_VOTER } from "../../generator/showcase.ts";
import { freshTestDatabase } from "../../test/test-database.ts";
import { createTestServer, getData, queryStorage, TEST_TOKEN, testOptions } from "../../test/test-server.ts";
import type { DatasetWriter } from "../dataset.ts";
import { connect, openPostgresStorage, replacePostgresDataset } from "./postgres-storage.ts";

const SHOWCASE_SEARCH = { first_name: "Marisol", last_name: "Quenby", zip: "00217" };
const SHOWCASE_PLACES = { precinct_id: SHOWCASE_VOTER.precinctId, type: "election_day" };

async function storageOn(url: string) {
  // The migration runs on a separate connection outside this pool, so opening does not depend on
  // the pool size.
  return openPostgresStorage({ databaseUrl: url, poolSize: 2 });
}

async function precinctCount(url: string): Promise<number> {
  // PostgreSQL counts in bigint, which the client returns as a string; the cast to int gives a
  // number that toBe can compare.
  const [{ count }] = await queryStorage<{ count: number }>(
    { ...testOptions(), databaseUrl: url },
    "SELECT count(*)::int AS count FROM precincts",
  );
  return count;
}

describe("the PostgreSQL schema", () => {
  it("refuses to start on a database migrated by newer services, saying so", async () => {
    const url = freshTestDatabase();
    const sql = connect(url, 1);
    // Relative to whatever version the migration left, so the test still holds when the schema
    // version rises.
    await sql`UPDATE schema_version SET version = version + 1`;
    await sql.end();
    await expect(storageOn(url)).rejects.toThrow(/newer than this version of the services knows/);
  });

  it("is made on an empty database with no data in it, even when several instances start at once", async () => {
    const url = freshTestDatabase({ empty: true });
    // If two instances created the same table at once, one would fail and reject the whole
    // Promise.all.
    const started = await Promise.all([storageOn(url), storageOn(url), storageOn(url)]);
    expect(await started[2].servedDataset()).toBeUndefined();
    const options = { ...testOptions(), databaseUrl: url };
    // A migration that raises the schema version must raise this 6 too. The single row also shows
    // that three starts did not record the version three times.
    expect(await queryStorage(options, "SELECT version FROM schema_version")).toEqual([{ version: 6 }]);
    for (const table of ["meta", "precincts", "voters", "notices"]) {
      // The table name is passed as the assertion's message, so a failure tells which table held
      // rows.
      expect(await queryStorage(options, `SELECT 1 FROM ${table}`), table).toEqual([]);
    }
    await Promise.all(started.map((storage) => storage.close()));
  }, 30_000);
});

describe("replacing the dataset", () => {
  it("keeps the served dataset whole when the new one fails half-way", async () => {
    const url = freshTestDatabase();
    const before = await precinctCount(url);
    // Throws after a row has already been written, so the load has something to roll back.
    const failing = async (writer: DatasetWriter) => {
      await writer.insert("precincts", []);
      await writer.insert("streets", [{ id: 1, name: "Larkspur Row" }]);
      throw new Error("the feed broke off");
    };
    await expect(replacePostgresDataset(url, failing)).rejects.toThrow("the feed broke off");
    expect(await precinctCount(url)).toBe(before);
  });

  it("serves the new dataset to running instances from the commit on, with its keys and indexes", async () => {
    const options = testOptions();
    const app = await createTestServer(options);
    // Searching before the replacement leaves a prepared query on a pool connection, which the
    // search after it must survive.
    expect((await getData(app, "voters/search/name", SHOWCASE_SEARCH)).body.data).toHaveLength(1);
    const places = () =>
      getData(app, "precincts/polling-locations", SHOWCASE_PLACES).then((answer) => answer.body);
    // This answer also makes the instance keep the precinct, without which the poll at the end
    // would prove nothing.
    const before = await places();
    await replacePostgresDataset(options.databaseUrl!, (writer) =>
      generateDataset(writer, { voters: 500, seed: "another-state" }),
    );
    const indexes = await queryStorage<{ indexname: string }>(
      options,
      "SELECT indexname FROM pg_indexes WHERE schemaname = 'pollwick_dataset' AND tablename = 'voters' ORDER BY 1",
    );
    expect(indexes.map((index) => index.indexname)).toEqual(["voters_by_name", "voters_pkey"]);
    const [{ value }] = await queryStorage<{ value: string }>(
      options,
      "SELECT value FROM meta WHERE key = 'seed'",
    );
    expect(value).toBe("another-state");
    // The showcase voter is in every generated state; the prepared queries follow the new tables.
    expect((await getData(app, "voters/search/name", SHOWCASE_SEARCH)).status).toBe(200);
    // The precinct the instance kept of the old dataset is dropped when the new one is served.
    const fresh = await createTestServer({ ...options, dataDir: testOptions().dataDir });
    const after = await getData(fresh, "precincts/polling-locations", SHOWCASE_PLACES).then(
      (answer) => answer.body,
    );
    // If both datasets gave the same places, the poll below would pass on a stale precinct.
    expect(after).not.toEqual(before);
    // Polled because the signal arrives some time after the commit. The test's 30 s limit is below
    // the 60 s timer that also drops kept precincts, so the timer cannot be what makes this pass.
    await expect.poll(places).toEqual(after);
    await Promise.all([app.close(), fresh.close()]);
  }, 30_000);
});

describe("a read replica", () => {
  it("that cannot be reached leaves the voter searches and /readyz to the primary", async () => {
    const unreachable = "postgres://pollwick@127.0.0.1:9/replica";
    const app = await createTestServer({ databaseReadUrl: unreachable });
    const searched = await getData(app, "voters/search/name", SHOWCASE_SEARCH);
    expect(searched.status).toBe(200);
    expect(searched.body).toMatchObject({ type: "voters.search.name", error: false });
    // Notices are read through the same falling-back reader as the voter data, so they are checked
    // with the replica down too.
    const notices = await app.inject({
      method: "GET",
      url: `/api/latest-notifications?api_token=${TEST_TOKEN}`,
    });
    expect(notices.statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/readyz" })).statusCode).toBe(200);
    await app.close();
  }, 20_000);
});
