import cluster from "node:cluster";
import { existsSync } from "node:fs";
import type { Progress } from "../generator/voters.ts";
import type { DatasetSource } from "../storage/dataset.ts";
import { openStorage, type StorageOptions } from "../storage/open-storage.ts";
import { type Storage, StorageUnavailable, type VoterData } from "../storage/port.ts";
import { importedDatabaseFile } from "../storage/sqlite/voter-database.ts";
import type { ServiceLog } from "./logger.ts";
import { ensureGeneratedDataset, seedShowcaseNotices } from "./made-up-state.ts";

export interface ServedStorageOptions extends StorageOptions {
  /** Told while the made-up state is generated. */
  progress?: Progress;
}

/** Told once by an instance that starts on a database without a dataset. */
export const NO_DATASET_LINE =
  "The database serves no voter data yet: load a state's own with npm run import, or the made-up state with npm run generate; /readyz answers 503 until then.";

/** Where the start tells what it found: the services' log. */
type Log = Pick<ServiceLog, "warn" | "info">;

/** The made-up state comes with its notices; a state's own data with none. */
async function seedFor(storage: Storage, served: DatasetSource): Promise<void> {
  if (served === "generated") await seedShowcaseNotices(storage.notifications);
}

/**
 * Opens the storage with the data it is to serve, decided here and nowhere else: a data folder
 * without an import generates the made-up state on its first start; a shared database serves only
 * what a command loaded into it, and answers 503 until then.
 */
export async function openServedStorage(options: ServedStorageOptions, log: Log): Promise<Storage> {
  if (!options.databaseUrl && !existsSync(importedDatabaseFile(options.dataDir))) {
    await ensureGeneratedDataset(options);
  }
  const storage = await openStorage(options);
  try {
    const served = await storage.servedDataset();
    if (served !== undefined) {
      await seedFor(storage, served);
      return storage;
    }
    // The primary of worker processes tells it for them all.
    if (!cluster.isWorker) log.warn(NO_DATASET_LINE);
    return servedOnceLoaded(storage, log);
  } catch (error) {
    await storage.close();
    throw error;
  }
}

/** The storage of a database without a dataset: 503 to every voter data request and readiness check until one is loaded. */
function servedOnceLoaded(storage: Storage, log: Log): Storage {
  let loaded = false;
  const whenLoaded = async () => {
    if (loaded) return;
    const served = await storage.servedDataset();
    if (served === undefined) throw new StorageUnavailable("no dataset is served yet");
    await seedFor(storage, served);
    if (!loaded) log.info("The database serves voter data now.");
    loaded = true;
  };
  const voters = new Proxy(storage.voters, {
    get(target, name) {
      const value = Reflect.get(target, name);
      if (typeof value !== "function") return value;
      return async (...args: unknown[]) => {
        await whenLoaded();
        return value.apply(target, args);
      };
    },
  }) satisfies VoterData;
  return {
    ...storage,
    voters,
    async ping() {
      await storage.ping();
      await whenLoaded();
    },
  };
}
