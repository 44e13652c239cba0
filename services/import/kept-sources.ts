import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The feeds and rolls an import brought in are kept in the data folder, so that the next import can
 * build the whole dataset again: the newest feed of each VipId, and the rolls that still hold the
 * voters of some county, newest first.
 */
export interface KeptSources {
  feeds: { vipId: string; file: string; name: string }[];
  rolls: { file: string; name: string }[];
}

export function importsDir(dataDir: string): string {
  return join(dataDir, "imports");
}

function manifestFile(dataDir: string): string {
  return join(importsDir(dataDir), "manifest.json");
}

export function readKeptSources(dataDir: string): KeptSources {
  const file = manifestFile(dataDir);
  if (!existsSync(file)) return { feeds: [], rolls: [] };
  return JSON.parse(readFileSync(file, "utf8")) as KeptSources;
}

/**
 * Where a feed of this VipId is kept: an XML file, or a folder of the CSV form's files. The VipId is
 * hashed, since it comes from the feed.
 */
export function keptFeedFile(dataDir: string, vipId: string, form: "xml" | "csv"): string {
  return join(
    importsDir(dataDir),
    "feeds",
    `${createHash("sha256").update(vipId).digest("hex").slice(0, 24)}.${form}`,
  );
}

export function newKeptRollFile(dataDir: string): string {
  const stamp = new Date().toISOString().replace(/[-:.]/g, "");
  return join(importsDir(dataDir), "rolls", `${stamp}-${randomBytes(4).toString("hex")}.csv`);
}

/** Moves a staged file or folder to where it is kept; they hold personal data, so only the owner reads them. */
export function keep(staged: string, kept: string): void {
  mkdirSync(join(kept, ".."), { recursive: true, mode: 0o700 });
  rmSync(kept, { force: true, recursive: true });
  renameSync(staged, kept);
}

export function writeKeptSources(dataDir: string, sources: KeptSources): void {
  const file = manifestFile(dataDir);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(sources, null, 2)}\n`, { mode: 0o600 });
  renameSync(temporary, file);
}

export function forget(file: string): void {
  rmSync(file, { force: true, recursive: true });
}
