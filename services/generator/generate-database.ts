// generator/: the made-up state, written through the storage's dataset writer, with the records every
// generated database holds (showcase.ts); the county table comes from common/.
import { districtLabel } from "../import/district-labels.ts";
import type { DatasetWriter } from "../storage/dataset.ts";
import { ballotRows, ELECTION_TYPES_ES, planElections } from "./ballots.ts";
import { civicRecords } from "./civic.ts";
import { planState } from "./geography.ts";
import { Random } from "./random.ts";
import { STATE } from "./showcase.ts";
import { type Progress, writeVoters } from "./voters.ts";

/** Raised whenever the generated content changes, so that older datasets are not taken for new ones. */
export const GENERATOR_VERSION = 6;

export interface GenerateOptions {
  voters: number;
  seed: string;
  progress?: Progress;
}

/** Generates a whole state through `writer`; the same seed and size always give the same rows. */
export async function generateDataset(
  writer: DatasetWriter,
  { voters, seed, progress }: GenerateOptions,
): Promise<void> {
  // Each part has its own stream, so the voter count changes the voters and nothing else.
  const plan = planState(new Random(`${seed}:geography`));
  const { elections, electionsOfPrecinct } = planElections(plan, new Random(`${seed}:elections`));
  const civic = civicRecords(plan, new Random(`${seed}:civic`));
  await writer.insert("meta", [
    { key: "generator_version", value: String(GENERATOR_VERSION) },
    { key: "voters", value: String(voters) },
    { key: "seed", value: seed },
  ]);
  await writer.insert(
    "counties",
    plan.counties.map((c) => ({
      id: c.id,
      name: c.name,
      value: c.value,
      latitude: c.latitude,
      longitude: c.longitude,
      state: STATE,
      full_name: `${c.name} County`,
      type: "county",
    })),
  );
  await writer.insert(
    "towns",
    plan.towns.map((t) => ({
      id: t.id,
      county_id: t.countyId,
      name: t.name,
      zip: t.zip,
      latitude: t.latitude,
      longitude: t.longitude,
    })),
  );
  await writer.insert(
    "precincts",
    plan.precincts.map((p) => ({
      id: p.id,
      code: p.code,
      county_id: p.countyId,
      town_id: p.townId,
      congressional: p.congressional,
      senate: p.senate,
      house: p.house,
      commission: p.commission,
      school_board: p.schoolBoard,
      has_early_voting: p.hasEarlyVoting,
      mail_only: false,
    })),
  );
  await writer.insert(
    "streets",
    plan.streetNames.map((name, index) => ({ id: index + 1, name })),
  );
  await writer.insert(
    "elections",
    elections.map((e) => ({
      id: e.id,
      name: e.name,
      date: e.date,
      election_type: e.election_type,
      name_es: e.name_es,
      election_type_es: ELECTION_TYPES_ES[e.election_type],
    })),
  );
  await writer.insert(
    "ballots",
    [...ballotRows(plan, electionsOfPrecinct, new Random(`${seed}:ballots`))].map((row) => ({
      precinct_id: row.precinctId,
      data: row.data,
      data_es: row.data_es,
    })),
  );
  await writer.insert(
    "districts",
    plan.precincts.flatMap((p) =>
      (
        [
          ["congressional", p.congressional],
          ["state-senate", p.senate],
          ["state-house", p.house],
          ["county-council", p.commission],
          ["school", p.schoolBoard],
        ] as const
      ).map(([type, value], index) => ({
        precinct_id: p.id,
        position: index + 1,
        name: districtLabel(type)!.en,
        name_es: districtLabel(type)!.es,
        value: String(value),
      })),
    ),
  );
  await writer.insert("polling_places", [...civic.pollingPlaces(electionsOfPrecinct)]);
  await writer.insert("officials", [...civic.officials()]);
  await writer.insert("commissions", civic.commissions);
  await writeVoters(writer, plan, voters, new Random(`${seed}:voters`), progress);
}
