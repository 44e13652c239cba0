import { parseArgs } from "node:util";
import { progressLine } from "./progress-line.ts";
import { readServiceSettings } from "./settings.ts";
import { removeUnfinishedDatasetsOnStop } from "./storage/sqlite/dataset-file.ts";
import { ensureVoterDatabase, voterDatabaseFile } from "./storage/sqlite/voter-database.ts";

/** Makes a voter database ahead of time: `tsx services/generate.ts --voters 5000000 [--seed S] [--data-dir D]`. */
const settings = readServiceSettings();
const { values } = parseArgs({
  options: {
    voters: { type: "string" },
    seed: { type: "string" },
    "data-dir": { type: "string" },
  },
});
const voters = values.voters === undefined ? settings.voters : Number(values.voters);
if (!Number.isInteger(voters) || voters < 100 || voters > 10_000_000) {
  console.error("--voters must be a whole number from 100 to 10000000");
  process.exit(1);
}
const seed = values.seed ?? settings.seed;
const dataDir = values["data-dir"] ?? settings.dataDir;
const file = voterDatabaseFile(dataDir, voters, seed);
removeUnfinishedDatasetsOnStop();
await ensureVoterDatabase({ dataDir, voters, seed, progress: progressLine(`Generating ${file}`) });
console.log(file);
