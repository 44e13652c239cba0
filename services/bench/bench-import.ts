/*
 * Plays two roles from one script: without `--data-dir` it is the parent, which writes synthetic
 * feeds and a voter roll into a temporary folder, and with it a child that performs a single
 * import. The parent starts a child for each measurement and waits for it before going on, so the
 * imports don't compete with one another. The only result passed back is one JSON object on the
 * child's standard output. The parent then turns these figures into a table, ratios between the
 * two feed sizes and a row rate for the roll.
 */
import { execFileSync } from "node:child_process";
import { createWriteStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { COUNTIES } from "../../common/county-table.ts";
import { IMPORT_CACHE_MB, runImport } from "../import/run-import.ts";
import { writeSqliteDataset } from "../storage/sqlite/dataset-file.ts";
import { importedDatabaseFile } from "../storage/sqlite/voter-database.ts";

/**
 * `npm run bench:import [-- --mb 200 --voters 200000 --precincts 150000]`: the import of a quarter-size
 * and a full-size feed (street segments make up the bulk, as in a state's real feed), of a feed of
 * precincts and places alone, and of a voter roll, each in a process of its own, side by side in one run. A streamed import takes time in step with the size
 * and about the same memory whatever the size.
 */
const { values } = parseArgs({
  options: {
    mb: { type: "string", default: "200" },
    voters: { type: "string", default: "200000" },
    precincts: { type: "string", default: "150000" },
    child: { type: "string" },
    roll: { type: "string" },
    "data-dir": { type: "string" },
  },
});

/**
 * Shared by the padded feeds and the roll: the roll's precinct ids run from p1 to p400, so each of
 * them exists in the quarter feed it is imported with.
 */
const PRECINCTS = 400;

/**
 * The child's answer to the parent, carried as JSON. The seconds cover the import alone, without
 * process start-up, while the peak is that of the whole process, runtime included.
 */
interface Run {
  seconds: number;
  peakMb: number;
}

/** In the child: one import, then its time and peak memory as JSON. */
async function child(): Promise<void> {
  // Present whenever this runs, since the dispatch at the end of the script calls it only when the
  // option is set.
  const dataDir = values["data-dir"]!;
  const started = performance.now();
  const result = await runImport({
    dataDir,
    ...(values.child ? { feedFile: values.child } : {}),
    ...(values.roll ? { rollFile: values.roll } : {}),
    countyTable: COUNTIES,
    replaceDataset: (write) => writeSqliteDataset(importedDatabaseFile(dataDir), write, IMPORT_CACHE_MB),
  });
  // Throwing ends the child with a non-zero exit code, which makes `execFileSync` throw in the
  // parent, so a failed import stops the benchmark instead of yielding a figure.
  if (result.problems.failed) throw new Error(result.problems.errors.join("\n"));
  // `maxRSS` is reported in kilobytes, hence the division by 1024.
  const run: Run = {
    seconds: (performance.now() - started) / 1000,
    peakMb: process.resourceUsage().maxRSS / 1024,
  };
  // The parent parses everything on standard output, so nothing else may be printed there.
  process.stdout.write(JSON.stringify(run));
}

/**
 * Resolves at once while the stream has room, otherwise on its next `drain`. Without that wait the
 * generators would queue a large file in the parent's memory.
 */
function write(stream: NodeJS.WritableStream, text: string): Promise<void> {
  return new Promise((resolve) => (stream.write(text) ? resolve() : stream.once("drain", resolve)));
}

/**
 * Opens the root element, which each feed writer has to close itself, and defines the ids `bs`,
 * `ed`, `loc` and `h` that every generated precinct or place refers to.
 */
const FEED_HEAD = `<?xml version="1.0" encoding="UTF-8"?>
<VipObject schemaVersion="5.2">
<Source id="src"><DateTime>2027-09-14T10:30:00-05:00</DateTime><Name>Bench</Name><VipId>bench</VipId></Source>
<Election id="el"><Date>2027-11-02</Date><Name><Text language="en">Bench Election</Text></Name><StateId>st</StateId></Election>
<State id="st"><ExternalIdentifiers><ExternalIdentifier><Type>ocd-id</Type><Value>ocd-division/country:us/state:ov</Value></ExternalIdentifier></ExternalIdentifiers><Name>Ostreva</Name></State>
<Locality id="loc"><Name>Brannock</Name><StateId>st</StateId></Locality>
<HoursOpen id="h"><Schedule><Hours><StartTime>07:00:00-05:00</StartTime><EndTime>19:00:00-05:00</EndTime></Hours><StartDate>2027-11-02</StartDate></Schedule></HoursOpen>
<ElectoralDistrict id="ed"><Name>Ostreva</Name><Type>state</Type></ElectoralDistrict>
<CandidateContest id="cc"><BallotSelectionIds>cs1 cs2</BallotSelectionIds><ElectoralDistrictId>ed</ElectoralDistrictId><Name>Governor</Name></CandidateContest>
<CandidateSelection id="cs1"><CandidateIds>c1</CandidateIds></CandidateSelection>
<CandidateSelection id="cs2"><CandidateIds>c2</CandidateIds></CandidateSelection>
<Candidate id="c1"><BallotName><Text language="en">Corwin Abernathy</Text></BallotName></Candidate>
<Candidate id="c2"><BallotName><Text language="en">Delphine Fenwick</Text></BallotName></Candidate>
<BallotStyle id="bs"><OrderedContestIds>cc</OrderedContestIds></BallotStyle>
`;

/** One precinct with its own place. */
function precinctAndPlace(p: number): string {
  return `<Precinct id="p${p}"><BallotStyleId>bs</BallotStyleId><ElectoralDistrictIds>ed</ElectoralDistrictIds><LocalityId>loc</LocalityId><Name>Precinct ${p}</Name><PollingLocationIds>pl${p}</PollingLocationIds></Precinct>
<PollingLocation id="pl${p}"><AddressStructured><Line1>${p} Thimble Creek Road</Line1><City>Quillhaven</City><State>OV</State><Zip>00217</Zip></AddressStructured><HoursOpenId>h</HoursOpenId><LatLng><Latitude>46.4</Latitude><Longitude>-128.1</Longitude></LatLng><Name>Hall ${p}</Name><Directions><Text language="en">Enter by the north door of the hall, beside the car park; the voting room is on the ground floor.</Text></Directions></PollingLocation>
`;
}

/** A feed of one county's precincts, each with its place and ballot, padded with street segments to `bytes`. */
async function writeFeed(file: string, bytes: number): Promise<void> {
  const out = createWriteStream(file);
  await write(out, FEED_HEAD);
  for (let p = 1; p <= PRECINCTS; p++) await write(out, precinctAndPlace(p));
  let written = statSync(file).size;
  // The size is tested before each segment, so the file ends slightly over the target, and a
  // target below the size of the precincts adds no segments.
  for (let s = 1; written < bytes; s++) {
    // Spreads the segments evenly over the precincts: segment 1 goes to p2, 399 to p400 and 400 to
    // p1.
    const segment = `<StreetSegment id="ss${s}"><City>Quillhaven</City><IncludesAllAddresses>true</IncludesAllAddresses><PrecinctId>p${(s % PRECINCTS) + 1}</PrecinctId><State>OV</State><StreetName>Street ${s}</StreetName><Zip>00217</Zip></StreetSegment>\n`;
    await write(out, segment);
    // The text is plain ASCII, so its length in characters equals its bytes.
    written += segment.length;
  }
  await write(out, "</VipObject>\n");
  // The callback runs once all the data has been flushed; only then may the caller take the file's
  // size or hand it to a child.
  await new Promise((resolve) => out.end(resolve));
}

/** A feed made of precincts and their places alone, as a state's feed without street segments is. */
async function writePrecinctFeed(file: string, precincts: number): Promise<void> {
  const out = createWriteStream(file);
  await write(out, FEED_HEAD);
  for (let p = 1; p <= precincts; p++) await write(out, precinctAndPlace(p));
  await write(out, "</VipObject>\n");
  await new Promise((resolve) => out.end(resolve));
}

async function writeRoll(file: string, rows: number): Promise<void> {
  const out = createWriteStream(file);
  await write(out, "first_name,middle_name,last_name,birth_date,address,city,zip,county,precinct_id\n");
  for (let r = 0; r < rows; r++) {
    // Keeps each date valid, with years 1930 to 1999, months 01 to 09 and days 10 to 19. Row 75
    // gives 1935-04-15.
    const birth = `19${String(30 + (r % 70)).padStart(2, "0")}-0${1 + (r % 9)}-1${r % 10}`;
    await write(
      out,
      `First${r % 997},,Last${r % 1009},${birth},${r % 4000} Street ${r % 300},Quillhaven,00217,Brannock,p${(r % PRECINCTS) + 1}\n`,
    );
  }
  await new Promise((resolve) => out.end(resolve));
}

/**
 * A fresh process per import is needed because peak memory is a high-water mark that never falls
 * within a process. The script path is relative, so the benchmark has to be started from the
 * repository root. The data directory is removed even when the child fails.
 */
function runChild(args: string[]): Run {
  const dataDir = mkdtempSync(join(tmpdir(), "pollwick-bench-import-data-"));
  try {
    const output = execFileSync(
      process.execPath,
      ["--import", "tsx", "services/bench/bench-import.ts", "--data-dir", dataDir, ...args],
      { encoding: "utf8", maxBuffer: 1 << 20 },
    );
    return JSON.parse(output) as Run;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const megabytes = Number(values.mb);
  const voters = Number(values.voters);
  const precincts = Number(values.precincts);
  const folder = mkdtempSync(join(tmpdir(), "pollwick-bench-import-"));
  try {
    const sizes: [string, number][] = [
      ["quarter feed", megabytes / 4],
      ["whole feed", megabytes],
    ];
    const rows: { name: string; mb: number; run: Run }[] = [];
    for (const [name, mb] of sizes) {
      // The name becomes `quarter-feed.xml` or `whole-feed.xml`; the roll run below opens the
      // first of these again.
      const file = join(folder, `${name.replace(" ", "-")}.xml`);
      await writeFeed(file, mb * 1_000_000);
      rows.push({ name, mb: statSync(file).size / 1_000_000, run: runChild(["--child", file]) });
    }
    const precinctFeed = join(folder, "precinct-feed.xml");
    await writePrecinctFeed(precinctFeed, precincts);
    rows.push({
      name: "precinct feed",
      mb: statSync(precinctFeed).size / 1_000_000,
      run: runChild(["--child", precinctFeed]),
    });
    const feed = join(folder, "quarter-feed.xml");
    const roll = join(folder, "roll.csv");
    await writeRoll(roll, voters);
    const rollRun = runChild(["--child", feed, "--roll", roll]);

    const line = (cells: (string | number)[]) =>
      cells.map((cell, i) => (i === 0 ? String(cell).padEnd(14) : String(cell).padStart(12))).join("");
    console.log(line(["", "size MB", "seconds", "MB/s", "peak MB", "peak/size"]));
    for (const { name, mb, run } of rows) {
      console.log(
        line([
          name,
          mb.toFixed(1),
          run.seconds.toFixed(2),
          (mb / run.seconds).toFixed(1),
          run.peakMb.toFixed(0),
          (run.peakMb / mb).toFixed(2),
        ]),
      );
    }
    // Relies on the order in which the rows were pushed: the two sizes, then the precinct feed.
    const [quarter, whole, heavy] = rows;
    console.log(
      `precinct feed of ${precincts.toLocaleString("en-US")} precincts and as many places: peak ${heavy.run.peakMb.toFixed(0)} MB (aim: under 500 MB)`,
    );
    console.log(
      `whole / quarter: size ${(whole.mb / quarter.mb).toFixed(2)}x, time ${(whole.run.seconds / quarter.run.seconds).toFixed(2)}x, peak memory ${(whole.run.peakMb / quarter.run.peakMb).toFixed(2)}x (aim: memory about 1x, not growing with the feed)`,
    );
    // The roll run imports the quarter feed too, so that feed's own time is subtracted. If 200,000
    // voters took 6 s against 2 s for the feed alone, the rate would be 50,000 rows/s. Timing
    // noise can make the difference zero or negative, which the floor of 0.001 s below absorbs.
    const rollSeconds = rollRun.seconds - quarter.run.seconds;
    console.log(
      `roll of ${voters.toLocaleString("en-US")} voters (${(statSync(roll).size / 1_000_000).toFixed(1)} MB) with the quarter feed: ${rollRun.seconds.toFixed(2)} s, about ${Math.round(voters / Math.max(rollSeconds, 0.001)).toLocaleString("en-US")} rows/s beyond the feed alone, peak ${rollRun.peakMb.toFixed(0)} MB`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (values["data-dir"]) await child();
else await main();
