import { chmodSync, copyFileSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import type { County } from "../../common/county-table.ts";
import { takeLock } from "../process/data-folder-lock.ts";
import { isRunning } from "../process/is-running.ts";
import type { DatasetWriter, ReplaceDataset } from "../storage/dataset.ts";
import { ownerOnlyFolder } from "../storage/owner-only.ts";
import { removeStaleDatasets } from "../storage/sqlite/dataset-file.ts";
import { CSV_FEED_FILES, readCsvFeed } from "./csv-feed.ts";
import type { NoticeRecord } from "./feed-civic.ts";
import { type FeedRecords, mapFeed } from "./feed-mapping.ts";
import { FeedReader } from "./feed-reader.ts";
import { collectReadFeeds } from "./full-collection.ts";
import { type ImportCounts, type RollSource, writeImportedDataset } from "./imported-dataset.ts";
import {
  forget,
  importsDir,
  type KeptSources,
  keep,
  keptFeedFile,
  newKeptRollFile,
  readKeptSources,
  writeKeptSources,
} from "./kept-sources.ts";
import { ImportProblems, LISTED_PROBLEMS, LISTED_WHEN_CHECKING } from "./problems.ts";
import type { ProgressBar } from "./progress-bar.ts";
import { readTopLevelElements, XmlFormError } from "./xml-elements.ts";
import { unzipFiles, ZipFormError } from "./zip-files.ts";

export interface ImportOptions {
  dataDir: string;
  /**
   * A VIP 5 feed to bring in: an XML file, or the CSV form's files in a folder or a .zip. It replaces
   * the kept feed of the same Source VipId.
   */
  feedFile?: string;
  /** A voter roll to bring in; it replaces the voters of the counties it holds. */
  rollFile?: string;
  countyTable: readonly County[];
  replaceDataset: ReplaceDataset;
  /** Reads and checks everything, the kept sources with the new ones, and replaces and keeps nothing. */
  checkOnly?: boolean;
  /** Draws the progress of each file read; none when left out. */
  progress?: (label: string, bytes: number, unit: string) => ProgressBar;
}

export interface ImportResult {
  problems: ImportProblems;
  /** Set when the import succeeded and the dataset was replaced, or a check found no error. */
  counts?: ImportCounts;
  /** The elements of each kind the new feed held, when one was given. */
  feedElements?: Record<string, number>;
  /** The notices of every feed imported, for the notifications. */
  notices?: NoticeRecord[];
}

/**
 * SQLite's page cache while an import writes: the import holds its feeds' records meanwhile, so it
 * keeps the cache small (what spills goes to the file, not the process's memory).
 */
export const IMPORT_CACHE_MB = 32;

/** Thrown inside the dataset's transaction, so that an import with problems replaces nothing. */
class ImportFailed extends Error {}

/** What an import killed on its way left behind (its copies, its manifest): they hold personal data, so they go. */
function removeStaleStaging(keptDir: string): void {
  for (const name of readdirSync(keptDir)) {
    const pid = /^(?:staging-|manifest\.json\.)(\d+)(?:\.tmp)?$/.exec(name)?.[1];
    if (pid !== undefined && (Number(pid) === process.pid || !isRunning(Number(pid)))) {
      rmSync(join(keptDir, name), { recursive: true, force: true });
    }
  }
}

const QUIET: ProgressBar = { update() {}, done() {} };

/** Takes every row and keeps none: a check reads and checks all, and replaces nothing. */
const DISCARDING_WRITER: DatasetWriter = { insert: async () => {} };

/** What the new feed held, for the summary. */
function feedElementsOf(feeds: readonly { records: FeedRecords; staged?: string }[]) {
  const feedElements = feeds.find((feed) => feed.staged)?.records.counts;
  return feedElements ? { feedElements } : {};
}

/** A copy of a file to bring in, readable by the owner only: a roll holds personal data. */
function stage(file: string, staged: string): string {
  copyFileSync(file, staged);
  chmodSync(staged, 0o600);
  return staged;
}

/**
 * A copy of a feed to bring in: an XML file, or the CSV form's files of a folder or a .zip, in a
 * folder of their own.
 */
async function stageFeed(feed: string, staging: string): Promise<string> {
  if (!isCsvFeed(feed)) return stage(feed, join(staging, "feed.xml"));
  const folder = join(staging, "feed-csv");
  mkdirSync(folder, { mode: 0o700 });
  if (statSync(feed).isDirectory()) {
    for (const name of readdirSync(feed)) {
      if (CSV_FEED_FILES.has(name.toLowerCase())) stage(join(feed, name), join(folder, name.toLowerCase()));
    }
  } else {
    await unzipFiles(feed, folder, (name) => CSV_FEED_FILES.has(name));
  }
  return folder;
}

/** A feed in the CSV form: a folder of its files, or a .zip of them. */
function isCsvFeed(feed: string): boolean {
  return statSync(feed).isDirectory() || feed.toLowerCase().endsWith(".zip");
}

async function readFeed(
  file: string,
  name: string,
  options: ImportOptions,
  problems: ImportProblems,
): Promise<FeedRecords | undefined> {
  const csv = statSync(file).isDirectory();
  const bar = csv ? QUIET : (options.progress?.(`Reading ${name}`, statSync(file).size, "elements") ?? QUIET);
  const reader = new FeedReader(problems, (bytes, elements) => bar.update(bytes, elements));
  try {
    if (csv) await readCsvFeed(file, reader, (message) => problems.error(`${name} ${message}`));
    else await readTopLevelElements(file, reader);
  } catch (error) {
    if (!(error instanceof XmlFormError)) throw error;
    problems.error(`${name}: ${error.message}`);
    return undefined;
  } finally {
    bar.done();
  }
  // Every element is checked, also after an error, so that a state sees all of its feed's errors at once.
  return mapFeed(reader, problems, options.countyTable);
}

/**
 * Brings a feed, a roll or both into the dataset: the kept sources and the new ones are read again as a
 * whole and written in one step. With any error nothing changes, neither the dataset nor what is kept.
 */
export async function runImport(options: ImportOptions): Promise<ImportResult> {
  const { dataDir } = options;
  const problems = new ImportProblems(options.checkOnly ? LISTED_WHEN_CHECKING : LISTED_PROBLEMS);
  const keptDir = importsDir(dataDir);
  ownerOnlyFolder(dataDir);
  ownerOnlyFolder(keptDir);
  // Two imports at once would each keep only their own sources.
  const lock = takeLock(join(keptDir, "import.lock"), { pid: process.pid }, ({ pid }) => {
    return new Error(`another import (PID ${pid}) is running in this data folder`);
  });
  removeStaleStaging(keptDir);
  // A database file half written by an import killed on its way, also where the services run on PostgreSQL.
  removeStaleDatasets(dataDir);
  const kept = readKeptSources(dataDir);
  const staging = join(keptDir, `staging-${process.pid}`);
  mkdirSync(staging, { recursive: true, mode: 0o700 });
  try {
    const feeds: { records: FeedRecords; staged?: string; keptFile?: string; name: string }[] = [];
    // A feed that cannot be read whole leaves nothing to check a roll against.
    let unread = false;
    if (options.feedFile) {
      let staged: string;
      try {
        staged = await stageFeed(options.feedFile, staging);
      } catch (error) {
        if (!(error instanceof ZipFormError)) throw error;
        problems.error(`${basename(options.feedFile)}: ${error.message}`);
        return { problems };
      }
      const name = basename(options.feedFile);
      const records = await readFeed(staged, name, options, problems);
      if (records) feeds.push({ records, staged, name });
      else unread = true;
    }
    for (const feed of kept.feeds) {
      if (feeds.some((f) => f.records.vipId === feed.vipId)) continue;
      const records = await readFeed(join(keptDir, feed.file), feed.name, options, problems);
      if (records) feeds.push({ records, name: feed.name, keptFile: feed.file });
      else unread = true;
    }
    if (unread) return { problems };
    collectReadFeeds();

    const rolls: RollSource[] = kept.rolls.map((roll) => ({
      file: join(keptDir, roll.file),
      name: roll.name,
    }));
    let newRoll: RollSource | undefined;
    if (options.rollFile) {
      newRoll = {
        file: stage(options.rollFile, join(staging, "roll.csv")),
        name: basename(options.rollFile),
      };
      rolls.unshift(newRoll);
    }
    const rollBytes = rolls.reduce((sum, roll) => sum + statSync(roll.file).size, 0);
    let counts: ImportCounts | undefined;
    const write = async (writer: DatasetWriter) => {
      const label = options.checkOnly || problems.failed ? "Checking the voters" : "Writing the voters";
      const bar = rolls.length > 0 ? (options.progress?.(label, rollBytes, "rows") ?? QUIET) : QUIET;
      counts = await writeImportedDataset(
        writer,
        feeds.map((feed) => feed.records),
        rolls,
        problems,
        (rows, bytes) => bar.update(bytes, rows),
      );
      bar.done();
      if (problems.failed) throw new ImportFailed();
    };
    // With errors in a feed, or only to check, the rolls are still checked against the feeds, and nothing is written.
    if (options.checkOnly || problems.failed) {
      await write(DISCARDING_WRITER);
      return { problems, counts: counts!, ...feedElementsOf(feeds) };
    }
    await options.replaceDataset(write);

    const next: KeptSources = { feeds: [], rolls: [] };
    for (const feed of feeds) {
      const form = statSync(feed.staged ?? join(keptDir, feed.keptFile!)).isDirectory() ? "csv" : "xml";
      const file = keptFeedFile(dataDir, feed.records.vipId, form);
      if (feed.staged) keep(feed.staged, file);
      // The same feed kept before in its other form goes.
      const earlier = kept.feeds.find((k) => k.vipId === feed.records.vipId);
      if (earlier && join(keptDir, earlier.file) !== file) forget(join(keptDir, earlier.file));
      next.feeds.push({ vipId: feed.records.vipId, file: relative(keptDir, file), name: feed.name });
    }
    for (const roll of rolls) {
      if (!counts!.rollsInUse.has(roll)) {
        if (roll !== newRoll) forget(roll.file);
        continue;
      }
      let file = roll.file;
      if (roll === newRoll) {
        file = newKeptRollFile(dataDir);
        keep(roll.file, file);
      }
      next.rolls.push({ file: relative(keptDir, file), name: roll.name });
    }
    writeKeptSources(dataDir, next);
    const notices = feeds.flatMap((feed) => feed.records.notices);
    return { problems, counts: counts!, ...feedElementsOf(feeds), notices };
  } catch (error) {
    if (error instanceof ImportFailed) return { problems };
    throw error;
  } finally {
    rmSync(staging, { recursive: true, force: true });
    lock.release();
  }
}
