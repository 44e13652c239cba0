import { createHash } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { GENERATOR_VERSION } from "../../generator/generate-database.ts";
import { openDatabaseFile } from "./database-file.ts";

/** A seed text becomes part of a file name only when it is plainly safe there; otherwise its hash does. */
function seedLabel(seed: string): string {
  return /^[A-Za-z0-9_-]{1,40}$/.test(seed)
    ? seed
    : createHash("sha256").update(seed).digest("hex").slice(0, 16);
}

export function voterDatabaseFile(dataDir: string, voters: number, seed: string): string {
  return join(dataDir, `voters-g${GENERATOR_VERSION}-${voters}-${seedLabel(seed)}.sqlite`);
}

const GENERATED_FILE = /^voters-g(\d+)-.+\.sqlite(?:-wal|-shm|-journal)?$/;

/** The made-up states that earlier generator versions wrote here, with their side files: none is read again. */
export function olderGenerationFiles(dataDir: string): string[] {
  return readdirSync(dataDir)
    .filter((name) => Number(GENERATED_FILE.exec(name)?.[1]) < GENERATOR_VERSION)
    .map((name) => join(dataDir, name));
}

/** The dataset `npm run import` writes; while it is there, the services answer it instead of a generated one. */
export function importedDatabaseFile(dataDir: string): string {
  return join(dataDir, "imported.sqlite");
}

/** The dataset a data folder serves: its import while there is one, else the generated one of these settings. */
export function servedDatasetFile(dataDir: string, voters: number, seed: string): string {
  const imported = importedDatabaseFile(dataDir);
  return existsSync(imported) ? imported : voterDatabaseFile(dataDir, voters, seed);
}

/**
 * The service only reads the voter data. Holding the shared lock for good spares every query its
 * lock round trip (several times the query's own cost); other readers may still share the file.
 */
export function openVoterDatabase(file: string): Database.Database {
  const remedy = "delete it and start again, and it is generated anew from its seed";
  return openDatabaseFile(file, { readonly: true, fileMustExist: true }, remedy, (db) => {
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("mmap_size = 2147483648");
    db.pragma("cache_size = -65536");
  });
}
