// import/: a state's own data in (a VIP 5 feed, a voter roll), through the storage's dataset writer.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { COUNTIES } from "../../common/county-table.ts";
import { withdrawShowcaseNotices } from "../process/made-up-state.ts";
import { readServiceSettings } from "../process/settings.ts";
import { openNotifications, replaceDataset } from "../storage/open-storage.ts";
import { importedDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { readKeptSources } from "./kept-sources.ts";
import { problemLines } from "./problems.ts";
import { progressBar } from "./progress-bar.ts";
import { IMPORT_CACHE_MB, type ImportResult, runImport } from "./run-import.ts";

/**
 * Printed with every exit of status 2, which stands for a wrong call; status 1 means that the
 * import itself failed.
 */
const USAGE =
  "Usage: npm run import -- [--check] [--vip FEED.xml|FOLDER|FEED.zip] [--voters ROLL.csv] [--data-dir DIR]";

/**
 * Any count but 1 takes the plural, zero included: 1 gives "1 county", 0 "0 counties" and 1234
 * "1,234 voters". Irregular plurals must be passed in.
 */
function counted(count: number, one: string, many = `${one}s`): string {
  return `${count.toLocaleString("en-US")} ${count === 1 ? one : many}`;
}

/**
 * Serves both a check and a real import, which differ only in the heading. A result without counts
 * gives no lines, and the line about the feed is left out when no elements were counted.
 */
function summary({ counts, feedElements }: ImportResult, heading: string): string[] {
  if (!counts) return [];
  const read = Object.entries(feedElements ?? {}).map(
    ([kind, count]) => `${kind} ${count.toLocaleString("en-US")}`,
  );
  return [
    ...(read.length > 0 ? [`Read from the feed: ${read.join(", ")}`] : []),
    heading,
    `  ${counted(counts.elections, "election")}, ${counted(counts.counties, "county", "counties")}, ${counted(counts.precincts, "precinct")}`,
    `  ${counted(counts.electionDayPlaces, "Election Day place")}, ${counted(counts.earlyVotingPlaces, "early voting place")}`,
    `  ${counted(counts.commissions, "election commission")}, ${counted(counts.officials, "elected official")}`,
    `  ${counted(counts.ballotItems, "item")} on the precincts' ballots, ${counted(counts.voters, "voter")}`,
    ...(counts.ballotsByDistrict > 0
      ? [
          `  ${counted(counts.ballotsByDistrict, "precinct")} without a ballot style: their ballots hold the contests of their districts`,
        ]
      : []),
  ];
}

// npm runs scripts in the package folder; the files are named from where the command was typed.
const from = process.env.INIT_CWD ?? process.cwd();
/**
 * Declared outside the try block because the rest of the script reads it. parseArgs is strict by
 * default and throws on unknown options and stray arguments.
 */
let values: { vip?: string; voters?: string; "data-dir"?: string; check?: boolean };
try {
  ({ values } = parseArgs({
    options: {
      vip: { type: "string" },
      voters: { type: "string" },
      "data-dir": { type: "string" },
      check: { type: "boolean" },
    },
  }));
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
const settings = readServiceSettings();
const dataDir = values["data-dir"] ? resolve(from, values["data-dir"]) : settings.dataDir;
/**
 * Stays undefined when the option was not given, which the checks below use to tell which files to
 * expect.
 */
const feedFile = values.vip && resolve(from, values.vip);
const rollFile = values.voters && resolve(from, values.voters);
for (const file of [feedFile, rollFile]) {
  if (file && !existsSync(file)) {
    console.error(`No such file: ${file}\n${USAGE}`);
    process.exit(2);
  }
}
const kept = readKeptSources(dataDir);
// One kept feed or roll is enough to go on without a file; only a data folder with nothing kept
// leaves nothing to build.
if (!feedFile && !rollFile && kept.feeds.length === 0 && kept.rolls.length === 0) {
  console.error(
    `${USAGE}\nWithout a file, the command builds the imported data again from what earlier imports kept.`,
  );
  process.exit(2);
}

const checkOnly = values.check === true;
let result: ImportResult;
try {
  // Options that were not given are left out altogether, not passed as undefined. Problems in the
  // data come back in the result, while the catch below handles what is thrown.
  result = await runImport({
    dataDir,
    checkOnly,
    ...(feedFile ? { feedFile } : {}),
    ...(rollFile ? { rollFile } : {}),
    countyTable: COUNTIES,
    // The call inside the arrow goes to the imported function, not to this property. The run
    // supplies only the writing; where the dataset goes is settled here, with the SQLite file
    // taken from the chosen data folder.
    replaceDataset: (write) =>
      replaceDataset(
        {
          databaseUrl: settings.databaseUrl,
          sqliteFile: importedDatabaseFile(dataDir),
          sqliteCacheMb: IMPORT_CACHE_MB,
        },
        write,
      ),
    progress: (label, bytes, unit) => progressBar(label, bytes, unit),
  });
} catch (error) {
  // A file that cannot be read or a database that cannot be written; nothing was replaced.
  console.error(`\nThe import stopped and nothing was imported: ${(error as Error).message}`);
  process.exit(1);
}
const { problems } = result;
// Warnings are shown whatever the outcome and do not change the exit status.
if (problems.warningCount > 0) {
  console.log(`${counted(problems.warningCount, "warning")}:`);
  for (const line of problemLines(problems.warnings, problems.warningCount)) console.log(`  ${line}`);
}
// Leaves before the notices are touched, so a failed import changes none of them.
if (problems.failed) {
  const outcome = checkOnly ? "nothing was replaced" : "nothing was imported";
  console.error(`${counted(problems.errorCount, "error")}; ${outcome}:`);
  for (const line of problemLines(problems.errors, problems.errorCount)) console.error(`  ${line}`);
  process.exit(1);
}
// A check ends here with status 0, before the notification store is opened.
if (checkOnly) {
  for (const line of summary(result, "No errors. An import would bring in:")) console.log(line);
  console.log("Checked only: nothing was replaced.");
  process.exit(0);
}
for (const line of summary(result, "Imported:")) console.log(line);
/**
 * The folder overrides the one in the settings, so that --data-dir holds for the notices as well
 * as for the dataset.
 */
const store = await openNotifications({ ...settings, dataDir });
// The dataset is already in place by now, so an error here does not undo the import. The store is
// closed either way, and a run without notices stores an empty list.
try {
  await withdrawShowcaseNotices(store.notifications);
  // A feed imported again brings its notices once.
  await store.notifications.storeNoticesOnce(result.notices ?? []);
} finally {
  await store.close();
}
console.log(
  settings.databaseUrl
    ? "Every instance on the database answers from the imported data now."
    : `The services answer from ${importedDatabaseFile(dataDir)} from their next start (npm start).`,
);
