/*
 * Command-line script that generates one voter dataset and prints how long it took. Options given
 * on the command line win over the service settings, and the merged values then go to one of two
 * targets: PostgreSQL if a database URL is set, otherwise a SQLite file whose path is printed.
 */
import { parseArgs } from "node:util";
import { generateDataset } from "./generator/generate-database.ts";
import { ensureGeneratedDataset } from "./process/made-up-state.ts";
import { progressLine } from "./process/progress-line.ts";
import { readServiceSettings } from "./process/settings.ts";
import { replacePostgresDataset } from "./storage/postgres/postgres-storage.ts";
import { removeUnfinishedDatasetsOnStop } from "./storage/sqlite/dataset-file.ts";
import { voterDatabaseFile } from "./storage/sqlite/voter-database.ts";

/**
 * Makes a voter database ahead of time: `tsx services/generate.ts --voters 5000000 [--seed S] [--data-dir D]`;
 * with POLLWICK_DATABASE_URL set, into that PostgreSQL database.
 */
const settings = readServiceSettings();
const { values } = parseArgs({
  options: {
    voters: { type: "string" },
    seed: { type: "string" },
    "data-dir": { type: "string" },
  },
});
const voters = values.voters === undefined ? settings.voters : Number(values.voters);
// The check covers the number from the settings too. Text that is no number becomes NaN and an
// empty value becomes 0, so both are refused, while 1e6 passes as 1000000.
if (!Number.isInteger(voters) || voters < 100 || voters > 10_000_000) {
  console.error("--voters must be a whole number from 100 to 10000000");
  process.exit(1);
}
const seed = values.seed ?? settings.seed;
/**
 * Used by the SQLite branch only; with a database URL set, `--data-dir` has no effect.
 */
const dataDir = values["data-dir"] ?? settings.dataDir;
const started = performance.now();
if (settings.databaseUrl) {
  // The database's served dataset is replaced whatever it held, the way an import replaces it.
  const progress = progressLine("Generating into PostgreSQL");
  await replacePostgresDataset(settings.databaseUrl, (writer) =>
    generateDataset(writer, { voters, seed, progress }),
  );
  console.log(`The database serves ${voters.toLocaleString("en-US")} generated voters (seed ${seed}).`);
} else {
  const file = voterDatabaseFile(dataDir, voters, seed);
  removeUnfinishedDatasetsOnStop();
  await ensureGeneratedDataset({ dataDir, voters, seed, progress: progressLine(`Generating ${file}`) });
  console.log(file);
}
console.log(`Done in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
