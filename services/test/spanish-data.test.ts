import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import {
  AWKWARD_VENUE,
  EMPTY_OFFICIAL_OFFICE,
  HOSTILE_QUESTION,
  SHOWCASE_ELECTIONS,
  SHOWCASE_VOTER,
} from "../generator/showcase.ts";
import { buildServer } from "../process/server.ts";
import { DATASET_COLUMNS, DATASET_TABLES } from "../storage/dataset.ts";
import { voterDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { PRECINCT_ENDPOINTS, precinctPayloads } from "./precinct-answers.ts";
import { TEST_STORAGE } from "./test-dataset.ts";
import { getData, queryStorage, TEST_SEED, TEST_VOTERS, testOptions } from "./test-server.ts";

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
    const today = await precinctAnswers(await serve(options), SHOWCASE_VOTER.precinctId, ["", "en"]);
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
    for (const lang of langs) {
      for (const endpoint of PRECINCT_ENDPOINTS)
        expect(earlier[`${endpoint} ${lang}`]).toBe(today[`${endpoint} `]);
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

/** The record as English shows it: each `_en` value put back in its field's place. */
function englishOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(englishOf);
  if (value === null || typeof value !== "object") return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(record)
      .filter(([field]) => !field.endsWith("_en"))
      .map(([field, text]) => [field, englishOf(`${field}_en` in record ? record[`${field}_en`] : text)]),
  );
}

/** Every field answered in Spanish, by the name of its English twin, once each. */
function translatedFields(value: unknown, found = new Set<string>()): Set<string> {
  if (value !== null && typeof value === "object") {
    for (const [field, inner] of Object.entries(value)) {
      if (field.endsWith("_en")) found.add(field);
      translatedFields(inner, found);
    }
  }
  return found;
}

describe("the generated state in Spanish", () => {
  const precinct_id = SHOWCASE_VOTER.precinctId;
  const endpoints: [string, Record<string, string>, string[]][] = [
    [
      "precincts/ballot",
      { format: "election" },
      ["name_en", "election_type_en", "name_en", "question_title_en", "question_text_en", "options_en"],
    ],
    ["precincts/polling-locations", { type: "election_day" }, ["venue_en", "hours_en"]],
    ["precincts/polling-locations", { type: "early_voting" }, ["venue_en", "hours_en"]],
    ["precincts/elected-officials", {}, ["office_name_en"]],
    ["precincts/election-commission", {}, ["hours_en"]],
    ["precincts/districts", {}, ["name_en"]],
  ];

  it.each(endpoints)(
    "%s %j answers Spanish with its English beside it, and English as before",
    async (endpoint, query, fields) => {
      const app = await serve(testOptions());
      const english = await getData(app, endpoint, { precinct_id, ...query });
      const asked = await getData(app, endpoint, { precinct_id, ...query, lang: "en" });
      const spanish = await getData(app, endpoint, { precinct_id, ...query, lang: "es" });
      expect(asked.body).toEqual(english.body);
      expect(translatedFields(english.body)).toEqual(new Set());
      expect(spanish.status).toBe(200);
      expect(englishOf(spanish.body)).toEqual(english.body);
      expect([...translatedFields(spanish.body)].sort()).toEqual([...new Set(fields)].sort());
    },
  );

  it("words the showcase precinct's ballot, places, offices, districts and commission as an election office does", async () => {
    const app = await serve(testOptions());
    const es = async (endpoint: string, query: Record<string, string> = {}) =>
      (await getData(app, endpoint, { precinct_id, ...query, lang: "es" })).body.data;
    const ballot = await es("precincts/ballot", { format: "election" });
    const general = ballot.find(
      (election: { name_en: string }) => election.name_en === "2027 Ostreva General Election",
    );
    expect(general).toMatchObject({ name: "Elección General de Ostreva de 2027", election_type: "general" });
    expect(general.ballot_items).toContainEqual(
      expect.objectContaining({
        office: { name: "Gobernador de Ostreva", name_en: "Governor of Ostreva", votes_per_voter: 1 },
      }),
    );
    expect(general.ballot_items).toContainEqual(
      expect.objectContaining({
        question_title: "Enmienda Constitucional 2: Sesiones Legislativas",
        options: ["A favor", "En contra"],
        options_en: ["For", "Against"],
      }),
    );
    // The hostile markup is answered as stored in Spanish too, for the app to sanitise.
    expect(general.ballot_items).toContainEqual(
      expect.objectContaining({
        question_title_en: HOSTILE_QUESTION.question_title,
        question_text: HOSTILE_QUESTION.es.text,
      }),
    );
    expect(
      ballot.map(({ name, name_en, election_type }: Record<string, string>) => ({
        name,
        name_en,
        election_type,
      })),
    ).toEqual([
      {
        name: SHOWCASE_ELECTIONS[0].name_es,
        name_en: SHOWCASE_ELECTIONS[0].name,
        election_type: "primaria especial",
      },
      { name: SHOWCASE_ELECTIONS[1].name_es, name_en: SHOWCASE_ELECTIONS[1].name, election_type: "primaria" },
      { name: SHOWCASE_ELECTIONS[2].name_es, name_en: SHOWCASE_ELECTIONS[2].name, election_type: "general" },
    ]);

    const [awkward, second] = await es("precincts/polling-locations", { type: "election_day" });
    // A proper name has no Spanish: it is answered as it is, with no English beside it.
    expect(awkward).not.toHaveProperty("venue_en");
    expect(awkward.venue).toBe(AWKWARD_VENUE);
    expect(awkward.hours).toEqual([
      "martes, 9 de marzo de 2027: 7:00 a. m. - 7:00 p. m.",
      "martes, 4 de mayo de 2027: 7:00 a. m. - 7:00 p. m.",
      "martes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m.",
    ]);
    expect(second).toHaveProperty("venue_en");
    const [office] = await es("precincts/polling-locations", { type: "early_voting" });
    expect(office.venue).toBe("Oficina de la Comisión Electoral del Condado de Brannock");
    expect(office.hours[0]).toBe(
      "De lunes a viernes, 17 de febrero - 4 de marzo de 2027: 8:00 a. m. - 4:30 p. m.",
    );
    expect(office.hours[1]).toBe("sábado, 20 de febrero de 2027: 9:00 a. m. - 1:00 p. m.");

    const officials = await es("precincts/elected-officials");
    expect(officials).toContainEqual(
      expect.objectContaining({
        office_name: "Gobernador de Ostreva",
        office_name_en: "Governor of Ostreva",
      }),
    );
    expect(officials).toContainEqual(
      expect.objectContaining({ office_name_en: EMPTY_OFFICIAL_OFFICE, name: "" }),
    );
    expect((await es("precincts/districts"))[0]).toEqual({
      name: "Distrito Congresional",
      name_en: "Congressional District",
      value: expect.any(String),
    });
    const [commission] = await es("precincts/election-commission");
    expect(commission.hours).toMatch(/^De lunes a (viernes|jueves), \d{1,2}:\d{2} a\. m\. - /);
  });
});
