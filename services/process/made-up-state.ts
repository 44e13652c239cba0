import { existsSync, rmSync } from "node:fs";
import { generateDataset } from "../generator/generate-database.ts";
import { SHOWCASE_NOTICES } from "../generator/showcase.ts";
import type { Progress } from "../generator/voters.ts";
import { replaceDataset } from "../storage/open-storage.ts";
import type { NotificationData } from "../storage/port.ts";
import { olderGenerationFiles, voterDatabaseFile } from "../storage/sqlite/voter-database.ts";

export interface GeneratedDatasetOptions {
  dataDir: string;
  voters: number;
  seed: string;
  /** Told before a missing dataset is generated, then as the voters are written. */
  progress?: Progress;
}

/**
 * The made-up state of these settings as an SQLite dataset of the data folder, generated first when
 * missing; its file. Those of older generator versions are removed.
 */
export async function ensureGeneratedDataset({
  dataDir,
  voters,
  seed,
  progress,
}: GeneratedDatasetOptions): Promise<string> {
  const file = voterDatabaseFile(dataDir, voters, seed);
  if (!existsSync(file)) {
    progress?.(0, voters);
    await replaceDataset({ sqliteFile: file }, (writer) =>
      generateDataset(writer, { voters, seed, progress }),
    );
  }
  // Each upgrade of the generator would otherwise leave another whole state behind.
  for (const older of olderGenerationFiles(dataDir)) rmSync(older, { force: true });
  return file;
}

/**
 * The made-up state's notices, into a store that holds none yet; a store seeded before they had
 * Spanish gets their Spanish.
 */
export async function seedShowcaseNotices(notifications: NotificationData): Promise<void> {
  if (!(await notifications.seedNotices(SHOWCASE_NOTICES))) await notifications.addSpanish(SHOWCASE_NOTICES);
}

/** The made-up state's notices go with it when a state's own data takes its place; the state's own notices stay. */
export function withdrawShowcaseNotices(notifications: NotificationData): Promise<number> {
  return notifications.removeNotices(SHOWCASE_NOTICES);
}
