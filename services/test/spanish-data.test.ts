import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { SHOWCASE_VOTER } from "../generator/showcase.ts";
import { buildServer } from "../process/server.ts";
import { DATASET_COLUMNS, DATASET_TABLES } from "../storage/dataset.ts";
import { voterDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { PRECINCT_ENDPOINTS, precinctPayloads } from "./precinct-answers.ts";
import { TEST_STORAGE } from "./test-dataset.ts";
import { queryStorage, TEST_SEED, TEST_VOTERS, testOptions } from "./test-server.ts";

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function serve(options: ReturnType<typeof testOptions>) {
  const app = await buildServer(options);
  open.push(app);
  return app;
}

/** The answers of every precinct endpoint for one precinct, as the bytes sent, in each way of asking. */
async function precinctAnswers(app: FastifyInstance, precinctId: string, langs: readonly string[]) {
  const answers: Record<string, string> = {};
  for (const lang of langs) {
    for (const [endpoint, payload] of Object.entries(await precinctPayloads(app, precinctId, lang))) {
      answers[`${endpoint} ${lang}`] = payload;
    }
  }
  return answers;
}

const SPANISH_COLUMNS = DATASET_TABLES.flatMap((table) =>
  DATASET_COLUMNS[table].filter((column) => column.endsWith("_es")).map((column) => [table, column] as const),
);

describe("a dataset written before the Spanish columns", () => {
  it("is served as before, in English whatever the language asked, and the database is migrated", async () => {
    const options = testOptions();
    const langs = ["", "en", "es"];
    const today = await precinctAnswers(await serve(options), SHOWCASE_VOTER.precinctId, langs);
    await Promise.all(open.splice(0).map((app) => app.close()));
    if (TEST_STORAGE === "postgres") {
      const drops = SPANISH_COLUMNS.map(([table, column]) => `ALTER TABLE ${table} DROP COLUMN ${column};`);
      await queryStorage(options, `SET search_path = pollwick_dataset; ${drops.join(" ")}`);
      // Before the Spanish of the notices too, which came after.
      await queryStorage(options, "ALTER TABLE public.notices DROP COLUMN title_es, DROP COLUMN body_es");
      await queryStorage(options, "UPDATE public.schema_version SET version = 4");
    } else {
      const db = new Database(voterDatabaseFile(options.dataDir, TEST_VOTERS, TEST_SEED));
      for (const [table, column] of SPANISH_COLUMNS) db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
      db.close();
    }
    const earlier = await precinctAnswers(await serve(options), SHOWCASE_VOTER.precinctId, langs);
    expect(earlier).toEqual(today);
    for (const lang of ["en", "es"]) {
      for (const endpoint of PRECINCT_ENDPOINTS)
        expect(earlier[`${endpoint} ${lang}`]).toBe(earlier[`${endpoint} `]);
    }
    if (TEST_STORAGE === "postgres") {
      const columns = await queryStorage<{ column_name: string }>(
        options,
        "SELECT column_name FROM information_schema.columns WHERE table_schema = 'pollwick_dataset' AND column_name LIKE '%\\_es' ORDER BY 1",
      );
      expect(columns.map((c) => c.column_name)).toEqual(SPANISH_COLUMNS.map(([, column]) => column).sort());
      expect(await queryStorage(options, "SELECT version FROM public.schema_version")).toEqual([
        { version: 6 },
      ]);
    }
  });
});
